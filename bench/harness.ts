// Benchmarks measure one of our operations beside a peer command doing the
// same job on the same generated data, in the same run, so that the machine's
// speed cancels out of the ratio. Each round runs both sides back to back;
// after a few warm-up rounds the median wall time of the measured rounds is
// reported, with the mean CPU time beside it: of the host process and of this
// process (the app's side) for ours, of the peer's processes for the peer.
//
// A benchmark file `bench/<name>.bench.ts` default-exports one
// `defineBenchmark({...})` or a list of them; `bench/run.ts` runs them all.

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { BridgePeer } from '../protocol/peer.ts';
import type { Fixtures } from './fixtures.ts';
import type { BenchHost } from './host_client.ts';

/** What every benchmark can use: the generated folders, and one host process serving them. */
export interface BenchContext {
  fixtures: Fixtures;
  /** The host process (started on first use) with the fixtures as its internal storage. */
  host(): Promise<BenchHost>;
  /** The app's connection to it over the real WebSocket (opened on first use). */
  bridge(): Promise<BridgePeer>;
  /** The host, if a benchmark has started it. */
  readonly started: BenchHost | null;
}

/** The two sides of one benchmark, set up on generated data. */
export interface Trial {
  ours(): Promise<unknown>;
  peer(): Promise<unknown>;
  /**
   * Each side measures itself and returns its time in ms (instead of the
   * wall time around the call), and may give its own CPU figure beside it.
   */
  timesItself?: boolean;
  /**
   * Runs before each call of either side, outside its time: brings the
   * machine back to where the previous call found it (the outputs of a large
   * job removed and their writes on the disk), so that no call pays for the
   * one before it.
   */
  reset?(): Promise<void>;
  /** Lines printed under the table (memory figures, say), read after the rounds. */
  notes?(): Promise<string[]>;
  /** A host process of the trial's own (serving folders made for it), whose CPU is counted instead of the shared one's. */
  host?: BenchHost;
  /** Stops what the benchmark started. */
  close?(): Promise<void>;
}

export interface Benchmark {
  name: string;
  /** The peer, as a person would type it (shown beside the figures). */
  peerLabel: string;
  /** Largest accepted ratio of our median time to the peer's. */
  target: number;
  /** When set, the target is this median time of ours instead, the peer's shown beside it. */
  targetMs?: number;
  /** The peer runs inside this process (its CPU is this process's), not as child processes. */
  peerInProcess?: boolean;
  warmups?: number;
  runs?: number;
  prepare(context: BenchContext): Promise<Trial>;
}

export interface BenchmarkResult {
  name: string;
  peerLabel: string;
  oursMs: number;
  /** Mean CPU per run of the host process, or null when no host took part. */
  hostCpuMs: number | null;
  appCpuMs: number;
  peerMs: number;
  peerCpuMs: number;
  ratio: number;
  target: number;
  targetMs?: number;
  met: boolean;
  notes: string[];
}

