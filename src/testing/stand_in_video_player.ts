// A stand-in for the device's video player in state tests (the browser tests
// play the real ones): it initialises at once, or fails as a broken file
// would, plays nothing, records its calls and lets a test send it notices.

import type { VideoPlayer } from '../platform/video_player.ts';

export interface StandInOptions {
  /** Initialising fails with "cannot be decoded". */
  fails?: boolean;
  /** Milliseconds. */
  duration?: number;
}

export interface StandInPlayer extends VideoPlayer {
  position: number;
  errorDescription: string | null;
  /** Tells the listeners of a change, as the real player does. */
  notify(): void;
}

export function standInPlayer(calls: string[], path: string, { fails = false, duration = 1000 }: StandInOptions = {}): StandInPlayer {
  const listeners = new Set<() => void>();
  let playing = false;
  return {
    isInitialized: !fails,
    position: 0,
    duration: fails ? 0 : duration,
    aspectRatio: 16 / 9,
    element: null,
    errorDescription: null,
    get isPlaying() {
      return playing;
    },
    initialize: () => (fails ? Promise.reject(new Error('cannot be decoded')) : Promise.resolve()),
    setVolume: async () => {},
    play: async () => {
      playing = true;
      calls.push(`play ${path}`);
    },
    pause: async () => {
      playing = false;
      calls.push(`pause ${path}`);
    },
    seekTo: async function (ms) {
      this.position = ms;
      calls.push(`seek ${ms} ${path}`);
    },
    addListener: (listener) => void listeners.add(listener),
    removeListener: (listener) => void listeners.delete(listener),
    notify: () => {
      for (const listener of [...listeners]) listener();
    },
    dispose: () => void calls.push(`dispose ${path}`),
  };
}

/** Opens stand-ins recording into `calls`; `made` collects them by path. */
export function standInPlayers(calls: string[], options: StandInOptions = {}, made = new Map<string, StandInPlayer>()): (path: string) => StandInPlayer {
  return (path) => {
    const player = standInPlayer(calls, path, options);
    made.set(path, player);
    return player;
  };
}
