// The 4 s check that the index really started: while neither images nor
// downloads has results or a scan under way, it starts the idle ones again.
// Once either has results it stops acting, until the index is asked afresh.

import { logger } from '../../../../../../core/utils/app_logger.ts';
import type { RepeatHandle } from '../../../../../../toolkit/timers/owned_timers.ts';
import { ScanCategory } from '../../../../domain/models/scan_category.ts';
import { scanProvider } from '../../../providers/scan_provider.ts';
import type { HomeScope } from './home_scope.ts';

export const verificationMs = 4000;

/** The check's state. */
export interface ScanVerificationState {
  /** The 4 s check, while it runs. */
  readonly scanVerificationTimer: RepeatHandle | null;
  /** Images or downloads had results: the check goes on ticking but does nothing. */
  readonly scanVerificationComplete: boolean;
}

export class HomeScanVerification {
  private timer: RepeatHandle | null = null;
  private complete = false;

  constructor(private readonly scope: HomeScope) {}

  get state(): ScanVerificationState {
    return { scanVerificationTimer: this.timer, scanVerificationComplete: this.complete };
  }

  /** Starts the check afresh. */
  start(): void {
    this.stop();
    this.timer = this.scope.timers.every(verificationMs, () => {
      if (!this.scope.mounted) {
        this.stop();
        return;
      }
      if (!this.complete) void this.verify();
    });
  }

  stop(): void {
    this.scope.timers.cancel(this.timer);
    this.timer = null;
  }

  /** The index was asked afresh: a running check acts again. */
  again(): void {
    this.complete = false;
  }

  async verify(): Promise<void> {
    try {
      if (!this.scope.mounted || this.complete) return;
      if (!(await this.scope.permission.ensurePermissionGranted())) {
        logger.warning('Scan verification: the permission is not granted');
        return;
      }
      const states = this.scope.ref.read(scanProvider);
      let scanning = false;
      let results = false;
      const restart: ScanCategory[] = [];
      for (const category of [ScanCategory.images, ScanCategory.downloads]) {
        const state = states.get(category);
        if (!state) continue;
        const has = state.fileMetadata.size > 0;
        scanning ||= state.isScanning;
        results ||= has;
        if (!has && !state.isScanning) restart.push(category);
      }
      if (!scanning && !results && restart.length > 0) {
        const index = this.scope.ref.read(scanProvider.notifier);
        for (const category of restart) void index.startScan(category);
      }
      if (results) this.complete = true;
    } catch (error) {
      logger.error('Error verifying the scans', error);
    }
  }
}
