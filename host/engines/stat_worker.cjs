// A worker thread of the stat pool: answers each job message with its
// result, after any parts of it sent on while the job runs.
'use strict';
const { parentPort } = require('node:worker_threads');
const { runJob } = require('./stat_jobs.cjs');

parentPort.on('message', (job) => {
  const [result, transfer] = runJob(job, (chunk) => parentPort.postMessage({ id: job.id, chunk }));
  parentPort.postMessage({ id: job.id, result }, transfer);
});
