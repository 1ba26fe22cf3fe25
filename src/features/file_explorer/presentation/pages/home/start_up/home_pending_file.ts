// The file another app handed over: tried 800 ms after the start whatever the
// access, again once the access is given, and every 3 s with access until the
// app first goes to the background.

import { logger } from '../../../../../../core/utils/app_logger.ts';
import type { RepeatHandle } from '../../../../../../toolkit/timers/owned_timers.ts';
import type { HomeScope } from './home_scope.ts';

/** The external-file handler, whose code loads when the home screen first asks for it, after its first frame. */
const fileHandler = () => import('../../../../../../core/utils/external_file_handler.ts').then((m) => m.ExternalFileHandler);

export const pendingFileTimings = {
  firstTryMs: 800,
  pollMs: 3000,
} as const;

export class HomePendingFile {
  private poll: RepeatHandle | null = null;

  constructor(private readonly scope: HomeScope) {}

  /** The 3 s check, while it runs. */
  get fileCheckTimer(): RepeatHandle | null {
    return this.poll;
  }

  /** 800 ms from now, whatever the access: the handler finds whether a file waits. */
  tryFirst(): void {
    this.scope.later(pendingFileTimings.firstTryMs, () => {
      fileHandler()
        .then((handler) => handler.checkAndOpenPendingFile(this.scope.screen.context))
        .catch((error: unknown) => logger.error('Error opening the pending file', error));
    });
  }

  /** Opens the file that waits, if one does and `allowed` still holds once the handler is there. */
  async openIfPending(allowed: () => boolean = () => true): Promise<void> {
    try {
      const handler = await fileHandler();
      if (handler.hasPendingFile && allowed()) await handler.checkAndOpenPendingFile(this.scope.screen.context);
    } catch (error) {
      logger.error('Error opening the pending file', error);
    }
  }

  /** Every 3 s, with access, until stopped or the screen goes; started once. */
  startPolling(): void {
    this.poll = this.scope.timers.every(pendingFileTimings.pollMs, () => {
      if (!this.scope.mounted) {
        this.stopPolling();
        return;
      }
      if (this.scope.granted) void this.openIfPending();
    });
  }

  stopPolling(): void {
    this.scope.timers.cancel(this.poll);
    this.poll = null;
  }
}
