// A worker thread of the stat pool: answers each job message with its result.
'use strict';
const { parentPort } = require('node:worker_threads');
const { runJob } = require('./stat_jobs.cjs');

parentPort.on('message', (job) => {
  const [result, transfer] = runJob(job);
  parentPort.postMessage({ id: job.id, result }, transfer);
});
