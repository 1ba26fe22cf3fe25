// The Spotify downloader's previews: one track's 30-second preview plays at
// a time through the app's audio manager; taps are taken one at a time, with
// a lock that holds for 500 ms after each; the manager reporting a stop
// clears the playing track. Lives as long as the screen.

import { failureText } from '../../../../../../core/error/app_exception.ts';
import { AudioManager, type AudioManagerListener, type AudioPlaybackStatus } from '../../../../../../core/audio/audio_manager.ts';
import { OwnedTimers, type TimerHandle } from '../../../../../../toolkit/timers/owned_timers.ts';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { currentlyPlayingPreviewProvider, isPreviewPlayingProvider } from './spotify_downloader_state.ts';
import { shownArtists, shownTitle } from './spotify_track_texts.ts';
import type { SpotifyTrack } from './spotify_web_api.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';

/**
 * The wait starts when a tap's audio work has ended, not at the tap itself: if starting a preview
 * takes 800 ms, the next tap is taken about 1300 ms after the first.
 */
export const previewLockMs = 500;

export class SpotifyPreviews implements AudioManagerListener {
  private busy = false;
  private readonly timers = new OwnedTimers();
  private lockTimer: TimerHandle | null = null;
  private shown = true;
  private readonly audioManager = AudioManager.instance;

  constructor(
    private readonly container: ProviderContainer,
    /** Shows a failure to play, while the screen is shown. */
    private readonly onFailure: (text: string) => void,
  ) {
    // The audio manager is one shared instance, so the listener added here stays registered until
    // dispose removes it; whoever creates this object must call dispose.
    this.audioManager.addListener(this);
  }

  /**
   * Clearing shown first matters to a toggle still waiting on the audio manager: when it resumes,
   * it finds the flag down and leaves the state holders and onFailure alone.
   */
  dispose(): void {
    this.shown = false;
    this.timers.cancelAll();
    this.audioManager.removeListener(this);
  }

  private clearPlaying(warning: string): void {
    try {
      const playing = this.container.read(currentlyPlayingPreviewProvider.notifier);
      // The playing id is the key to that track's own flag, so the flag is lowered before the id
      // is set to null. In the other order the id would be lost and the track would go on showing
      // as playing.
      if (playing.state !== null) this.container.read(isPreviewPlayingProvider(playing.state).notifier).state = false;
      playing.state = null;
    } catch (error) {
      logger.warning(`${warning}${failureText(error)}`);
    }
  }

  async toggle(track: SpotifyTrack): Promise<void> {
    const id = track.id;
    if (!this.shown || !id) return;
    if (!track.preview_url) return logger.warning(`No preview URL available for track: ${track.name ?? ''}`);
    if (this.busy) return logger.warning('Preview playback is already being handled');
    // Set before the first await, so a second tap that arrives while the manager is working is
    // turned away by the check above.
    this.busy = true;
    this.timers.cancel(this.lockTimer);
    const playing = this.container.read(currentlyPlayingPreviewProvider.notifier);
    const flag = this.container.read(isPreviewPlayingProvider(id).notifier);
    try {
      // Both must hold to count as a tap to stop. If the id matches but its flag is down, the tap
      // goes to the other branch and starts the track again.
      if (playing.state === id && flag.state) {
        await this.audioManager.stop();
        if (this.shown) {
          flag.state = false;
          playing.state = null;
        }
      } else {
        // Copied before the stop, because a stop reported during the await runs clearPlaying,
        // which sets playing.state to null; the copy still names the flag to lower.
        const other = playing.state;
        if (other !== null && other !== id) {
          await this.audioManager.stop();
          if (this.shown) this.container.read(isPreviewPlayingProvider(other).notifier).state = false;
        }
        // The track is marked as playing before the audio starts, so the screen reacts at once; if
        // the start fails, the catch block takes the marks back through clearPlaying.
        if (this.shown) {
          playing.state = id;
          flag.state = true;
        }
        const details: { title: string; artist: string; album?: string } = { title: shownTitle(track), artist: shownArtists(track) };
        if (track.album?.name !== undefined) details.album = track.album.name;
        await this.audioManager.playAudioFromUrl(track.preview_url, details);
      }
    } catch (error) {
      logger.error(`❌ Error playing preview: ${failureText(error)}`);
      if (this.shown) {
        this.clearPlaying('Error updating preview state: ');
        this.onFailure(tr('spotify_downloader.preview_failed', { error: failureMessage(error) }));
      }
    } finally {
      // Runs after success and failure alike, so a failed preview also holds the lock for the full
      // wait before busy is lowered.
      this.lockTimer = this.timers.after(previewLockMs, () => {
        this.lockTimer = null;
        if (this.shown) this.busy = false;
      });
    }
  }

  onPlaybackStateChanged(status: AudioPlaybackStatus): void {
    if (this.shown && status === 'stopped') this.clearPlaying('Error clearing preview state: ');
  }

  onPlayerStopped(): void {
    if (this.shown) this.clearPlaying('Error resetting preview state: ');
  }

  onPositionChanged(): void {}
  onDurationChanged(): void {}
  onMetadataChanged(): void {}
}
