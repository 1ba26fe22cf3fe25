#!/usr/bin/env node
// The tests of `npm test`, once set-up is done. The steps that need nothing
// of each other run side by side without asking for more cores than the
// machine has: the unit tests take all but three of them, and beside them
// the type check and lint (scripts/checks.mjs, each mostly one core's work)
// run together, then the app is built. Once it is built, the three longest
// browser-test files (by the measured durations, e2e/file_durations.mjs)
// start on those three cores, while the unit tests go on; the other browser
// files, which use most of the machine, start when the unit tests end. The
// unit tests and the other browser files print as they go; the type check's,
// lint's, the build's and the early browser files' output is printed whole
// once each ends, so none interleaves with another. The exit code is
// non-zero when a step fails. Plain Node, no packages.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserRunArgs, longestKnown } from '../e2e/file_durations.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The cores the type check, lint and the build use beside the unit tests. */
const besideUnit = 3;

/**
 * Runs a command named `what` in messages; resolves to its exit code. Its
 * output is passed on as it comes (`live`) or kept and printed whole when it ends.
 */
function run(what, cmd, args, { live = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: live ? 'inherit' : 'pipe' });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => {
      process.stderr.write(`${what} could not start: ${error.message}\n`);
      resolve(1);
    });
    child.on('close', (code, signal) => {
      process.stdout.write(Buffer.concat(output));
      const status = code ?? (signal ? 1 : 0);
      if (status !== 0) console.error(`${what} failed (exit code ${status})`);
      resolve(status);
    });
  });
}

/** Runs `npm run <script> [-- args]`, as `run` does. */
function runScript(script, { args = [], live = false } = {}) {
  // Under `npm run …` use the very npm that started us; otherwise npm from PATH.
  const execPath = process.env.npm_execpath;
  const npmArgs = ['run', script, ...(args.length > 0 ? ['--', ...args] : [])];
  const [cmd, cmdArgs] = execPath && existsSync(execPath) ? [process.execPath, [execPath, ...npmArgs]] : ['npm', npmArgs];
  return run(`npm run ${script}`, cmd, cmdArgs, { live });
}

const failed = (codes) => codes.some((code) => code !== 0);

/** The browser files started beside the unit tests and the other run's arguments, and how many of the early files run at once (never more than QUILLMARSH_E2E_WORKERS asks of the browser run). */
const browserRuns = browserRunArgs(longestKnown(besideUnit));
const earlyWorkers = Math.min(besideUnit, Number(process.env.QUILLMARSH_E2E_WORKERS) || besideUnit);

/** The type check and lint, then the build; once it is built, the early browser files (their exit code is `early`). */
async function checksThenBuild() {
  const checks = await run('the type check and lint', process.execPath, [join(root, 'scripts', 'checks.mjs')]);
  const build = await runScript('build', { args: ['--logLevel', 'warn'] });
  if (failed([checks, build])) return { status: 1, early: Promise.resolve(0) };
  const early = browserRuns.early.length > 0 ? runScript('test:e2e:built', { args: [`--maxWorkers=${earlyWorkers}`, ...browserRuns.early] }) : Promise.resolve(0);
  return { status: 0, early };
}

const unitWorkers = Math.max(1, os.availableParallelism() - besideUnit);
const [prepared, unit] = await Promise.all([checksThenBuild(), runScript('test:unit', { args: [`--maxWorkers=${unitWorkers}`], live: true })]);
if (failed([prepared.status, unit])) {
  // The early browser files are let finish, so that none is left running.
  await prepared.early;
  process.exit(1);
}
const others = await runScript('test:e2e:built', { args: browserRuns.others, live: true });
process.exit(failed([others, await prepared.early]) ? 1 : 0);
