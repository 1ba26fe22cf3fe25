// Closing the app once the person confirmed the exit: a moment later, so that
// the dialog is seen to close first. The closing outlives the screen that
// asked (the confirmed back may take it away) and ends only with the process.

import { SystemNavigator } from '../../platform/system_navigator.ts';
import type { Ref } from '../../toolkit/state/index.ts';
import { logger } from './app_logger.ts';
import { appTimers } from './app_timers.ts';

export const closeDelayMs = 200;

export function closeAppAfterExit(ref?: Pick<Ref, 'read'>): void {
  appTimers(ref).after(closeDelayMs, () => void SystemNavigator.pop().catch((error: unknown) => logger.error('Error closing the app', error)));
}
