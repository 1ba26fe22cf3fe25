// Walks folder trees on the stat pool, several folders at a time: the
// recursive listing and the summary of a tree (the folder size, and the check
// of a copy made for a move). Folders are handed out in batches as they are
// found, so every worker stays busy on wide trees and small folders cost one
// message per batch, not one each.

import { nameFromBytes } from '../../protocol/raw_names.ts';
import { errno } from '../storage/fs_errors.ts';
import { fsPath, lstat } from '../storage/raw_fs.ts';
import { concatColumns, StatKind, type StatColumns, type StatPool } from './stat_pool.ts';

/** Most folders in one job: enough to spread the cost of a message, few enough to keep every worker busy. */
const maxBatch = 32;

/**
 * Reads folders from `first` on, `read` taking a batch at a time; `found`
 * takes each batch's result and gives the folders to read next. Resolves when
 * every folder is read; the first failure rejects it (jobs still running are
 * let finish and ignored).
 */
function walk<R>(pool: StatPool, first: string[], read: (dirs: string[]) => Promise<R>, found: (dirs: string[], result: R) => string[]): Promise<void> {
  const queue = [...first];
  let running = 0;
  let failed = false;
  return new Promise((resolve, reject) => {
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      reject(error);
    };
    const pump = () => {
      if (failed) return;
      // Two jobs per worker, so that none waits while its last answer is taken in.
      while (queue.length > 0 && running < pool.parallelism * 2) {
        const take = Math.max(1, Math.min(maxBatch, Math.ceil(queue.length / pool.parallelism)));
        const batch = queue.splice(0, take);
        running += 1;
        read(batch).then(
          (result) => {
            running -= 1;
            try {
              for (const dir of found(batch, result)) queue.push(dir);
            } catch (error) {
              fail(error);
              return;
            }
            pump();
          },
          (error: unknown) => fail(error),
        );
      }
      if (running === 0 && queue.length === 0) resolve();
    };
    pump();
  });
}

/** Entries a walk leaves out, by real folder and name (other apps' folders, say). */
export type Skip = (realDir: string, name: string) => boolean;

/** One folder of a listing: its entries' names and kinds, and their status when asked. */
export interface FolderBlock {
  /** The folder's real path. */
  real: string;
  /** The block of the folder it is in, and its name there (-1 and "" for the folder listed). */
  parent: number;
  name: string;
  names: string[];
  /** The entries' kinds (StatKind), and with status asked for the other columns. */
  columns: StatColumns;
}

type ReadBlock = Omit<FolderBlock, 'parent' | 'name'>;

function rowsOf(c: StatColumns, start: number, end: number): StatColumns {
  return {
    kind: c.kind.subarray(start, end),
    size: c.size.subarray(start, end),
    modified: c.modified.subarray(start, end),
    accessed: c.accessed.subarray(start, end),
    changed: c.changed.subarray(start, end),
    mode: c.mode.subarray(start, end),
  };
}

/** The block without the entries `skip` leaves out (the block itself when it leaves out none). */
function withoutSkipped(block: ReadBlock, skip: Skip): ReadBlock {
  const { names } = block;
  const keep = new Uint8Array(names.length);
  let kept = 0;
  for (let i = 0; i < names.length; i++) {
    if (skip(block.real, names[i])) continue;
    keep[i] = 1;
    kept += 1;
  }
  if (kept === names.length) return block;
  const c = block.columns;
  const isKept = (_v: unknown, i: number) => keep[i] === 1;
  return {
    real: block.real,
    names: names.filter(isKept),
    columns: {
      kind: c.kind.filter(isKept),
      size: c.size.filter(isKept),
      modified: c.modified.filter(isKept),
      accessed: c.accessed.filter(isKept),
      changed: c.changed.filter(isKept),
      mode: c.mode.filter(isKept),
    },
  };
}

/**
 * Reads a batch of folders in one job. The worker that reads a large folder
 * sends the names of all but its own share on, and the other workers read
 * their status meanwhile. A folder that cannot be read fails the batch, or
 * with `passUnreadable` is left out (and so is everything below it).
 */
