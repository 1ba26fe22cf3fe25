// Runs every benchmark in bench/ (files ending in ".bench.ts"), or those whose
// file or benchmark name contains one of the words given: `npm run bench -- list`.
// Prints one table of our figures beside the peers'. A missed target is
// reported, not fatal; a benchmark that fails to run makes the exit code 1.

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BridgePeer } from '../protocol/peer.ts';
import { makeFixtures } from './fixtures.ts';
import { formatTable, runBenchmark, type BenchContext, type Benchmark, type BenchmarkResult } from './harness.ts';
import { startBenchHost, type BenchHost } from './host_client.ts';
import { prepareAppDir } from './served_app.ts';

const here = import.meta.dirname;
const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();

let failed = false;
const wanted: Benchmark[] = [];
for (const file of files) {
  let exported: Benchmark | Benchmark[];
  try {
    exported = ((await import(pathToFileURL(path.join(here, file)).href)) as { default: Benchmark | Benchmark[] }).default;
  } catch (error) {
    failed = true;
    console.error(`${file} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    continue;
  }
  for (const benchmark of Array.isArray(exported) ? exported : [exported]) {
    if (filters.length === 0 || filters.some((f) => file.includes(f) || benchmark.name.includes(f))) wanted.push(benchmark);
  }
}

process.stdout.write('generating the folders…\n');
const fixtures = await makeFixtures();
const app = await prepareAppDir(fixtures.storageDir);
const once: { host?: Promise<BenchHost>; bridge?: Promise<BridgePeer>; started: BenchHost | null } = { started: null };
const context: BenchContext = {
  fixtures,
  host: () =>
    (once.host ??= startBenchHost(fixtures.storageDir, app.dir).then((h) => {
      once.started = h;
      return h;
    })),
  bridge: () => (once.bridge ??= context.host().then((h) => h.connect())),
  get started() {
    return once.started;
  },
};

const results: BenchmarkResult[] = [];
try {
  for (const benchmark of wanted) {
    process.stdout.write(`running ${benchmark.name}…\n`);
    try {
      results.push(await runBenchmark(benchmark, context));
    } catch (error) {
      failed = true;
      console.error(`${benchmark.name} failed: ${error instanceof Error ? error.stack : String(error)}`);
    }
  }
} finally {
  (await once.bridge?.catch(() => null))?.close();
  await (await once.host?.catch(() => null))?.close();
  await app.remove();
  await fixtures.remove();
}
console.log(`\n${formatTable(results)}`);
process.exit(failed ? 1 : 0);
