// Worker threads whose code is written in TypeScript. The host runs its
// TypeScript through a loader that worker threads do not inherit cheaply, so
// each worker's entry is bundled once per process (with everything it
// imports) into one script, and every worker of that entry starts from it.

import { Worker, type WorkerOptions } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';

const bundles = new Map<string, Promise<string>>();

function bundle(entry: URL): Promise<string> {
  const file = fileURLToPath(entry);
  let code = bundles.get(file);
  if (!code) {
    // Loaded on first use: the bundler checks its surroundings when it loads,
    // and hosts that never start a worker (browser-like test pages) need not have it.
    code = import('esbuild')
      .then(({ build }) => build({ entryPoints: [file], bundle: true, platform: 'node', format: 'cjs', target: 'node20', write: false, logLevel: 'silent' }))
      .then((out) => out.outputFiles[0].text);
    // A failed bundle is tried again next time rather than kept.
    code.catch(() => bundles.delete(file));
    bundles.set(file, code);
  }
  return code;
}

/** Starts a worker thread running the TypeScript module `entry`. */
export async function startTsWorker(entry: URL, options: Omit<WorkerOptions, 'eval'> = {}): Promise<Worker> {
  return new Worker(await bundle(entry), { ...options, eval: true });
}
