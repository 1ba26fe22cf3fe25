// Memory of the stand-ins: what each one was asked (in order, with the time)
// and the answers tests scripted for them. Records hold copies of the
// arguments so that a later change by the caller does not rewrite history.

import type { StandIns } from '../context.ts';
import type { StandInRecord } from '../../protocol/platform_api.ts';

/** Oldest records are dropped beyond this many, so a long run cannot grow without bound. */
const maxRecords = 10_000;

function copyOf(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

export function createStandIns(now: () => number = Date.now): StandIns {
  const log: StandInRecord[] = [];
  const scripts = new Map<string, unknown>();
  const keyOf = (service: string, key: string) => `${service}\u0000${key}`;
  return {
    record(service, method, args) {
      log.push({ service, method, args: copyOf(args ?? null), at: now() });
      if (log.length > maxRecords) log.splice(0, log.length - maxRecords);
    },
    records(service) {
      return log.filter((r) => service === undefined || r.service === service).map((r) => ({ ...r }));
    },
    clear() {
      log.length = 0;
    },
    script(service, key, value) {
      if (value === null || value === undefined) scripts.delete(keyOf(service, key));
      else scripts.set(keyOf(service, key), copyOf(value));
    },
    scripted<T>(service: string, key: string) {
      return scripts.get(keyOf(service, key)) as T | undefined;
    },
  };
}
