// A worker thread of the storage cleanup: a scan of the given roots, its one
// reply posted as the job's message; or, for the cleaning, whether pairs of
// files hold the same bytes. Commands go to the host's allow-list.

import { nodeWalkFs } from '../category_walk/walk_fs.ts';
import { serveJobs } from '../worker_messages.ts';
import { calculateFileHash, cleanupScan, sameContent, type CommandResult, type ScanRoot } from './cleanup_scan.ts';

export type CleanupJob = { kind: 'scan'; roots: ScanRoot[] } | { kind: 'compare'; pairs: [string, string][] };

serveJobs(async (data, post, request) => {
  const job = data as CleanupJob;
  const reply = (value: unknown) => post({ type: 'message', value });
  if (job.kind === 'compare') {
    reply(job.pairs.map(([a, b]) => sameContent(a, b)));
    return;
  }
  reply(
    await cleanupScan(job.roots, {
      fs: nodeWalkFs,
      hash: calculateFileHash,
      command: async (command, args) => (await request({ command, args })) as CommandResult,
      now: () => Date.now(),
      log: (level, message) => post({ type: 'log', level, message }),
    }),
  );
});

