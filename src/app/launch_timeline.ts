// The background services' timeline, set once the root view's first frame is
// on screen. The times of its steps count from the launch and are all set at
// once by this small module of the first load; the services' own code is
// fetched only then, after the first frame, and a step that comes due runs
// as soon as that code is there. So however long the code takes to arrive, no
// step's time is counted from its arrival, and none is missed.

import { logger } from '../core/utils/app_logger.ts';
import { timeline } from './start_up_timeline.ts';

/** Runs an action after a delay, for as long as start-up's run lasts. */
export type Later = (ms: number, action: () => unknown) => void;

/** The steps of the background services, as their module gives them. */
export interface BackgroundSteps {
  /** What starts with the first frame: the ad SDK (with what counts from its start) and the critical services. */
  startServices(later: Later): void;
  preloadAds(): Promise<void>;
  initializeExternalFileHandler(): Promise<void>;
  initializeNonCriticalComponents(): void;
  checkForAppUpdates(): Promise<void>;
}

/**
 * Sets the timeline's steps: `sinceLaunchMs` tells how long ago the app was
 * launched, and `load` gives the services' code (fetched on its first call).
 */
export function startLaunchTimeline(later: Later, sinceLaunchMs: () => number, load: () => Promise<BackgroundSteps>): void {
  // One load for every step: the steps due while it is under way run in the order they came due.
  let code: Promise<BackgroundSteps> | null = null;
  let started = false;
  const run = async (step: (steps: BackgroundSteps) => unknown) => {
    let steps: BackgroundSteps;
    try {
      steps = await (code ??= load());
    } catch (error) {
      // The next step that comes due asks for the code anew.
      code = null;
      logger.error('The background services could not be loaded', error);
      return;
    }
    // The services start with the first load that arrives, before any step that needs them.
    if (!started) {
      started = true;
      steps.startServices(later);
    }
    await step(steps);
  };
  const afterLaunch = (ms: number, step: (steps: BackgroundSteps) => unknown) => later(Math.max(0, ms - sinceLaunchMs()), () => run(step));
  void run(() => {});
  afterLaunch(timeline.preloadDelayMs, (steps) => steps.preloadAds());
  afterLaunch(timeline.externalFileHandlerDelayMs, (steps) => steps.initializeExternalFileHandler());
  afterLaunch(timeline.nonCriticalDelayMs, (steps) => steps.initializeNonCriticalComponents());
  afterLaunch(timeline.updateCheckDelayMs, (steps) => steps.checkForAppUpdates());
}
