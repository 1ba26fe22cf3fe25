// Memory of the stand-ins: what each one was asked (in order, with the time)
// and the answers tests scripted for them. Records hold copies of the
// arguments so that a later change by the caller does not rewrite history.

import type { StandIns } from '../context.ts';
import type { StandInRecord } from '../../protocol/test_control_api.ts';

/** Oldest records are dropped beyond this many, or beyond this much text, so a long run cannot grow without bound. */
export const maxRecords = 10_000;
export const maxRecordChars = 4 * 1024 * 1024;
/** What one record keeps of its arguments: longer texts and lists are cut, deeper maps left out. */
export const recordLimits = { textChars: 4096, listItems: 256, bytes: 4096, depth: 16 } as const;

/**
 * A copy of `value` within the record limits, and about how many characters
 * it takes. The copy is made field by field, so neither a huge nor a deeply
 * nested argument can make a record large or the copy overflow.
 */
function boundedCopy(value: unknown, depth = 0): { copy: unknown; size: number } {
  if (typeof value === 'string') {
    const copy = value.length > recordLimits.textChars ? `${value.slice(0, recordLimits.textChars)}… (${value.length - recordLimits.textChars} more characters)` : value;
    return { copy, size: copy.length + 2 };
  }
  if (value === null || typeof value !== 'object') return { copy: value, size: 8 };
  if (depth >= recordLimits.depth) return { copy: '…', size: 3 };
  if (value instanceof Uint8Array) {
    const copy = value.slice(0, recordLimits.bytes);
    return { copy, size: copy.length };
  }
  let size = 2;
  if (Array.isArray(value)) {
    const copy = value.slice(0, recordLimits.listItems).map((item) => {
      const c = boundedCopy(item, depth + 1);
      size += c.size;
      return c.copy;
    });
    if (value.length > recordLimits.listItems) copy.push(`… (${value.length - recordLimits.listItems} more)`);
    return { copy, size };
  }
  const copy: Record<string, unknown> = {};
  const keys = Object.keys(value);
  for (const key of keys.slice(0, recordLimits.listItems)) {
    const c = boundedCopy((value as Record<string, unknown>)[key], depth + 1);
    Object.defineProperty(copy, key, { value: c.copy, enumerable: true, writable: true, configurable: true });
    size += key.length + c.size;
  }
  return { copy, size };
}

/** A scripted answer, copied so that the test's later changes to it do not leak in. */
function copyOf(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

export function createStandIns(now: () => number = Date.now): StandIns {
  const log: { record: StandInRecord; size: number }[] = [];
  let chars = 0;
  const scripts = new Map<string, unknown>();
  const keyOf = (service: string, key: string) => `${service}\u0000${key}`;
  return {
    record(service, method, args) {
      const { copy, size } = boundedCopy(args ?? null);
      log.push({ record: { service, method, args: copy, at: now() }, size: size + service.length + method.length });
      chars += log.at(-1)!.size;
      let drop = 0;
      while (log.length - drop > maxRecords || chars > maxRecordChars) chars -= log[drop++]!.size;
      if (drop > 0) log.splice(0, drop);
    },
    records(service) {
      return log.filter(({ record: r }) => service === undefined || r.service === service).map(({ record: r }) => ({ ...r }));
    },
    clear() {
      log.length = 0;
      chars = 0;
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
