// The two colours the audio player screen paints with: drawn from the album
// art for the theme of the moment, or the theme's defaults without art, and
// sent on to the media notification whenever they come from art. They start
// as the dark theme's defaults whatever the theme, until the first track is
// looked at.

import { logger } from '../utils/app_logger.ts';
import { argbHex, defaultColors, paletteOf, sampleAlbumArt, type ColorPair } from './album_art_colors.ts';
import { mediaControlsChannel } from './audio_manager.ts';
import { AudioPlayerPart } from './audio_player_part.ts';

export interface AudioPlayerColorValues {
  /** 32-bit ARGB, from the album art or the defaults of the theme. */
  readonly primaryColor: number;
  readonly secondaryColor: number;
}

const values = ([primaryColor, secondaryColor]: ColorPair): AudioPlayerColorValues => ({ primaryColor, secondaryColor });

export class AudioPlayerColors extends AudioPlayerPart<AudioPlayerColorValues> {
  /** `isDark` tells the theme the colours are picked for, read when they are. */
  constructor(private readonly isDark: () => boolean) {
    super(values(defaultColors('screenDark')));
  }

  resetColorsToDefault(): void {
    if (!this.mounted) return;
    this.state = values(defaultColors(this.variant()));
  }

  /** Takes the colours of `art` (the defaults when it is none or no picture) and, when they come from it, sends them to the notification. */
  async extractColorsFromAlbumArt(art: Uint8Array | null): Promise<void> {
    try {
      if (!art) return this.resetColorsToDefault();
      const pixels = await sampleAlbumArt(art);
      if (!pixels) return this.resetColorsToDefault();
      let colors: ColorPair;
      try {
        colors = paletteOf(pixels, this.variant());
      } catch (error) {
        logger.warning('Error in color extraction algorithm', error);
        colors = defaultColors(this.variant());
      }
      if (!this.mounted) return;
      this.state = values(colors);
      logger.info(`🎨 Colors extracted: Primary=#${argbHex(colors[0])}, Secondary=#${argbHex(colors[1])}`);
      void this.syncNotificationColors(colors);
    } catch (error) {
      logger.warning('Error extracting colors from album art', error);
      this.resetColorsToDefault();
    }
  }

  private variant(): 'screenDark' | 'screenLight' {
    return this.isDark() ? 'screenDark' : 'screenLight';
  }

  private async syncNotificationColors(colors: ColorPair): Promise<void> {
    try {
      await mediaControlsChannel.invokeMethod('setNotificationColor', { primaryColor: colors[0], secondaryColor: colors[1] });
      logger.info(`🎨 Notification colors synced: Primary=#${argbHex(colors[0])}`);
    } catch (error) {
      logger.warning('Failed to sync notification colors', error);
    }
  }
}
