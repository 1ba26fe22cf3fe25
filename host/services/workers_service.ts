// Background workers the host runs for the app, each job on a worker thread
// of its own (kept warm for later jobs of its entry), sharing no memory with
// the app or with the host's own thread: the app names an entry and sends its
// start message; the stream carries what the worker sends and logs, and ends
// when the worker is done, or with "WORKER_FAILED" and its failure's text.
// Cancelling the stream stops the worker at once. Paths in a start message
// are the app's; the host confines them before a worker sees the real folder
// behind them.

import { realpath } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { EventSink } from '../../protocol/peer.ts';
import type { WorkerEvent } from '../../protocol/workers_api.ts';
import { Args, invalidArgument } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { TsWorkerPool } from '../engines/ts_worker.ts';
import { cleanupCompareEntry, cleanupScanEntry } from '../../protocol/storage_cleanup.ts';
import { runAllowed } from './process_service.ts';
import { videoSearchService } from '../engines/video_match/video_search_client.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

interface WorkerPlan {
  /** The worker's TypeScript entry. */
  file: string;
  workerData: unknown;
  /** Answers what the worker asks of the host's own thread. */
  serve?: (request: unknown) => Promise<unknown>;
}

const cleanupWorker = () => path.join(here, '../engines/storage_cleanup/cleanup_scan_worker.ts');
const maxCleanupRoots = 256;
const maxComparedPairs = 100_000;
/** The least time between two lists of a job's events. */
const eventListGapMs = 16;

/** A list of the app's paths in a start message, each confined to the storage roots; refused ones fail. */
async function confinedTexts(ctx: HostContext, value: unknown, limit: number, what: string): Promise<string[]> {
  if (!Array.isArray(value) || value.length > limit || !value.every((v) => typeof v === 'string')) throw invalidArgument(`"${what}" must be a list of at most ${limit} paths`);
  return Promise.all(value.map(async (v: string) => ctx.roots.resolve(v)));
}

/** The storage cleanup's worker may run the package list and the package dumper, nothing else. */
function cleanupCommands(ctx: HostContext) {
  return async (request: unknown) => {
    const { command, args } = (request ?? {}) as { command?: unknown; args?: unknown };
    if (command !== 'pm' && command !== 'aapt') throw new PlatformException(ErrorCodes.commandRefused, 'The cleanup scan may run only "pm" and "aapt"');
    return runAllowed(ctx, Args.from({ command, args }));
  };
}

/** Each entry the app may start, and how its start message becomes the worker's data. */
const entries: Record<string, (ctx: HostContext, message: Record<string, unknown>) => Promise<WorkerPlan>> = {
  'ScanService.isolateScan': async (ctx, message) => {
    const root = message.path;
    let realRoot = '';
    if (typeof root === 'string') {
      const confined = await ctx.roots.resolve(root);
      realRoot = await realpath(confined).catch(() => confined);
    }
    return { file: path.join(here, '../engines/category_walk/category_walk_worker.ts'), workerData: { message, realRoot } };
  },
  [cleanupScanEntry]: async (ctx, message) => {
    const virtual = Array.isArray(message.paths) ? (message.paths as unknown[]) : null;
    const real = await confinedTexts(ctx, virtual, maxCleanupRoots, 'paths');
    const roots = real.map((r, i) => ({ virtual: String(virtual![i]), real: r }));
    return { file: cleanupWorker(), workerData: { kind: 'scan', roots }, serve: cleanupCommands(ctx) };
  },
  [cleanupCompareEntry]: async (ctx, message) => {
    const pairs = message.pairs;
    if (!Array.isArray(pairs) || pairs.length > maxComparedPairs || !pairs.every((p) => Array.isArray(p) && p.length === 2))
      throw invalidArgument(`"pairs" must be a list of at most ${maxComparedPairs} pairs of paths`);
    const real = await Promise.all(pairs.map((p: unknown[]) => confinedTexts(ctx, p, 2, 'pairs')));
    return { file: cleanupWorker(), workerData: { kind: 'compare', pairs: real } };
  },
  // The worker reaches the video site's search only, with the host's address checks.
  'SpotifyDownloaderPage.searchYoutubeInIsolate': async (ctx, message) => {
    const search = Object.hasOwn(ctx.config.services, videoSearchService) ? ctx.config.services[videoSearchService] : undefined;
    const settings = { services: search ? { [videoSearchService]: search } : {}, allowPrivateNetwork: ctx.config.allowPrivateNetwork };
    return { file: path.join(here, '../engines/video_match/video_match_worker.ts'), workerData: { message, settings } };
  },
};

export function installWorkers(ctx: HostContext): void {
  const pools = new Map<string, TsWorkerPool>();
  const active = new Set<() => void>();
  let hostStopped = false;
  ctx.onStop(async () => {
    hostStopped = true;
    for (const stop of [...active]) stop();
    await Promise.all([...pools.values()].map((p) => p.stop()));
  });

  ctx.registry.setStreamHandler(PlatformChannels.workers, async (rawArgs: unknown, sink: EventSink) => {
    const args = Args.from(rawArgs);
    const entry = args.text('entry');
    const message = args.raw('message');
    if (!message || typeof message !== 'object' || Array.isArray(message)) throw invalidArgument('"message" must be a map');
    const prepare = Object.hasOwn(entries, entry) ? entries[entry] : undefined;
    if (!prepare) throw invalidArgument(`No background worker is named ${entry}`);
    const plan = await prepare(ctx, message as Record<string, unknown>);
    if (hostStopped) throw new PlatformException(ErrorCodes.io, 'The host has stopped');
    let pool = pools.get(plan.file);
    if (!pool) pools.set(plan.file, (pool = new TsWorkerPool(plan.file)));

    let ended = false;
    // Events go to the app as lists, at most one a frame's time apart (a walk posts a progress
    // message per folder, hundreds in a few milliseconds); the job's end sends what is left at once.
    let batch: WorkerEvent[] = [];
    let lastFlush = -Infinity;
    let pending: NodeJS.Timeout | null = null;
    const flush = () => {
      if (pending) clearTimeout(pending);
      pending = null;
      if (batch.length === 0) return;
      const events = batch;
      batch = [];
      lastFlush = performance.now();
      sink.success(events);
    };
    const scheduleFlush = () => {
      if (pending || ended) return;
      pending = setTimeout(flush, Math.max(0, lastFlush + eventListGapMs - performance.now()));
    };
    const end = () => {
      flush();
      ended = true;
      active.delete(stop);
    };
    const job = await pool.run(plan.workerData, {
      onEvent: (event) => {
        if (batch.push(event) === 1) scheduleFlush();
      },
      onFailure: (text) => {
        end();
        sink.error(ErrorCodes.workerFailed, text);
        sink.endOfStream();
      },
      onEnd: () => {
        end();
        sink.endOfStream();
      },
      onRequest: plan.serve,
    });
    const stop = () => {
      if (ended) return;
      end();
      job.stop();
    };
    if (!ended) active.add(stop);
    return stop;
  });
}
