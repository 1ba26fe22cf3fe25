// Benchmarks measure one of our operations beside a peer command doing the
// same job on the same generated data, in the same run, so that the machine's
// speed cancels out of the ratio. Each round runs both sides back to back;
// after a few warm-up rounds the median of the measured rounds is reported.
//
// A benchmark is one file `bench/<name>.bench.ts` whose default export is a
// `defineBenchmark({...})`; `bench/run.ts` finds and runs every such file.

import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';

/** The two sides of one benchmark, set up on generated data. */
export interface Trial {
  ours(): Promise<unknown>;
  peer(): Promise<unknown>;
  /** Removes the generated data, stops what was started. */
  close?(): Promise<void>;
}

export interface Benchmark {
  name: string;
  /** The peer, as a person would type it (shown beside the figures). */
  peerLabel: string;
  /** Largest accepted ratio of our median time to the peer's. */
  target: number;
  warmups?: number;
  runs?: number;
  prepare(): Promise<Trial>;
}

export interface BenchmarkResult {
  name: string;
  peerLabel: string;
  oursMs: number;
  peerMs: number;
  ratio: number;
  target: number;
  met: boolean;
}

export function defineBenchmark(benchmark: Benchmark): Benchmark {
  return benchmark;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export async function runBenchmark(benchmark: Benchmark): Promise<BenchmarkResult> {
  const { warmups = 2, runs = 9 } = benchmark;
  const trial = await benchmark.prepare();
  try {
    const ours: number[] = [];
    const peer: number[] = [];
    for (let round = 0; round < warmups + runs; round++) {
      // Alternate which side goes first so neither always meets a warmer cache.
      const [a, b] = round % 2 ? [trial.peer, trial.ours] : [trial.ours, trial.peer];
      const first = await timed(a);
      const second = await timed(b);
      if (round < warmups) continue;
      (round % 2 ? peer : ours).push(first);
      (round % 2 ? ours : peer).push(second);
    }
    const oursMs = median(ours);
    const peerMs = median(peer);
    const ratio = oursMs / peerMs;
    return { name: benchmark.name, peerLabel: benchmark.peerLabel, oursMs, peerMs, ratio, target: benchmark.target, met: ratio <= benchmark.target };
  } finally {
    await trial.close?.();
  }
}

/** Runs a fixed shell pipeline of ours; values go in as positional arguments ("$1"…), never into the text. */
export function runPeer(script: string, args: readonly string[] = []): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('bash', ['-c', script, 'bash', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(Buffer.concat(out).toString('utf8'))
        : reject(new Error(`peer exited with ${code}: ${Buffer.concat(err).toString('utf8').trim()}`)),
    );
  });
}

export function formatTable(results: readonly BenchmarkResult[]): string {
  const header = ['benchmark', 'ours (ms)', 'peer (ms)', 'ratio', 'target', 'result'];
  const rows = results.map((r) => [
    r.name,
    r.oursMs.toFixed(1),
    r.peerMs.toFixed(1),
    `${r.ratio.toFixed(2)}×`,
    `≤ ${r.target}×`,
    r.met ? 'met' : 'MISSED',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [
    line(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.map(line),
    '',
    ...results.map((r) => `peer of "${r.name}": ${r.peerLabel}`),
  ].join('\n');
}
