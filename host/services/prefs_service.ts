// The app's key-value preferences: one JSON file in the data folder, read
// once when the host starts and replaced atomically on every change. Changes
// are applied one after the other and key by key, so two quick writes never
// interleave and neither is lost, and two connections never erase each
// other's keys; a change made from what one connection last saw of a key is
// made only while the key still holds that (`swap`). The changes that come
// while the file is being written are applied together, in the order they
// came, and saved by the next single write; each is answered once the write
// that holds it is on the disk, and a change that leaves the store as it is
// writes nothing. A file that cannot be read is kept aside and the store
// starts empty rather than failing the app.

import { mkdir, readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { PrefsApi, PrefValue } from '../../protocol/prefs_api.ts';
import type { Args } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { removeStaleTemps, writeFileAtomic } from '../storage/atomic_write.ts';
import { appendHostLog } from './process_service.ts';

export const prefsFileName = 'shared_prefs.json';

/** Where the preferences of a host with this data folder live. */
export function prefsFile(dataDir: string): string {
  return path.join(dataDir, 'app', prefsFileName);
}

export function isPrefValue(value: unknown): value is PrefValue {
  if (typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

type Store = Map<string, PrefValue>;

/** Whether two values (null: none) are the same preference. */
function samePref(a: PrefValue | null, b: PrefValue | null): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}

/** Whether two stores hold the same keys with the same values. */
function sameStore(a: Store, b: Store): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (!b.has(k) || !samePref(v, b.get(k)!)) return false;
  return true;
}

/** A change waiting for the next write: what it does to the store, and how its caller is answered. */
interface StagedChange {
  edit(next: Store): unknown;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

/** Most prefixes or keys one call may name. */
const maxListedNames = 10_000;

function tooManyNames(): PlatformException {
  return new PlatformException(ErrorCodes.invalidArgument, `At most ${maxListedNames} names can be asked for at once`);
}

function refusedValue(key: string): PlatformException {
  return new PlatformException(ErrorCodes.invalidArgument, `Preference ${JSON.stringify(key)} must be a flag, a number, a text or a list of texts`);
}

/** Reads the file; a missing file is an empty store, an unreadable one is moved aside first. */
async function load(file: string, log: (message: string) => void): Promise<Store> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    const aside = `${file}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    await rename(file, aside);
    log(`Preferences could not be read; kept aside as ${path.basename(aside)}, starting empty`);
    return new Map();
  }
  const store: Store = new Map();
  for (const [key, value] of Object.entries(parsed)) {
    if (isPrefValue(value)) store.set(key, value);
    else log(`Preference ${JSON.stringify(key)} has a value of an unknown kind and was left out`);
  }
  return store;
}

/** A key's line of the file as bytes, kept with the value it was written for. */
interface WrittenKey {
  value: PrefValue;
  bytes: Buffer;
}

const fileStart = Buffer.from('{\n');
const lineEnd = Buffer.from(',\n');
const fileEnd = Buffer.from('\n}');

/**
 * Writes stores, as bytes, the way `JSON.stringify(store, null, 1)` writes
 * them, keeping each key's line for the next store: a key that holds the same
 * value is neither turned into text nor encoded again, so a change of one
 * key costs that key's line and a copy of the others.
 */
function storeWriter(): (store: Store) => Buffer {
  let written = new Map<string, WrittenKey>();
  return (store) => {
    if (store.size === 0) return Buffer.from('{}');
    const next = new Map<string, WrittenKey>();
    const parts: Buffer[] = [fileStart];
    for (const [k, value] of store) {
      let line = written.get(k);
      if (line?.value !== value) {
        // A list's items sit one step deeper than the keys, as the indent of the whole store puts them.
        const text = Array.isArray(value) ? JSON.stringify(value, null, 1).replaceAll('\n', '\n ') : JSON.stringify(value);
        line = { value, bytes: Buffer.from(` ${JSON.stringify(k)}: ${text}`) };
      }
      next.set(k, line);
      if (parts.length > 1) parts.push(lineEnd);
      parts.push(line.bytes);
    }
    parts.push(fileEnd);
    written = next;
    return Buffer.concat(parts);
  };
}

export async function installPrefs(ctx: HostContext): Promise<void> {
  const file = prefsFile(ctx.config.dataDir);
  const log = (message: string) => appendHostLog('W', 'SharedPreferences', message);
  await mkdir(path.dirname(file), { recursive: true });
  await removeStaleTemps(file);
  let committed: Store = await load(file, log);
  const serialise = storeWriter();

  // Every call runs after the one before it has finished, writes included.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => {});
    return run;
  };
  // A host that stops finishes the writes it has accepted first.
  ctx.onStop(async () => {
    await queue;
  });

  /** Writes the store `next` and makes it the committed one. */
  const commit = async (next: Store) => {
    try {
      await writeFileAtomic(file, serialise(next));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new PlatformException(ErrorCodes.io, 'The preferences could not be saved', code ? { errno: code } : null);
    }
    committed = next;
  };

  // Changes accepted and not yet written, in the order they came.
  let staged: StagedChange[] = [];
  /** Applies every staged change to a copy of the store and writes it once; runs only as a step of `serial`. */
  const writeStaged = async () => {
    const batch = staged;
    staged = [];
    if (batch.length === 0) return;
    const next = new Map(committed);
    const answers = batch.map((change) => change.edit(next));
    try {
      if (!sameStore(committed, next)) await commit(next);
    } catch (error) {
      for (const change of batch) change.reject(error);
      return;
    }
    batch.forEach((change, i) => change.resolve(answers[i]));
  };
  /** Stages `edit` (which answers what its caller is told) and settles once the store holding it is on the disk. */
  const stage = <T>(edit: (next: Store) => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      staged.push({ edit, resolve: resolve as (answer: unknown) => void, reject });
      void serial(writeStaged);
    });
  const change = (edit: (next: Store) => void) =>
    stage((next) => {
      edit(next);
      return null;
    });

  /** The value of the argument `name`: a preference's value, or null; anything else is refused. */
  const valueOrNull = (args: Args, name: string, key: string): PrefValue | null => {
    const value = args.raw(name);
    if (value === null || value === undefined) return null;
    if (!isPrefValue(value)) throw refusedValue(key);
    return Array.isArray(value) ? [...value] : value;
  };

  /** The committed values of `keys`, as an object whose keys are data (a key "__proto__" included). */
  const valuesOf = (keys: Iterable<string>): Record<string, PrefValue> => {
    const out: Record<string, PrefValue> = {};
    for (const k of keys) Object.defineProperty(out, k, { value: committed.get(k), enumerable: true, writable: true, configurable: true });
    return out;
  };

  ctx.registry.setMethods<PrefsApi>(PlatformChannels.prefs, {
    getAll: () => serial(async () => valuesOf(committed.keys())),
    getAllExcept(args) {
      const prefixes = args.textList('prefixes');
      if (prefixes.length > maxListedNames) throw tooManyNames();
      return serial(async () => {
        const keys = [...committed.keys()];
        const heldBack = keys.filter((k) => prefixes.some((prefix) => k.startsWith(prefix)));
        const held = new Set(heldBack);
        return { values: valuesOf(keys.filter((k) => !held.has(k))), heldBack };
      });
    },
    getMany(args) {
      const keys = args.textList('keys');
      if (keys.length > maxListedNames) throw tooManyNames();
      return serial(async () => valuesOf(keys.filter((k) => committed.has(k))));
    },
    set(args) {
      const k = args.anyText('key');
      const value = args.raw('value');
      if (!isPrefValue(value)) throw refusedValue(k);
      const stored = Array.isArray(value) ? [...value] : value;
      return change((next) => next.set(k, stored));
    },
    swap(args) {
      const k = args.anyText('key');
      const expected = valueOrNull(args, 'expected', k);
      const value = valueOrNull(args, 'value', k);
      return stage((next) => {
        const now = next.get(k) ?? null;
        if (!samePref(now, expected)) return { swapped: false, value: now };
        if (value === null) next.delete(k);
        else next.set(k, value);
        return { swapped: true, value };
      });
    },
    remove(args) {
      const k = args.anyText('key');
      return change((next) => next.delete(k));
    },
    clear: () => change((next) => next.clear()),
  });
}
