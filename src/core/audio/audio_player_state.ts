// The state of one audio player screen, kept apart from its views. It is
// made of four parts of their own files: the track's tags and art
// (audio_player_tags.ts), the colours drawn from the art
// (audio_player_colors.ts), the transport (audio_player_transport.ts) and
// the speed and volume panels (audio_player_panels.ts); the screen reads
// their values merged into one record and calls their controls. The holder
// itself runs the screen's time on the process's audio manager: `open()`
// hands the screen's file (or playlist) to the manager and hands what the
// manager reports on to the parts; disposing the holder stops listening
// and, unless the sound plays on, stops the manager. Work that outlives the
// screen (a playback start still under way) keeps what it read.

import { fs } from '../../platform/fs.ts';
import { share } from '../../platform/share.ts';
import { Notifier, globalContainer } from '../../toolkit/state/index.ts';
import { failureText } from '../error/app_exception.ts';
import { failureMessage } from '../error/failure_message.ts';
import { tr } from '../localization/string_translation.ts';
import { logger } from '../utils/app_logger.ts';
import { ownedTimersProvider } from '../utils/app_timers.ts';
import { baseName, splitExtension } from '../utils/path_names.ts';
import type { AudioManager, AudioManagerListener, AudioMetadata } from './audio_manager.ts';
import { AudioPlayerColors, type AudioPlayerColorValues } from './audio_player_colors.ts';
import { AudioPlayerPanels, type AudioPlayerPanelValues } from './audio_player_panels.ts';
import { AudioPlayerTags, type AudioPlayerTagValues } from './audio_player_tags.ts';
import { AudioPlayerTransport, type AudioPlayerTransportValues } from './audio_player_transport.ts';
import { loadTrackTags, playlistEntryMetadata } from './audio_tags.ts';
import { artistText, unknownArtist } from './unknown_tags.ts';

/** How long after a screen closed over a playing track its notification is looked at again. */
export const notificationFixDelayMs = 200;

/** All the screen shows: the values of its four parts in one record. */
export interface AudioPlayerValues extends AudioPlayerTagValues, AudioPlayerColorValues, AudioPlayerTransportValues, AudioPlayerPanelValues {}

/** What the screen was opened with. */
export interface AudioPlayerTrack {
  readonly filePath: string;
  readonly playlist?: readonly string[];
  readonly initialIndex?: number;
}

/** What the holder asks of the screen that shows it. */
export interface AudioPlayerScreen {
  /** The theme the colours are picked for, read when they are. */
  isDark(): boolean;
  /** Closes the screen unless its route refuses to go. */
  close(): Promise<void>;
  /** Tells the user of a failure in a passing message. */
  tell(message: string): void;
}

/** Timers that outlive a closed player screen on purpose; they end with the process. */
const afterCloseTimersProvider = ownedTimersProvider('audioPlayerAfterCloseTimers');

interface AudioPlayerParts {
  readonly tags: AudioPlayerTags;
  readonly colors: AudioPlayerColors;
  readonly transport: AudioPlayerTransport;
  readonly panels: AudioPlayerPanels;
}

const merged = ({ tags, colors, transport, panels }: AudioPlayerParts): AudioPlayerValues => ({ ...tags.state, ...colors.state, ...transport.state, ...panels.state });

export class AudioPlayerState extends Notifier<AudioPlayerValues> implements AudioPlayerParts {
  private readonly mediaId = String(Date.now());
  private readonly listener: AudioManagerListener;
  private opened = false;
  readonly tags: AudioPlayerTags;
  readonly colors: AudioPlayerColors;
  readonly transport: AudioPlayerTransport;
  readonly panels: AudioPlayerPanels;

  constructor(
    private readonly manager: AudioManager,
    private readonly track: AudioPlayerTrack,
    private readonly screen: AudioPlayerScreen,
  ) {
    const parts: AudioPlayerParts = {
      tags: new AudioPlayerTags(manager.currentMetadata),
      colors: new AudioPlayerColors(() => screen.isDark()),
      transport: new AudioPlayerTransport(manager),
      panels: new AudioPlayerPanels(manager),
    };
    super(merged(parts));
    this.tags = parts.tags;
    this.colors = parts.colors;
    this.transport = parts.transport;
    this.panels = parts.panels;
    for (const part of Object.values(parts)) {
      part.addListener(() => (this.state = merged(parts)));
      this.register(() => part.dispose());
    }
    const transport = this.transport;
    this.listener = {
      onPlaybackStateChanged: (status) => transport.showStatus(status),
      onPositionChanged: (positionMs) => transport.showPosition(positionMs),
      onDurationChanged: (d) => transport.showDuration(d),
      onMetadataChanged: (record) => {
        if (this.mounted) void this.onTrackChanged(record);
      },
      onPlayerStopped: () => {
        if (!this.mounted) return;
        logger.info('AudioPlayerPage: stopped externally, popping back to previous route');
        void this.screen.close();
      },
    };
  }

  get filePath(): string {
    return this.track.filePath;
  }

  /** Starts listening to the manager and plays the screen's file; the returned promise ends once playback has started or failed. */
  open(): Promise<void> {
    this.opened = true;
    const { manager, transport } = this;
    manager.addListener(this.listener);
    const started = this.initAudioPlayer();
    const subscriptions = [
      manager.statusStream.listen((status) => transport.showStatus(status)),
      manager.positionStream.listen((positionMs) => transport.followPosition(positionMs)),
      manager.durationStream.listen((d) => transport.showDuration(d)),
    ];
    this.register(() => {
      for (const cancel of subscriptions) cancel();
      manager.removeListener(this.listener);
    });
    queueMicrotask(() => void manager.refreshNativeState());
    return started;
  }

