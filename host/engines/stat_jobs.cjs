// The jobs of the stat pool: reading the status of many names, and listing
// whole folders. They run inside the pool's worker threads, and in place
// where no worker can (small folders, a worker that failed). Synchronous
// calls: a worker does one thing at a time, and these cost a fraction of
// their asynchronous forms.
'use strict';
const { lstatSync, readdirSync } = require('node:fs');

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
      s = lstatSync(dir + '/' + names[i]);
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
    try {
      entries = withStat ? readdirSync(dirs[d]) : readdirSync(dirs[d], { withFileTypes: true });
    } catch (error) {
      listed.push([]);
      counts[d] = -1;
      errors.push([d, (error && error.code) || 'EIO']);
      continue;
    }
    if (withStat && emit && shares > 1 && entries.length > spreadFrom) {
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
  const c = columns(total);
  let at = 0;
  for (let d = 0; d < dirs.length; d++) {
    const entries = listed[d];
    if (withStat) {
      for (let i = 0; i < entries.length; i++) names[at + i] = entries[i];
      statInto(c, at, dirs[d], entries);
    } else {
      for (let i = 0; i < entries.length; i++) {
        names[at + i] = entries[i].name;
        c.kind[at + i] = kindOfEntry(entries[i]);
      }
    }
    at += entries.length;
  }
  return { counts, errors, spread, names, ...c };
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
