// The process-wide audio manager as the shell uses it: created on first use,
// its playback status and current track readable at any time, `initialize`
// applying the audio configuration and `stop` ending playback. Playback
// itself belongs to the player screens.

import { globalContainer, provider } from '../../toolkit/state/index.ts';
import { logger } from '../utils/app_logger.ts';

export type AudioPlaybackStatus = 'stopped' | 'loading' | 'playing' | 'paused' | 'error';

export interface AudioMetadata {
  filePath: string;
  title?: string;
}

type StopListener = () => void;

export class AudioManager {
  /** The audio manager of the process, created on first use. */
  static get instance(): AudioManager {
    return globalContainer().read(audioManagerProvider);
  }

  status: AudioPlaybackStatus = 'stopped';
  currentTrack: AudioMetadata | null = null;
  /** How often the audio configuration was applied (start-up applies it twice). */
  configurationsApplied = 0;
  private readonly stopListeners = new Set<StopListener>();

  async initialize(): Promise<void> {
    try {
      this.configurationsApplied++;
      logger.info('Audio session initialized');
    } catch (error) {
      logger.error('Error initializing audio session', error);
    }
  }

  addStopListener(listener: StopListener): () => void {
    this.stopListeners.add(listener);
    return () => this.stopListeners.delete(listener);
  }

  async stop(options: { fromNotification?: boolean } = {}): Promise<void> {
    try {
      this.status = 'stopped';
    } catch (error) {
      logger.error('❌ Error stopping audio', error);
    }
    if (options.fromNotification) for (const l of [...this.stopListeners]) l();
  }
}

export const audioManagerProvider = provider(() => new AudioManager(), { name: 'audioManagerProvider' });
