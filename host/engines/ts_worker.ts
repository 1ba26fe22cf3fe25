// Worker threads whose code is written in TypeScript. The host runs its
// TypeScript through a loader that worker threads do not inherit cheaply, so
// each worker's entry is bundled once per process (with everything it
// imports) into one script, and every worker of that entry starts from it.
// The bundler runs as its own program, so that it works wherever the host
// does (also inside browser-like test pages).

import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker, type WorkerOptions } from 'node:worker_threads';

const bundler = path.join(path.dirname(createRequire(import.meta.url).resolve('esbuild/package.json')), 'bin', 'esbuild');
const bundles = new Map<string, Promise<string>>();

function bundle(file: string): Promise<string> {
  let code = bundles.get(file);
  if (!code) {
    code = new Promise<string>((resolve, reject) =>
      execFile(
        bundler,
        [file, '--bundle', '--platform=node', '--format=cjs', '--target=node20', '--log-level=error'],
        { maxBuffer: 64 * 2 ** 20 },
        (error, stdout, stderr) => (error ? reject(new Error(`The worker ${path.basename(file)} could not be built: ${stderr || error.message}`)) : resolve(stdout)),
      ),
    );
    // A failed bundle is tried again next time rather than kept.
    code.catch(() => bundles.delete(file));
    bundles.set(file, code);
  }
  return code;
}

/** Starts a worker thread running the TypeScript module at the path `entry`. */
export async function startTsWorker(entry: string, options: Omit<WorkerOptions, 'eval'> = {}): Promise<Worker> {
  return new Worker(await bundle(entry), { ...options, eval: true });
}
