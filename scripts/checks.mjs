#!/usr/bin/env node
// The static checks of `npm test`, the type check and lint, run side by side:
// each is mostly one core's work, so together they take as long as the longer
// of the two. Each one's output is printed whole once it ends, so the two never
// interleave; the exit code is non-zero when either fails.
// Plain Node, no packages.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `npm run <script>` with its output kept; resolves to its exit code and output. */
function runScript(script) {
  // Under `npm run …` use the very npm that started us; otherwise npm from PATH.
  const execPath = process.env.npm_execpath;
  const [cmd, args] = execPath && existsSync(execPath) ? [process.execPath, [execPath, 'run', script]] : ['npm', ['run', script]];
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ code: 1, output: Buffer.from(`${script} could not start: ${error.message}\n`) }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(output) }));
  });
}

const scripts = ['typecheck', 'lint'];
const results = await Promise.all(scripts.map(runScript));
let failed = false;
results.forEach(({ code, output }, i) => {
  process.stdout.write(output);
  if (code !== 0) {
    failed = true;
    console.error(`npm run ${scripts[i]} failed (exit code ${code})`);
  }
});
process.exit(failed ? 1 : 0);