export function defineBenchmark(benchmark: Benchmark): Benchmark {
  return benchmark;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

const clockTicksPerSecond = 100;

/**
 * CPU time of this process's finished child processes and theirs (the
 * waited-for children of /proc/self/stat, in clock ticks): what a peer command
 * cost, read before and after it.
 */
function childrenCpuMs(): number {
  const stat = readFileSync('/proc/self/stat', 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // Fields 16 and 17 of the file (cutime, cstime); the slice starts at field 3.
  return ((Number(fields[13]) + Number(fields[14])) * 1000) / clockTicksPerSecond;
}

function ownCpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

interface Sample {
  ms: number;
  hostCpuMs: number | null;
  appCpuMs: number;
  childCpuMs: number;
}

async function sample(run: () => Promise<unknown>, timesItself: boolean, host: BenchHost | null): Promise<Sample> {
  const hostBefore = host ? (await host.usage()).cpuMs : 0;
  const childBefore = childrenCpuMs();
  const appBefore = ownCpuMs();
  const start = performance.now();
  const value = await run();
  const wall = performance.now() - start;
  const appCpuMs = ownCpuMs() - appBefore;
  const childCpuMs = childrenCpuMs() - childBefore;
  const hostCpuMs = host ? (await host.usage()).cpuMs - hostBefore : null;
  if (!timesItself) return { ms: wall, hostCpuMs, appCpuMs, childCpuMs };
  const own = typeof value === 'number' ? { ms: value } : (value as { ms: number; cpuMs?: number });
  return { ms: own.ms, hostCpuMs, appCpuMs: own.cpuMs ?? appCpuMs, childCpuMs: own.cpuMs ?? childCpuMs };
}

export async function runBenchmark(benchmark: Benchmark, context: BenchContext): Promise<BenchmarkResult> {
  const { warmups = 2, runs = 9 } = benchmark;
  const trial = await benchmark.prepare(context);
  // What earlier benchmarks left behind is collected first, so that none pays for another's garbage.
  (globalThis as { gc?: () => void }).gc?.();
  try {
    const ours: Sample[] = [];
    const peer: Sample[] = [];
    const timesItself = trial.timesItself ?? false;
    for (let round = 0; round < warmups + runs; round++) {
      // Alternate which side goes first so neither always meets a warmer cache.
      const oursFirst = round % 2 === 0;
      const host = trial.host ?? context.started;
      await trial.reset?.();
      const a = await sample(oursFirst ? trial.ours : trial.peer, timesItself, oursFirst ? host : null);
      await trial.reset?.();
      const b = await sample(oursFirst ? trial.peer : trial.ours, timesItself, oursFirst ? null : host);
      if (round < warmups) continue;
      ours.push(oursFirst ? a : b);
      peer.push(oursFirst ? b : a);
    }
    const oursMs = median(ours.map((s) => s.ms));
    const peerMs = median(peer.map((s) => s.ms));
    const ratio = oursMs / peerMs;
    const hostCpu = ours.map((s) => s.hostCpuMs).filter((v): v is number => v !== null);
    return {
      name: benchmark.name,
      peerLabel: benchmark.peerLabel,
      oursMs,
      hostCpuMs: hostCpu.length > 0 ? mean(hostCpu) : null,
      appCpuMs: mean(ours.map((s) => s.appCpuMs)),
      peerMs,
      peerCpuMs: mean(peer.map((s) => (benchmark.peerInProcess ? s.appCpuMs : s.childCpuMs))),
      ratio,
      target: benchmark.target,
      ...(benchmark.targetMs === undefined ? {} : { targetMs: benchmark.targetMs }),
      met: benchmark.targetMs === undefined ? ratio <= benchmark.target : oursMs <= benchmark.targetMs,
      notes: (await trial.notes?.()) ?? [],
    };
  } finally {
    await trial.close?.();
  }
}

/**
 * Runs a fixed command of ours and gives its output. A pipeline goes through
 * one `sh -c` (the shell and the commands it starts); values go in as
 * positional arguments ("$1"…), never into the script's text. Sorting is in
 * byte order (LC_ALL=C), as our side compares names.
 */
export function runPeer(command: { sh: string } | { exec: string[] }, args: readonly string[] = []): Promise<string> {
  const [file, ...argv] = 'sh' in command ? ['sh', '-c', command.sh, 'sh', ...args] : [...command.exec, ...args];
  return new Promise((resolve, reject) => {
    const child = spawn(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, LC_ALL: 'C' } });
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
  const header = ['benchmark', 'ours ms', 'host cpu', 'app cpu', 'peer ms', 'peer cpu', 'ratio', 'target', 'result'];
  const ms = (v: number | null) => (v === null ? '–' : v.toFixed(1));
  const rows = results.map((r) => [
    r.name,
    ms(r.oursMs),
    ms(r.hostCpuMs),
    ms(r.appCpuMs),
    ms(r.peerMs),
    ms(r.peerCpuMs),
    `${r.ratio.toFixed(2)}×`,
    r.targetMs === undefined ? `≤ ${r.target}×` : `≤ ${r.targetMs} ms`,
    r.met ? 'met' : 'MISSED',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  const labels = [...new Set(results.map((r) => r.peerLabel))];
  return [
    line(header),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.map(line),
    '',
    'Times in ms: ours and peer are median wall times; cpu columns are mean CPU time per run',
    '(host: the host process, every thread; app: this process, the app side; peer: its processes).',
    '',
    ...labels.map((label) => `peer: ${label}`),
    ...results.flatMap((r) => r.notes.map((n) => `${r.name}: ${n}`)),
  ].join('\n');
}
