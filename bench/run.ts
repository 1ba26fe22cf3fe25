// Runs every benchmark in bench/ (files ending in ".bench.ts"), or those whose
// file or benchmark name contains one of the words given: `npm run bench -- list`.
// Prints one table of our figures beside the peers'. A missed target is
// reported, not fatal; a benchmark that fails to run makes the exit code 1.

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatTable, runBenchmark, type Benchmark, type BenchmarkResult } from './harness.ts';

const here = import.meta.dirname;
const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();

const results: BenchmarkResult[] = [];
let failed = false;
for (const file of files) {
  let benchmark: Benchmark;
  try {
    benchmark = ((await import(pathToFileURL(path.join(here, file)).href)) as { default: Benchmark }).default;
  } catch (error) {
    failed = true;
    console.error(`${file} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    continue;
  }
  const wanted = filters.length === 0 || filters.some((f) => file.includes(f) || benchmark.name.includes(f));
  if (!wanted) continue;
  process.stdout.write(`running ${benchmark.name}…\n`);
  try {
    results.push(await runBenchmark(benchmark));
  } catch (error) {
    failed = true;
    console.error(`${benchmark.name} failed: ${error instanceof Error ? error.stack : String(error)}`);
  }
}
console.log(`\n${formatTable(results)}`);
process.exit(failed ? 1 : 0);
