// The audio player screen's transport: what it shows of the manager's
// playback (playing or not, the start under way or failed, position, length)
// and the controls that drive it: play and pause, previous and next, seeking
// by slider and by 10-second steps, repeat and speed. Repeat and speed are
// what this screen last sent; each screen starts with repeat off and speed 1.

import { logger } from '../utils/app_logger.ts';
import type { AudioManager, AudioPlaybackStatus } from './audio_manager.ts';
import { AudioPlayerPart } from './audio_player_part.ts';

export const speedPresets: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
const jumpMs = 10_000;

export interface AudioPlayerTransportValues {
  readonly isPlaying: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  /** The body shows only a spinner: the start is under way, or the manager reports loading. */
  readonly isLoading: boolean;
  /** The start failed; the error view stays until the screen is left. */
  readonly hasError: boolean;
  readonly errorMessage: string;
  readonly isLooping: boolean;
  readonly playbackSpeed: number;
  readonly isDragging: boolean;
  readonly dragPositionMs: number | null;
}

export class AudioPlayerTransport extends AudioPlayerPart<AudioPlayerTransportValues> {
  /** Starts with the manager's status, position and length of this moment. */
  constructor(private readonly manager: AudioManager) {
    super({
      isPlaying: manager.status === 'playing',
      durationMs: manager.duration ?? 0,
      positionMs: manager.position,
      isLoading: true,
      hasError: false,
      errorMessage: '',
      isLooping: false,
      playbackSpeed: 1.0,
      isDragging: false,
      dragPositionMs: null,
    });
  }

  get hasPrevious(): boolean {
    return this.manager.currentIndex >= 1;
  }

  get hasNext(): boolean {
    return this.manager.currentIndex < this.manager.playlist.length - 1;
  }

  // ---- what the manager reports -------------------------------------------------

  showStatus(status: AudioPlaybackStatus): void {
    this.update({ isPlaying: status === 'playing', isLoading: status === 'loading' });
  }

  showPosition(positionMs: number): void {
    this.update({ positionMs });
  }

  /** A position from the manager's stream, which a dragged slider overrules. */
  followPosition(positionMs: number): void {
    if (!this.state.isDragging) this.update({ positionMs });
  }

  showDuration(durationMs: number | null | undefined): void {
    this.update({ durationMs: durationMs ?? 0 });
  }

  // ---- the screen's start ---------------------------------------------------------

  starting(): void {
    this.update({ isLoading: true, hasError: false });
  }

  started(): void {
    this.update({ isLoading: false });
  }

  failed(errorMessage: string): void {
    this.update({ isLoading: false, hasError: true, errorMessage });
  }

  // ---- controls -------------------------------------------------------------------

  seekTo(ms: number): void {
    void this.manager.seek(ms).catch((error: unknown) => logger.warning('Error seeking audio', error));
  }

  rewind(): void {
    this.seekTo(Math.max(0, this.state.positionMs - jumpMs));
  }

  forward(): void {
    this.seekTo(Math.min(this.state.durationMs, this.state.positionMs + jumpMs));
  }

  /** The slider is being dragged: the shown position follows the finger, not the service. */
  dragTo(ms: number): void {
    this.update({ isDragging: true, dragPositionMs: Math.round(ms) });
  }

  dropAt(ms: number): void {
    this.update({ isDragging: false, dragPositionMs: null });
    this.seekTo(Math.round(ms));
  }

  async playPause(): Promise<void> {
    try {
      if (this.manager.status === 'playing') await this.manager.pause();
      else await this.manager.play();
    } catch (error) {
      logger.warning('Error in play/pause', error);
    }
  }

  async stepTrack(which: 'next' | 'previous'): Promise<void> {
    try {
      logger.info(`Playing ${which} track`);
      await (which === 'next' ? this.manager.playNext() : this.manager.playPrevious());
    } catch (error) {
      logger.warning(`Error playing ${which} track`, error);
    }
  }

  async toggleLoopMode(): Promise<void> {
    const isLooping = !this.state.isLooping;
    this.update({ isLooping });
    try {
      await this.manager.setLooping(isLooping);
    } catch (error) {
      logger.warning('Error toggling loop mode', error);
    }
  }

  setSpeed(speed: number): void {
    this.update({ playbackSpeed: speed });
    void this.manager.setPlaybackSpeed(speed);
  }
}