async function readFolders(pool: StatPool, dirs: string[], withStat: boolean, skip: Skip, passUnreadable = false): Promise<ReadBlock[]> {
  const chunks = new Map<number, { names: string[]; columns: Promise<StatColumns> }[]>();
  const paths = dirs.map(fsPath);
  const listed = await pool.run({ op: 'list', dirs: paths, withStat, spreadFrom: pool.spreadFrom, shares: pool.parallelism }, ({ dir, names }) => {
    const parts = chunks.get(dir) ?? [];
    parts.push({ names, columns: pool.run({ op: 'stat', dir: paths[dir], names }) });
    chunks.set(dir, parts);
  });
  if (listed.errors.length > 0 && !passUnreadable) throw errno(listed.errors[0][1]);
  for (const [row, bytes] of listed.rawNames) listed.names[row] = nameFromBytes(bytes);
  const blocks: ReadBlock[] = [];
  let at = 0;
  for (let d = 0; d < dirs.length; d++) {
    // Unreadable (with `passUnreadable`): no block.
    if (listed.counts[d] < 0) continue;
    const end = at + listed.counts[d];
    const own = { names: listed.names.slice(at, end), columns: rowsOf(listed, at, end) };
    at = end;
    if (!listed.spread.includes(d)) {
      blocks.push({ real: dirs[d], ...own });
      continue;
    }
    const others = chunks.get(d) ?? [];
    blocks.push({
      real: dirs[d],
      names: [...own.names, ...others.flatMap((p) => p.names)],
      columns: concatColumns([own.columns, ...(await Promise.all(others.map((p) => p.columns)))]),
    });
  }
  return blocks.map((b) => withoutSkipped(b, skip));
}

/** The folders in a block, as real paths. */
function foldersIn(block: ReadBlock): string[] {
  const out: string[] = [];
  const { kind } = block.columns;
  for (let i = 0; i < kind.length; i++) if (kind[i] === StatKind.directory) out.push(`${block.real}/${block.names[i]}`);
  return out;
}

const nothingSkipped: Skip = () => false;

export interface TreeSummary {
  files: number;
  bytes: number;
}

/** Files and bytes below `real` (or the file itself); links, other entries and what `skip` names count as nothing. */
export async function treeSummary(pool: StatPool, real: string, skip: Skip = nothingSkipped): Promise<TreeSummary> {
  const own = await lstat(real);
  if (!own.isDirectory()) return own.isFile() ? { files: 1, bytes: own.size } : { files: 0, bytes: 0 };
  const total: TreeSummary = { files: 0, bytes: 0 };
  await walk(
    pool,
    [real],
    (dirs) => readFolders(pool, dirs, true, skip),
    (_dirs, blocks) =>
      blocks.flatMap((block) => {
        const { kind, size } = block.columns;
        for (let i = 0; i < kind.length; i++) {
          if (kind[i] !== StatKind.file) continue;
          total.files += 1;
          total.bytes += size[i];
        }
        return foldersIn(block);
      }),
  );
  return total;
}

/**
 * Lists `real`, and with `recursive` every folder below it (not through
 * links), leaving out what `skip` names; with `passUnreadable` a folder that
 * cannot be read is left out instead of failing the listing (no block at all
 * when `real` itself cannot be). Blocks come in breadth-first order,
 * each folder's entries in the order the file system gives them, whatever
 * order the workers finished in.
 */
export async function listTree(
  pool: StatPool,
  real: string,
  options: { withStat: boolean; recursive: boolean; skip?: Skip; passUnreadable?: boolean },
): Promise<FolderBlock[]> {
  const read = new Map<string, ReadBlock>();
  await walk(
    pool,
    [real],
    (dirs) => readFolders(pool, dirs, options.withStat, options.skip ?? nothingSkipped, options.passUnreadable),
    (_dirs, blocks) =>
      blocks.flatMap((block) => {
        read.set(block.real, block);
        return options.recursive ? foldersIn(block) : [];
      }),
  );
  const top = read.get(real);
  // Only with `passUnreadable`: the folder itself could not be read.
  if (!top) return [];
  // The order a walk of one folder at a time would give.
  const ordered: FolderBlock[] = [{ ...top, parent: -1, name: '' }];
  for (let b = 0; b < ordered.length && options.recursive; b++) {
    const { real: dir, names, columns } = ordered[b];
    for (let i = 0; i < names.length; i++) {
      if (columns.kind[i] !== StatKind.directory) continue;
      const child = read.get(`${dir}/${names[i]}`);
      if (child) ordered.push({ ...child, parent: b, name: names[i] });
    }
  }
  return ordered;
}
