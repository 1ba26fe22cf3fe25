// The jobs of the stat pool: reading the status of many names, and listing
// whole folders. They run inside the pool's worker threads, and in place
// where no worker can (small folders, a worker that failed). Synchronous
// calls: a worker does one thing at a time, and these cost a fraction of
// their asynchronous forms.
'use strict';
const { isUtf8 } = require('node:buffer');
const { lstatSync, readdirSync } = require('node:fs');

// Folders arrive as texts, or as bytes when their path is not all UTF-8;
// names come back as texts, and those that are not UTF-8 as bytes beside
// them (the host turns them into the app's texts).
const SLASH = Buffer.from('/');
const asBuffer = (p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p.buffer, p.byteOffset, p.byteLength));

/** The path of `name` in `dir`, as text when both are, else as bytes. */
function join(dir, name) {
  return typeof dir === 'string' && typeof name === 'string' ? dir + '/' + name : Buffer.concat([asBuffer(dir), SLASH, asBuffer(name)]);
}

const folderPath = (dir) => (typeof dir === 'string' ? dir : asBuffer(dir));

/**
 * Reads a folder's names (or entries): as texts, and where Node had to put
 * replacement characters into some, again as bytes, each name that is valid
 * UTF-8 turned back into text.
 */
function readNames(dir, withFileTypes) {
  const path = folderPath(dir);
  const read = readdirSync(path, { withFileTypes });
  if (!read.some((e) => (withFileTypes ? e.name : e).includes('\uFFFD'))) return { entries: read, raw: false };
  const bytes = readdirSync(path, { withFileTypes, encoding: 'buffer' });
  for (let i = 0; i < bytes.length; i++) {
    const name = withFileTypes ? bytes[i].name : bytes[i];
    const text = isUtf8(name) ? name.toString('utf8') : name;
    if (withFileTypes) bytes[i].name = text;
    else bytes[i] = text;
  }
  return { entries: bytes, raw: true };
}

/** Kind codes: 0 gone, 1 file, 2 directory, 3 link, 4 other. */
const FILE = 1;
const DIRECTORY = 2;
const LINK = 3;
const OTHER = 4;

/** Empty columns for `n` rows. */
function columns(n) {
  return {
    kind: new Uint8Array(n),
    size: new Float64Array(n),
    modified: new Float64Array(n),
    accessed: new Float64Array(n),
    changed: new Float64Array(n),
    mode: new Uint32Array(n),
  };
}

/** The buffers of a set of columns, to hand them over instead of copying. */
function buffersOf(c) {
  return [c.kind.buffer, c.size.buffer, c.modified.buffer, c.accessed.buffer, c.changed.buffer, c.mode.buffer];
}

function kindOfEntry(e) {
  return e.isSymbolicLink() ? LINK : e.isDirectory() ? DIRECTORY : e.isFile() ? FILE : OTHER;
}

/** Fills rows `at`… of `c` with the status of `names` in `dir`; a name gone meanwhile stays 0 (gone). */
function statInto(c, at, dir, names) {
  for (let i = 0; i < names.length; i++) {
    let s;
    try {
      // The throwing form costs less than asking for undefined; a name gone meanwhile is rare.
      s = lstatSync(join(dir, names[i]));
    } catch {
      s = undefined;
    }
    if (!s) continue;
    const row = at + i;
    c.kind[row] = s.isSymbolicLink() ? LINK : s.isDirectory() ? DIRECTORY : s.isFile() ? FILE : OTHER;
    c.size[row] = s.size;
    c.modified[row] = Math.trunc(s.mtimeMs);
    c.accessed[row] = Math.trunc(s.atimeMs);
    c.changed[row] = Math.trunc(s.ctimeMs);
    c.mode[row] = s.mode;
  }
}

function statNames(dir, names) {
  const c = columns(names.length);
  statInto(c, 0, dir, names);
  return c;
}

/**
 * Lists folders whole, one block of rows after another: `counts[i]` rows for
 * `dirs[i]`, or -1 when it could not be read (its code in `errors`). With
 * `withStat` each row has its entry's status; without, only its kind. Names
 * come in the file system's order as Node reads it (sorted by bytes).
 *
 * With `emit` and `withStat`, a folder of more than `spreadFrom` entries is
 * cut into `shares` parts: all but the first are sent on at once
 * (`emit(index, names)`, its index in `spread`) for other workers to read,
 * and only the first part's rows are here.
 */
function listFolders(dirs, withStat, spreadFrom, shares, emit) {
  const counts = new Int32Array(dirs.length);
  const errors = [];
  const spread = [];
  const listed = [];
  let total = 0;
  for (let d = 0; d < dirs.length; d++) {
    let entries;
    let raw;
    try {
      ({ entries, raw } = readNames(dirs[d], !withStat));
    } catch (error) {
      listed.push([]);
      counts[d] = -1;
      errors.push([d, (error && error.code) || 'EIO']);
      continue;
    }
    if (withStat && emit && shares > 1 && entries.length > spreadFrom && !raw) {
      const per = Math.ceil(entries.length / shares);
      for (let at = per; at < entries.length; at += per) emit(d, entries.slice(at, at + per));
      entries = entries.slice(0, per);
      spread.push(d);
    }
    listed.push(entries);
    counts[d] = entries.length;
    total += entries.length;
  }
  const names = new Array(total);
  /** [row, bytes] of each name that is not UTF-8; its row in `names` is left empty. */
  const rawNames = [];
  const c = columns(total);
  let at = 0;
  for (let d = 0; d < dirs.length; d++) {
    const entries = listed[d];
    const own = withStat ? entries : entries.map((e) => e.name);
    if (withStat) statInto(c, at, dirs[d], own);
    else for (let i = 0; i < entries.length; i++) c.kind[at + i] = kindOfEntry(entries[i]);
    for (let i = 0; i < own.length; i++) {
      if (typeof own[i] === 'string') names[at + i] = own[i];
      else {
        names[at + i] = '';
        rawNames.push([at + i, new Uint8Array(own[i])]);
      }
    }
    at += entries.length;
  }
  return { counts, errors, spread, names, rawNames, ...c };
}

/**
 * Runs one job message; gives its answer and the buffers to hand over with
 * it. `emit` sends a part of the answer on before the end (a worker's).
 */
function runJob(job, emit) {
  switch (job.op) {
    case 'stat': {
      const c = statNames(job.dir, job.names);
      return [c, buffersOf(c)];
    }
    case 'list': {
      const r = listFolders(job.dirs, job.withStat, job.spreadFrom, job.shares, emit && ((dir, names) => emit({ dir, names })));
      return [r, [r.counts.buffer, ...buffersOf(r)]];
    }
    default:
      throw new Error(`Unknown stat job ${job.op}`);
  }
}

module.exports = { columns, statNames, listFolders, runJob };
