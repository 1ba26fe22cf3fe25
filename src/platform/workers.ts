// Background workers the host runs for the app: each shares no memory with
// the interface thread and talks by messages. `spawn` starts one with a
// start message (a field holding `replyPort` is the worker's port back);
// what the worker sends arrives at `onMessage`, its log lines at `onLog`,
// its failure at `onError`, and `onExit` follows when it is done either way.
// `kill` stops it at once; nothing it sends afterwards arrives.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { PlatformException } from '../../protocol/errors.ts';
import { replyPortMarker, type WorkerEvent, type WorkerLogLevel, type WorkerStart } from '../../protocol/workers_api.ts';
import { listenNative } from './bridge.ts';

export const replyPort = replyPortMarker;

export interface WorkerHandlers {
  onMessage(message: unknown): void;
  onError?(error: PlatformException): void;
  onLog?(level: WorkerLogLevel, message: string, error?: string): void;
  onExit?(): void;
}

export interface BackgroundWorker {
  kill(): void;
}

export const workers = {
  spawn(entry: string, message: Record<string, unknown>, handlers: WorkerHandlers): BackgroundWorker {
    let killed = false;
    const start: WorkerStart = { entry, message };
    const cancel = listenNative(PlatformChannels.workers, start, {
      onEvent: (value) => {
        for (const event of value as WorkerEvent[]) {
          if (killed) return;
          if (event.type === 'log') handlers.onLog?.(event.level, event.message, event.error);
          else handlers.onMessage(event.value);
        }
      },
      onError: (error) => {
        if (!killed) handlers.onError?.(error);
      },
      onDone: () => {
        if (!killed) handlers.onExit?.();
      },
    });
    return {
      kill() {
        if (killed) return;
        killed = true;
        cancel();
      },
    };
  },
};
