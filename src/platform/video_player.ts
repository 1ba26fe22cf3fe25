// The device's video player for local files: a browser video element on the
// host's address of the file. A screen opens one per preview, initialises it
// (the file's length and picture size known), plays and pauses it, listens
// to its changes and releases it when it closes.

import { fileUrl } from './file_url.ts';

export interface VideoPlayer {
  readonly isInitialized: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly duration: number;
  /** Width over height; 1 until initialised. */
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
  /** Why the file cannot be played, once the player has met an error; null before. */
  readonly errorDescription: string | null;
  /** The element that shows the picture, for the view that holds it. */
  readonly element: HTMLVideoElement | null;
  /** Resolves once the file's length and picture are known; fails when it cannot be played. */
  initialize(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to a moment of the video, in milliseconds. */
  seekTo(ms: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

const notices = ['loadedmetadata', 'timeupdate', 'play', 'pause', 'ended', 'error'] as const;

/** Why an element could not play its file. */
function mediaErrorText(element: HTMLVideoElement): string {
  const error = element.error;
  const kinds = ['', 'aborted', 'network error', 'cannot be decoded', 'format not supported'];
  return `Video player error: ${error ? kinds[error.code] ?? `code ${error.code}` : 'unknown'}${error?.message ? ` (${error.message})` : ''}`;
}

class ElementVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  constructor(path: string) {
    const element = document.createElement('video');
    element.preload = 'metadata';
    element.playsInline = true;
    element.src = fileUrl(path);
    for (const notice of notices) element.addEventListener(notice, this.notify);
    this.element = element;
  }

  get isInitialized(): boolean {
    return this.element.readyState >= HTMLMediaElement.HAVE_METADATA && !this.element.error;
  }
  get position(): number {
    return this.element.currentTime * 1000;
  }
  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) ? d * 1000 : 0;
  }
  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w > 0 && h > 0 ? w / h : 1;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }
  get errorDescription(): string | null {
    return this.element.error ? mediaErrorText(this.element) : null;
  }

  initialize(): Promise<void> {
    const element = this.element;
    if (this.isInitialized) return Promise.resolve();
    if (element.error) return Promise.reject(new Error(mediaErrorText(element)));
    return new Promise((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadedmetadata', ok);
        element.removeEventListener('error', failed);
      };
      const ok = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(mediaErrorText(element)));
      };
      element.addEventListener('loadedmetadata', ok);
      element.addEventListener('error', failed);
    });
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }
  play(): Promise<void> {
    return this.element.play();
  }
  async pause(): Promise<void> {
    this.element.pause();
  }
  async seekTo(ms: number): Promise<void> {
    this.element.currentTime = Math.max(0, ms) / 1000;
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    for (const notice of notices) this.element.removeEventListener(notice, this.notify);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** Opens a player on a device file; `initialize` tells whether it plays. */
export function openVideoPlayer(path: string): VideoPlayer {
  return new ElementVideoPlayer(path);
}
