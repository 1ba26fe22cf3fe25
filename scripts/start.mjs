#!/usr/bin/env node
// `npm start` and `npm run dev`: sets up, builds the app (not with
// --no-build), then runs the host in this very process, so that a signal
// sent to npm (which passes it on to this process) or to the host reaches
// the host itself, which finishes its writes and ends. The build runs as a
// child that a signal ends too. Arguments after `--` go to the host.

import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Runs a step as a child; a stop signal meanwhile is passed on to it and ends the start. */
function step(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    for (const signal of stopSignals) process.on(signal, forward);
    child.on('exit', (code, signal) => {
      for (const s of stopSignals) process.off(s, forward);
      if (code === 0) return resolve();
      process.exit(signal ? 128 + (constants.signals[signal] ?? 15) : (code ?? 1));
    });
  });
}

const build = !process.argv.includes('--no-build');
process.argv = process.argv.filter((arg) => arg !== '--no-build');

await step([join(root, 'scripts', 'setup.mjs')]);
if (build) await step([join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
// The packages exist only after setup, so they are loaded only now.
const { register } = await import('tsx/esm/api');
register();
await import('../host/main.ts');
