// Background workers the host runs for the app, one worker thread each,
// sharing no memory with the app or with the host's own thread: the app
// names an entry and sends its start message; the stream carries what the
// worker sends and logs, and ends when the worker is done, or with
// "WORKER_FAILED" and its failure's text. Cancelling the stream stops the
// worker at once. Paths in a start message are the app's; the host confines
// them before a worker sees the real folder behind them.

import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { EventSink } from '../../protocol/peer.ts';
import { Args, invalidArgument } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { startTsWorker } from '../engines/ts_worker.ts';
import { workerErrorText, type WorkerPost } from '../engines/worker_messages.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

interface WorkerPlan {
  /** The worker's TypeScript entry. */
  file: string;
  workerData: unknown;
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
};

export function installWorkers(ctx: HostContext): void {
  const active = new Set<() => void>();
  let hostStopped = false;
  ctx.onStop(() => {
    hostStopped = true;
    for (const stop of [...active]) stop();
  });

  ctx.registry.setStreamHandler(PlatformChannels.workers, async (rawArgs: unknown, sink: EventSink) => {
    const args = Args.from(rawArgs);
    const entry = args.text('entry');
    const message = args.raw('message');
    if (!message || typeof message !== 'object' || Array.isArray(message)) throw invalidArgument('"message" must be a map');
    const prepare = Object.hasOwn(entries, entry) ? entries[entry] : undefined;
    if (!prepare) throw invalidArgument(`No background worker is named ${entry}`);
    const plan = await prepare(ctx, message as Record<string, unknown>);
    const worker = await startTsWorker(plan.file, { workerData: plan.workerData });
    worker.unref();

    let ended = false;
    const end = (failure?: string) => {
      if (ended) return;
      ended = true;
      active.delete(stop);
      if (failure !== undefined) sink.error(ErrorCodes.workerFailed, failure);
      sink.endOfStream();
    };
    const stop = () => {
      if (ended) return;
      ended = true;
      active.delete(stop);
      void worker.terminate();
    };
    worker.on('message', (post: WorkerPost) => {
      if (ended) return;
      if (post.type !== 'failure') return sink.success(post);
      end(post.text);
      void worker.terminate();
    });
    worker.on('error', (error) => end(workerErrorText(error)));
    worker.on('exit', () => end());
    if (hostStopped) {
      stop();
      throw new PlatformException(ErrorCodes.io, 'The host has stopped');
    }
    active.add(stop);
    return stop;
  });
}
