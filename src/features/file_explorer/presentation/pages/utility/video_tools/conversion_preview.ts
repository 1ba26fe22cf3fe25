// The preview of a conversion screen: its player, whether it plays, its
// still. Each preview plays on its own (two may play at once). At the end of
// the video the preview keeps its last picture and its pause button, or, when
// it repeats, starts again from the beginning; a preview that repeats always
// starts from the beginning. A player that fails to play is caught: the
// preview stops and its screen is told why.

import { logger } from '../../../../../../core/utils/app_logger.ts';
import type { VideoPlayer } from '../../../../../../platform/video_player.ts';
import type { PreviewValues } from './video_preview_slot.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';

/** How close to the end (ms) a repeating preview starts again. */
const repeatMarginMs = 500;

export interface ConversionPreviewOptions {
  /** Reads this preview's values from the screen's state. */
  values: () => PreviewValues;
  /** Changes them, when the screen is still shown. */
  change: (changes: Partial<PreviewValues>) => void;
  /** The player could not play; the text says why. */
  onFailure: (text: string) => void;
  repeat?: boolean;
}

export class ConversionPreview {
  private current: VideoPlayer | null = null;
  private listener: (() => void) | null = null;

  constructor(private readonly options: ConversionPreviewOptions) {}

  get player(): VideoPlayer | null {
    return this.current;
  }

  /**
   * Opens a player on a file and waits until it is prepared; the video's
   * length in milliseconds (null when unknown). A failure reaches the caller
   * and the player goes.
   */
  async open(player: VideoPlayer): Promise<number | null> {
    this.release();
    this.current = player;
    try {
      await player.initialize();
    } catch (error) {
      if (this.current === player) this.release();
      else player.dispose();
      throw error;
    }
    // Released (another video chosen, the screen closed) while it was prepared.
    if (this.current !== player) return null;
    this.options.change({ ready: true });
    return player.duration > 0 ? player.duration : null;
  }

  /** Play or pause; nothing without a prepared player. */
  toggle(): void {
    const player = this.current;
    const { playing, ready } = this.options.values();
    if (!player || !ready) return;
    if (playing) {
      void player.pause().catch(() => {});
    } else {
      const start = async () => {
        await player.setVolume(1.0);
        if (this.options.repeat) await player.seekTo(0);
        await player.play();
      };
      void start().catch((error) => this.failed(player, failureMessage(error)));
      this.listen(player);
    }
    this.options.change({ playing: !playing, ...(playing ? {} : { started: true }) });
  }

  release(): void {
    this.stopListening();
    this.current?.dispose();
    this.current = null;
  }

  private listen(player: VideoPlayer): void {
    this.stopListening();
    const listener = () => {
      if (player.isPlaying) return;
      if (player.errorDescription) {
        // The player's own words (the media error's kind and code) are for the log.
        this.failed(player, tr('failure.playback_failed'), player.errorDescription);
      } else if (!this.options.values().playing) {
        this.stopListening();
      } else if (this.options.repeat) {
        if (player.duration > 0 && player.position >= player.duration - repeatMarginMs) {
          void player.seekTo(0).then(() => player.play()).catch((error) => this.failed(player, failureMessage(error)));
        }
      } else {
        // Ended or paused by the system: the last picture and the pause button stay.
        this.stopListening();
      }
    };
    this.listener = listener;
    player.addListener(listener);
  }

  private stopListening(): void {
    if (this.current && this.listener) this.current.removeListener(this.listener);
    this.listener = null;
  }

  private failed(player: VideoPlayer, text: string, logText = text): void {
    if (player !== this.current) return;
    logger.debug(`Video playback error: ${logText}`);
    this.stopListening();
    this.options.change({ playing: false });
    this.options.onFailure(text);
  }
}
