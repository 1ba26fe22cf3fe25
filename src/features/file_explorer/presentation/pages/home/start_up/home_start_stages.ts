// The home screen's start-up spread over its first half second, so that the
// first frame is drawn at once: a microtask, then 50, 350 and 500 ms after
// the start, none of them cumulative. A step runs only while the screen is
// shown.

import type { HomeScope } from './home_scope.ts';

export const stageTimings = {
  observingMs: 50,
  accessMs: 350,
  readyMs: 500,
} as const;

/** How far the start-up has come; each phase follows the one before it. */
export type StartPhase = 'scheduled' | 'interface' | 'observing' | 'accessStarted' | 'ready';

/** The start-up stage of each phase: 3 from the access step on. */
const stageOf: Record<StartPhase, 0 | 1 | 2 | 3> = { scheduled: 0, interface: 1, observing: 2, accessStarted: 3, ready: 3 };

/** What the screen does at each step. */
export interface StartSteps {
  /** In a microtask: the system interface, the saved colour, the first try at a handed-over file. */
  interface(): void;
  /** At 50 ms: the lifecycle observer. */
  observing(): void;
  /** At 350 ms: the access-driven start, not waited for. */
  access(): void;
  /** At 500 ms, right after the screen was drawn as ready: the periodic checks. */
  ready(): void;
}

/** What the start-up has come to. */
export interface StartStagesState {
  /** 0 until the first step, then 1, 2, and 3 from the access step on. */
  readonly initStage: 0 | 1 | 2 | 3;
  /** From 500 ms on. */
  readonly isUiReady: boolean;
  /** Set once, in a microtask after the 50 ms step; nothing is loaded for it. */
  readonly isCachePreloaded: boolean;
}

export class HomeStartStages {
  private phase: StartPhase = 'scheduled';
  private cachePreloaded = false;

  constructor(private readonly scope: HomeScope) {}

  get state(): StartStagesState {
    return { initStage: stageOf[this.phase], isUiReady: this.phase === 'ready', isCachePreloaded: this.cachePreloaded };
  }

  start(steps: StartSteps): void {
    this.scope.soon(() => {
      this.phase = 'interface';
      steps.interface();
    });
    this.scope.later(stageTimings.observingMs, () => {
      steps.observing();
      this.preloadCache();
      this.phase = 'observing';
    });
    this.scope.later(stageTimings.accessMs, () => {
      steps.access();
      this.phase = 'accessStarted';
    });
    this.scope.later(stageTimings.readyMs, () => {
      this.scope.setState(() => (this.phase = 'ready'));
      steps.ready();
    });
  }

  private preloadCache(): void {
    if (this.cachePreloaded) return;
    queueMicrotask(() => (this.cachePreloaded = true));
  }
}
