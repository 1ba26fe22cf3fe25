// Reads the status of many names in one folder, into columns. Called inside
// the stat pool's worker threads, and directly for small folders.
'use strict';
const { lstatSync } = require('node:fs');

/** Kind codes: 0 gone, 1 file, 2 directory, 3 link, 4 other. */
function statNames(dir, names) {
  const n = names.length;
  const kind = new Uint8Array(n);
  const size = new Float64Array(n);
  const modified = new Float64Array(n);
  const accessed = new Float64Array(n);
  const changed = new Float64Array(n);
  const mode = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    let s;
    try {
      s = lstatSync(dir + '/' + names[i], { throwIfNoEntry: false });
    } catch {
      s = undefined;
    }
    if (!s) continue;
    kind[i] = s.isSymbolicLink() ? 3 : s.isDirectory() ? 2 : s.isFile() ? 1 : 4;
    size[i] = s.size;
    modified[i] = Math.trunc(s.mtimeMs);
    accessed[i] = Math.trunc(s.atimeMs);
    changed[i] = Math.trunc(s.ctimeMs);
    mode[i] = s.mode;
  }
  return { kind, size, modified, accessed, changed, mode };
}

module.exports = { statNames };
