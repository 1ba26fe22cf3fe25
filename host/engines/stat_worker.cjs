// A worker thread of the stat pool: answers each job with the columns of its names.
'use strict';
const { parentPort } = require('node:worker_threads');
const { statNames } = require('./stat_names.cjs');

parentPort.on('message', ({ id, dir, names }) => {
  const r = statNames(dir, names);
  parentPort.postMessage({ id, ...r }, [r.kind.buffer, r.size.buffer, r.modified.buffer, r.accessed.buffer, r.changed.buffer, r.mode.buffer]);
});
