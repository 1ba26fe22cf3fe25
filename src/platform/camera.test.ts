/*
 * Checks how a camera recording gathers its pieces and keeps to its byte limit, with no real
 * camera. Stubbed globals let `CameraSession.open` and `startRecording` run unchanged, while each
 * test feeds sizes by hand through the latest recorder. The final blob's size shows which pieces
 * were kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraSession } from './camera.ts';

/** A recorder that hands out the pieces a test gives it, and on stop a last one, as a browser's does. */
class PieceRecorder {
  /**
   * `startRecording` constructs the recorder itself, so tests reach it here.
   */
  static last: PieceRecorder;
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  stops = 0;
  constructor() {
    PieceRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.stops++;
    this.state = 'inactive';
    // Deferred so the last piece and `onstop` arrive after `stop()` has returned, with the state
    // already inactive.
    queueMicrotask(() => {
      this.give(5);
      this.onstop?.();
    });
  }
  give(bytes: number) {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)]) });
  }
}

const stream = { getTracks: () => [], getVideoTracks: () => [] };
const video = { play: async () => {}, pause: () => {}, srcObject: null } as unknown as HTMLVideoElement;

beforeEach(() => {
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => stream } });
  vi.stubGlobal('MediaRecorder', PieceRecorder);
});
afterEach(() => vi.unstubAllGlobals());

describe('a camera recording', () => {
  it('keeps every piece up to its stop', async () => {
    const camera = await CameraSession.open(video, 'back');
    const onFull = vi.fn();
    const clip = camera.startRecording(() => {}, 100, onFull);
    PieceRecorder.last.give(40);
    PieceRecorder.last.give(40);
    // 40 + 40 + the closing 5 = 85, within 100.
    expect((await clip.stop()).size).toBe(85);
    expect(onFull).not.toHaveBeenCalled();
  });

  it('ends itself at its bound, leaving out the piece that would pass it, and says so once', async () => {
    const camera = await CameraSession.open(video, 'back');
    const onFull = vi.fn();
    const clip = camera.startRecording(() => {}, 100, onFull);
    for (const bytes of [40, 40, 40, 40]) PieceRecorder.last.give(bytes);
    expect(onFull).toHaveBeenCalledTimes(1);
    expect(PieceRecorder.last.stops).toBe(1);
    const taken = await clip.stop();
    // The third piece would make 120, so 80 stays; the closing 5 would fit but comes after the
    // clip is full.
    expect(taken.size).toBe(80);
    expect(PieceRecorder.last.stops).toBe(1);
  });
});
