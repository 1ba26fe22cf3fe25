// Watching a folder (or one file) for changes. Each listener gets its own
// watcher; a burst of changes to one path becomes a single event, sent once
// the burst has settled for a moment, naming what the path is by then:
// created, changed or gone.

import { watch } from 'node:fs';
import { lstat, stat } from 'node:fs/promises';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { EventSink } from '../../protocol/peer.ts';
import type { WatchEvent } from '../../protocol/fs_api.ts';
import { Args } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { isHostTempName } from '../storage/atomic_write.ts';
import { fsError } from './fs_service.ts';
import { watchTree } from './tree_watch.ts';

/** At most one event per path in this many milliseconds. */
export const coalesceMs = 100;

/**
 * Folds a burst of change notices per path into one: the first notice opens a
 * window of `windowMs`, later ones in it are folded in, and when it closes
 * `flush` is told whether a name appeared or vanished in it.
 */
export class EventCoalescer {
  private readonly pending = new Map<string, { timer: ReturnType<typeof setTimeout>; renamed: boolean }>();
  private stopped = false;

  constructor(
    private readonly windowMs: number,
    private readonly flush: (key: string, renamed: boolean) => void,
  ) {}

  add(key: string, eventType: 'rename' | 'change' | string): void {
    if (this.stopped) return;
    const known = this.pending.get(key);
    if (known) {
      known.renamed ||= eventType === 'rename';
      return;
    }
    const entry = {
      renamed: eventType === 'rename',
      timer: setTimeout(() => {
        this.pending.delete(key);
        if (!this.stopped) this.flush(key, entry.renamed);
      }, this.windowMs),
    };
    this.pending.set(key, entry);
  }

  stop(): void {
    this.stopped = true;
    for (const p of this.pending.values()) clearTimeout(p.timer);
    this.pending.clear();
  }
}

/** A watch that failed; out of watches, the system says "no space", which here means its limit of watches. */
function watchError(error: unknown, virtualPath: string): PlatformException {
  if ((error as NodeJS.ErrnoException | null)?.code !== 'ENOSPC') return fsError(error, virtualPath);
  return new PlatformException(ErrorCodes.io, `The system's limit of watched folders is reached: ${virtualPath}`, { errno: 'ENOSPC', path: virtualPath });
}

export function installFsWatch(ctx: HostContext): void {
  const active = new Set<() => void>();
  let hostStopped = false;
  ctx.onStop(() => {
    hostStopped = true;
    for (const stop of [...active]) stop();
  });

  ctx.registry.setStreamHandler(PlatformChannels.fsWatch, async (rawArgs: unknown, sink: EventSink) => {
    const args = Args.from(rawArgs);
    const virtualPath = args.text('path');
    const recursive = args.flag('recursive');
    const real = await ctx.roots.resolve(virtualPath);
    const ended = () => new PlatformException(ErrorCodes.io, 'The host has stopped watching');
    let isFolder: boolean;
    try {
      isFolder = (await stat(real)).isDirectory();
    } catch (error) {
      throw fsError(error, virtualPath);
    }
    // The host may have stopped while this listener was being set up.
    if (hostStopped) throw ended();
    const base = path.posix.normalize(virtualPath).replace(/(.)\/$/, '$1');

    let stopped = false;
    let unwatch: (() => void) | null = null;
    const coalescer = new EventCoalescer(coalesceMs, (rel, renamed) => void flush(rel, renamed));

    const stop = () => {
      if (stopped) return;
      stopped = true;
      active.delete(stop);
      unwatch?.();
      coalescer.stop();
    };

    const flush = async (rel: string, renamed: boolean) => {
      if (stopped) return;
      // The watched folder itself is gone: that is the last event of this stream.
      if (isFolder && !(await lstat(real).then(() => true, () => false))) {
        if (stopped) return;
        stop();
        sink.success({ type: 'delete', path: base } satisfies WatchEvent);
        sink.endOfStream();
        return;
      }
      const eventPath = rel === '' ? base : path.posix.join(base, rel);
      const realEntry = rel === '' ? real : path.join(real, ...rel.split('/'));
      let exists = true;
      try {
        await lstat(realEntry);
      } catch {
        exists = false;
      }
      // Through a link, a recursive watch could reach what the roots refuse: such events are dropped.
      try {
        await ctx.roots.resolve(eventPath);
      } catch {
        return;
      }
      if (stopped) return;
      const type: WatchEvent['type'] = !exists ? 'delete' : renamed ? 'create' : 'modify';
      sink.success({ type, path: eventPath } satisfies WatchEvent);
    };

    const onChange = (eventType: string, filename: string | Buffer | null) => {
      if (stopped) return;
      // Watching one file names that file; a folder names the entry relative to it.
      let rel = !isFolder || filename === null ? '' : String(filename).split(path.sep).join('/');
      if (rel !== '' && isHostTempName(path.posix.basename(rel))) return;
      if (rel.startsWith('../')) rel = '';
      coalescer.add(rel, eventType);
    };

    const fail = (error: unknown) => {
      if (stopped) return;
      const e = watchError(error, virtualPath);
      stop();
      sink.error(e.code, e.message, e.details);
      sink.endOfStream();
    };
    try {
      if (isFolder && recursive) {
        unwatch = watchTree(real, { change: onChange, error: fail });
      } else {
        const watcher = watch(real, { persistent: false }, onChange);
        watcher.on('error', fail);
        unwatch = () => watcher.close();
      }
    } catch (error) {
      throw watchError(error, virtualPath);
    }
    active.add(stop);
    await ctx.pauses.reach('watchSet', virtualPath);
    return stop;
  });
}