  /** Closing while playing leaves the sound on (its notification is looked at shortly after); closing otherwise stops it. */
  override dispose(): void {
    if (!this.mounted) return;
    const wasPlaying = this.manager.status === 'playing';
    super.dispose();
    if (!this.opened) return;
    if (wasPlaying) {
      logger.info('Audio tetap berjalan di background saat halaman ditutup');
      globalContainer()
        .read(afterCloseTimersProvider)
        .after(notificationFixDelayMs, () => void this.manager.fixNotificationIfNeeded());
    } else {
      logger.info('Audio tidak diputar, menghentikan playback pada dispose');
      void this.manager.stop();
    }
  }

  /** The app came back to the foreground. */
  resumed(): void {
    void this.manager.refreshNativeState();
  }

  async stopAndClose(): Promise<void> {
    logger.info('AudioPlayerPage: user pressed stop button in UI');
    this.manager.removeListener(this.listener);
    try {
      await this.manager.stop();
    } catch (error) {
      logger.warning('Error stopping audio', error);
      logger.info(`AudioPlayerPage: navigating back after error: ${failureText(error)}`);
    }
    if (!this.mounted) return;
    logger.info('AudioPlayerPage: navigating back to previous screen after stop');
    await this.screen.close();
  }

  async shareAudio(): Promise<void> {
    try {
      await share.shareFiles([this.track.filePath], { text: tr('audio_player.sharing', { title: this.state.title }) });
    } catch (error) {
      logger.warning('Error sharing audio', error);
      if (this.mounted) this.screen.tell(tr('failure.share_failed', { error: failureMessage(error) }));
    }
  }

  // ---- opening ------------------------------------------------------------------

  private async initAudioPlayer(): Promise<void> {
    const { filePath, playlist, initialIndex } = this.track;
    try {
      this.transport.starting();
      await this.extractMetadata();
      // A screen closed while its tags were read starts nothing.
      if (!this.mounted) return;
      const own = this.tags.ownRecord(filePath, this.mediaId);
      if (playlist && playlist.length > 0) {
        const records = playlist.map((path, i): AudioMetadata =>
          path === filePath ? own : { title: splitExtension(baseName(path))[0], artist: artistText(unknownArtist), filePath: path, mediaId: `${Date.now()}_${i}` },
        );
        await this.manager.setPlaylist(records, initialIndex ?? 0);
        void this.extractPlaylistMetadata(playlist);
      } else {
        await this.manager.playAudio(filePath, own);
      }
      this.transport.started();
    } catch (error) {
      logger.error('Error initializing audio player', error);
      this.transport.failed(tr('failure.audio_play_failed', { error: failureMessage(error) }));
    }
  }

  /** The tags of the screen's own file; the fallbacks where it has none. */
  private async extractMetadata(): Promise<void> {
    const filePath = this.track.filePath;
    try {
      this.tags.showFallback(filePath);
      if (!(await fs.exists(filePath))) {
        logger.warning(`File does not exist: ${filePath}`);
        return;
      }
      try {
        const tags = await loadTrackTags(filePath, true);
        if (!this.mounted) return;
        this.tags.showTags(filePath, tags);
        if (tags.durationMs !== undefined) this.transport.showDuration(tags.durationMs);
        if (tags.picture) {
          try {
            await this.colors.extractColorsFromAlbumArt(tags.picture);
          } catch (error) {
            logger.warning('Error extracting album art', error);
            this.colors.resetColorsToDefault();
          }
        } else this.colors.resetColorsToDefault();
      } catch (error) {
        logger.warning('Error extracting audio metadata', error);
      }
    } catch (error) {
      logger.warning('Error in extractMetadata', error);
    }
  }

  private async extractPlaylistMetadata(paths: readonly string[]): Promise<void> {
    try {
      for (let i = 0; i < paths.length; i++) {
        if (paths[i] === this.track.filePath) continue;
        try {
          this.manager.updatePlaylistMetadata(i, await playlistEntryMetadata(paths[i], i));
        } catch (error) {
          logger.warning(`Failed to extract metadata for ${paths[i]}: ${failureText(error)}`);
        }
      }
    } catch (error) {
      logger.error('Error extracting playlist metadata', error);
    }
  }

  private async onTrackChanged(record: AudioMetadata): Promise<void> {
    this.tags.showRecord(record);
    logger.info('🎨 Track changed, refreshing colors...');
    if (!record.albumArt) this.colors.resetColorsToDefault();
    else await this.colors.extractColorsFromAlbumArt(record.albumArt);
    try {
      if (!(await fs.exists(record.filePath))) return;
      const tags = await loadTrackTags(record.filePath, false);
      // A length the service has reported meanwhile is the real one; the
      // file's tags only fill in while it has none.
      if (tags.durationMs !== undefined && !((this.manager.duration ?? 0) > 0)) this.transport.showDuration(tags.durationMs);
    } catch (error) {
      logger.warning(`Failed to refresh duration for ${record.filePath}: ${failureText(error)}`);
    }
  }
}
