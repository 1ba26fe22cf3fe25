// One preview of a video tool screen: its player, whether it plays (kept by
// the screen, which decides what the preview box shows) and its still. Of
// the previews of a screen at most one plays: starting one pauses the other.

import { logger } from '../../../../../../core/utils/app_logger.ts';
import type { VideoPlayer } from '../../../../../../platform/video_player.ts';

export interface PreviewValues {
  readonly playing: boolean;
  /** The player's picture is known: it can play. */
  readonly ready: boolean;
  /** The video has been started once; the box then keeps its frame rather than the still. */
  readonly started: boolean;
  readonly thumbnailPath: string | null;
}

export const emptyPreview: PreviewValues = { playing: false, ready: false, started: false, thumbnailPath: null };

export class PreviewSlot {
  private current: VideoPlayer | null = null;
  private listener: (() => void) | null = null;

  /**
   * @param values reads this preview's values from the screen's state
   * @param change changes them, when the screen is still shown
   */
  constructor(
    private readonly values: () => PreviewValues,
    private readonly change: (changes: Partial<PreviewValues>) => void,
  ) {}

  get player(): VideoPlayer | null {
    return this.current;
  }

  /** Opens a player on the file and initialises it; the failure reaches the caller (the player stays, uninitialised). */
  async open(player: VideoPlayer, openedLine: string): Promise<void> {
    this.release();
    this.current = player;
    // At the end of the video the button shows play again; the player is neither paused nor rewound.
    this.listener = () => {
      if (player.isInitialized && player.duration > 0 && player.position >= player.duration && this.values().playing) this.change({ playing: false });
    };
    player.addListener(this.listener);
    await player.initialize();
    await player.setVolume(1.0);
    logger.info(openedLine);
    if (this.current === player) this.change({ ready: true });
  }

  /** Play or pause; playing this one pauses `other`. Nothing without a player. */
  toggle(other: PreviewSlot | null): void {
    const player = this.current;
    if (!player) return;
    const { playing } = this.values();
    if (playing) {
      void player.pause().catch(() => {});
    } else {
      void player.setVolume(1.0).then(() => player.play()).catch(() => {});
      if (other?.values().playing && other.current) {
        void other.current.pause().catch(() => {});
        other.change({ playing: false });
      }
    }
    this.change({ playing: !playing, ...(playing ? {} : { started: true }) });
  }

  release(): void {
    if (this.current && this.listener) this.current.removeListener(this.listener);
    this.current?.dispose();
    this.current = null;
    this.listener = null;
  }
}
