/*
 * Runs the launch timeline under a fake clock and checks the millisecond at which each background
 * step runs. The timeline sets its timers through an `OwnedTimers` made anew for each test, and
 * the steps it is handed only record their name with the clock's time. Each test holds the code
 * load open, completes it or makes it fail at a chosen moment, then moves the clock past the last
 * step's time and compares the record with exact values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger, type LogLevel } from '../core/utils/app_logger.ts';
import { OwnedTimers } from '../toolkit/timers/owned_timers.ts';
import { startLaunchTimeline, type BackgroundSteps } from './launch_timeline.ts';

let timers: OwnedTimers;
let printed: [LogLevel, string][];

beforeEach(() => {
  // Only these three are faked, so promises settle as usual. `Date` must move with the timers,
  // because both `sinceLaunchMs` and the recorded times read it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  timers = new OwnedTimers();
  printed = [];
  logger.setOutput({ write: (level, lines) => printed.push([level, lines[0]]) });
});

afterEach(() => {
  timers.cancelAll();
  vi.useRealTimers();
});

const later = (ms: number, action: () => unknown) => void timers.after(ms, () => void action());

/** Steps that note, with the clock's time, when each ran. */
function recordingSteps(ran: string[]): BackgroundSteps {
  const note = (name: string) => ran.push(`${name} ${Date.now()}`);
  return {
    startServices: () => note('services'),
    preloadAds: async () => void note('preload'),
    initializeExternalFileHandler: async () => void note('external files'),
    initializeNonCriticalComponents: () => note('audio'),
    checkForAppUpdates: async () => void note('update check'),
  };
}

/** A load the test completes when it chooses. */
function heldLoad() {
  let arrive!: (steps: BackgroundSteps) => void;
  let fail!: (error: Error) => void;
  // `arrive` and `fail` are assigned only once `load` is called, and the object below wraps them
  // in functions so that they are looked up at the call.
  const load = vi.fn(() => new Promise<BackgroundSteps>((resolve, reject) => ((arrive = resolve), (fail = reject))));
  return { load, arrive: (steps: BackgroundSteps) => arrive(steps), fail: (error: Error) => fail(error) };
}

describe('the launch timeline', () => {
  it.each([
    // The first frame came at once, or 3 s after the launch.
    { frameAtMs: 0, codeAtMs: 0 },
    { frameAtMs: 0, codeAtMs: 12_500 },
    { frameAtMs: 3000, codeAtMs: 200 },
    { frameAtMs: 3000, codeAtMs: 9500 },
  ])('keeps every step at its time from the launch, however late the code comes (frame at $frameAtMs ms, code $codeAtMs ms after it)', async ({ frameAtMs, codeAtMs }) => {
    vi.setSystemTime(frameAtMs);
    const ran: string[] = [];
    const { load, arrive } = heldLoad();
    startLaunchTimeline(later, () => Date.now(), load);
    await vi.advanceTimersByTimeAsync(codeAtMs);
    arrive(recordingSteps(ran));
    await vi.advanceTimersByTimeAsync(20_000);
    // With the frame at 3000 and the code 9500 ms after it, the code arrives at 12500, so even the
    // step for 12000 runs at 12500. With the code 200 ms after the frame, it arrives at 3200 and
    // that step still waits for 12000.
    const due = (ms: number) => Math.max(ms, frameAtMs + codeAtMs);
    expect(ran).toEqual([
      `services ${frameAtMs + codeAtMs}`,
      `preload ${due(500)}`,
      `external files ${due(500)}`,
      `audio ${due(1500)}`,
      `update check ${due(12_000)}`,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs code that cannot be loaded, and the next step due asks for it anew, starting the services first', async () => {
    vi.setSystemTime(0);
    const ran: string[] = [];
    const { load, fail } = heldLoad();
    startLaunchTimeline(later, () => Date.now(), load);
    fail(new Error('offline'));
    // Moving by 0 ms lets the rejection reach the timeline's `catch`, which logs it and drops the
    // failed promise before the next load is set up.
    await vi.advanceTimersByTimeAsync(0);
    expect(printed).toContainEqual(['error', expect.stringContaining('The background services could not be loaded')]);
    load.mockResolvedValue(recordingSteps(ran));
    await vi.advanceTimersByTimeAsync(20_000);
    // The failed load and one more at 500 ms: the two steps due then share a single promise, and
    // so do the later ones.
    expect(load).toHaveBeenCalledTimes(2);
    expect(ran).toEqual(['services 500', 'preload 500', 'external files 500', 'audio 1500', 'update check 12000']);
  });
});
