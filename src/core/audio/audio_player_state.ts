// The state of one audio player screen, kept apart from its views: what the
// screen shows of the track the process's audio manager plays (tags, art and
// its colours, position, length, status), the open panels, and the remote
// control of that manager. `open()` hands the screen's file (or playlist) to
// the manager and starts listening to it; disposing the holder stops
// listening and, unless the sound plays on, stops the manager. Work that
// outlives the screen (a playback start still under way) keeps what it read.

import { fs } from '../../platform/fs.ts';
import { share } from '../../platform/share.ts';
import { Notifier, globalContainer } from '../../toolkit/state/index.ts';
import { failureText } from '../error/app_exception.ts';
import { failureMessage } from '../error/failure_message.ts';
import { tr } from '../localization/string_translation.ts';
import { logger } from '../utils/app_logger.ts';
import { ownedTimersProvider } from '../utils/owned_timers.ts';
import { baseName, splitExtension } from '../utils/path_names.ts';
import { argbHex, defaultColors, paletteOf, sampleAlbumArt, type ColorPair } from './album_art_colors.ts';
import { mediaControlsChannel, type AudioManager, type AudioManagerListener, type AudioMetadata, type AudioPlaybackStatus } from './audio_manager.ts';
import { extensionOf, tagDateText } from './audio_player_format.ts';
import { loadTrackTags, playlistEntryMetadata } from './audio_tags.ts';
import { artistText, unknownAlbum, unknownArtist } from './unknown_tags.ts';

export { unknownAlbum, unknownArtist };
export const speedPresets: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
const jumpMs = 10_000;
/** How long after a screen closed over a playing track its notification is looked at again. */
export const notificationFixDelayMs = 200;

export interface AudioPlayerValues {
  readonly isPlaying: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly errorMessage: string;
  readonly isLooping: boolean;
  readonly albumArt: Uint8Array | null;
  readonly hasAlbumArt: boolean;
  readonly year: string;
  readonly genre: string;
  readonly trackNumber: string;
  readonly discNumber: string;
  readonly bitrate: number;
  readonly sampleRate: number;
  readonly codec: string;
  readonly metadataDurationMs: number | null;
  readonly playbackSpeed: number;
  readonly systemVolume: number;
  readonly showSpeedControl: boolean;
  readonly showVolumeControl: boolean;
  readonly isDragging: boolean;
  readonly dragPositionMs: number | null;
  /** 32-bit ARGB, from the album art or the defaults of the theme. */
  readonly primaryColor: number;
  readonly secondaryColor: number;
}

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

/** Fields of the screen's own file that its playback record is built from. */
type OwnRecord = Pick<AudioPlayerValues, 'title' | 'artist' | 'album' | 'albumArt'>;

/** Timers that outlive a closed player screen on purpose; they end with the process. */
const afterCloseTimersProvider = ownedTimersProvider('audioPlayerAfterCloseTimers');

function initialValues(manager: AudioManager): AudioPlayerValues {
  const current = manager.currentMetadata;
  const [primaryColor, secondaryColor] = defaultColors('screenDark');
  return {
    isPlaying: manager.status === 'playing',
    durationMs: manager.duration ?? 0,
    positionMs: manager.position,
    title: current?.title ?? '',
    artist: current?.artist ?? '',
    album: current ? (current.album ?? '') : '',
    isLoading: true,
    hasError: false,
    errorMessage: '',
    isLooping: false,
    albumArt: current?.albumArt ?? null,
    hasAlbumArt: current?.albumArt !== undefined,
    year: '',
    genre: '',
    trackNumber: '',
    discNumber: '',
    bitrate: 0,
    sampleRate: 0,
    codec: '',
    metadataDurationMs: null,
    playbackSpeed: 1.0,
    systemVolume: 50,
    showSpeedControl: false,
    showVolumeControl: false,
    isDragging: false,
    dragPositionMs: null,
    primaryColor,
    secondaryColor,
  };
}

export class AudioPlayerState extends Notifier<AudioPlayerValues> {
  private readonly mediaId = String(Date.now());
  private readonly listener: AudioManagerListener;
  private own: OwnRecord = { title: '', artist: '', album: '', albumArt: null };
  private opened = false;

  constructor(
    private readonly manager: AudioManager,
    private readonly track: AudioPlayerTrack,
    private readonly screen: AudioPlayerScreen,
  ) {
    super(initialValues(manager));
    this.listener = {
      onPlaybackStateChanged: (status) => this.onStatus(status),
      onPositionChanged: (positionMs) => this.update({ positionMs }),
      onDurationChanged: (d) => this.update({ durationMs: d ?? 0 }),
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

  get hasPrevious(): boolean {
    return this.manager.currentIndex >= 1;
  }

  get hasNext(): boolean {
    return this.manager.currentIndex < this.manager.playlist.length - 1;
  }

  /** Starts listening to the manager and plays the screen's file; the returned promise ends once playback has started or failed. */
  open(): Promise<void> {
    this.opened = true;
    const manager = this.manager;
    manager.addListener(this.listener);
    const started = this.initAudioPlayer();
    const subscriptions = [
      manager.statusStream.listen((status) => this.onStatus(status)),
      manager.positionStream.listen((positionMs) => {
        if (!this.state.isDragging) this.update({ positionMs });
      }),
      manager.durationStream.listen((d) => this.update({ durationMs: d ?? 0 })),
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

  // ---- controls -----------------------------------------------------------------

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

  setSpeed(speed: number): void {
    this.update({ playbackSpeed: speed });
    void this.manager.setPlaybackSpeed(speed);
  }

  toggleSpeedControl(): void {
    this.update({ showSpeedControl: !this.state.showSpeedControl });
  }

  closeSpeedControl(): void {
    this.update({ showSpeedControl: false });
  }

  setVolume(value: number): void {
    const volume = Math.trunc(value);
    this.update({ systemVolume: volume });
    void this.manager.setSystemVolume(volume);
  }

  /** Opens or closes the volume panel with the system's volume of this moment. */
  async toggleVolume(): Promise<void> {
    const volume = await this.manager.getSystemVolume();
    this.update({ systemVolume: volume, showVolumeControl: !this.state.showVolumeControl });
  }

  closeVolumeControl(): void {
    this.update({ showVolumeControl: false });
  }

  async shareAudio(): Promise<void> {
    try {
      await share.shareFiles([this.track.filePath], { text: tr('audio_player.sharing', { title: this.state.title }) });
    } catch (error) {
      logger.warning('Error sharing audio', error);
      if (this.mounted) this.screen.tell(tr('failure.share_failed', { error: failureMessage(error) }));
    }
  }

  /** The art could not be drawn: the placeholder shows instead. */
  artFailed(): void {
    logger.warning('Error displaying album art');
    this.update({ hasAlbumArt: false });
  }

  // ---- opening ------------------------------------------------------------------

  private update(change: Partial<AudioPlayerValues>): void {
    this.state = { ...this.state, ...change };
  }

  private keepOwn(read: Partial<AudioPlayerValues>): void {
    const { title = this.own.title, artist = this.own.artist, album = this.own.album, albumArt = this.own.albumArt } = read;
    this.own = { title, artist, album, albumArt };
  }

  private async initAudioPlayer(): Promise<void> {
    const { filePath, playlist, initialIndex } = this.track;
    try {
      this.update({ isLoading: true, hasError: false });
      await this.extractMetadata();
      // A screen closed while its tags were read starts nothing.
      if (!this.mounted) return;
      const own = this.ownRecord();
      if (playlist && playlist.length > 0) {
        const records = playlist.map((path, i): AudioMetadata =>
          path === filePath ? own : { title: splitExtension(baseName(path))[0], artist: artistText(unknownArtist), filePath: path, mediaId: `${Date.now()}_${i}` },
        );
        await this.manager.setPlaylist(records, initialIndex ?? 0);
        void this.extractPlaylistMetadata(playlist);
      } else {
        await this.manager.playAudio(filePath, own);
      }
      this.update({ isLoading: false });
    } catch (error) {
      logger.error('Error initializing audio player', error);
      this.update({ isLoading: false, hasError: true, errorMessage: tr('failure.audio_play_failed', { error: failureMessage(error) }) });
    }
  }

  /** The tags of the screen's own file; the fallbacks where it has none. */
  private async extractMetadata(): Promise<void> {
    const filePath = this.track.filePath;
    try {
      const [stem] = splitExtension(baseName(filePath));
      const fallback = { title: stem, artist: unknownArtist, album: unknownAlbum, albumArt: null, hasAlbumArt: false };
      this.update(fallback);
      this.keepOwn(fallback);
      if (!(await fs.exists(filePath))) {
        logger.warning(`File does not exist: ${filePath}`);
        return;
      }
      try {
        const tags = await loadTrackTags(filePath, true);
        if (!this.mounted) return;
        const read: Partial<AudioPlayerValues> = {
          title: tags.title ?? stem,
          artist: tags.artist ?? unknownArtist,
          album: tags.album ?? unknownAlbum,
          year: tagDateText(tags.date),
          genre: tags.genres.join(', '),
          trackNumber: tags.trackNumber === undefined ? '' : String(tags.trackNumber),
          discNumber: tags.discNumber === undefined ? '' : String(tags.discNumber),
          metadataDurationMs: tags.durationMs ?? null,
          bitrate: tags.bitrate ?? 0,
          sampleRate: tags.sampleRate ?? 0,
          codec: extensionOf(filePath),
          albumArt: tags.picture ?? null,
          hasAlbumArt: tags.picture !== undefined,
          ...(tags.durationMs !== undefined ? { durationMs: tags.durationMs } : {}),
        };
        this.update(read);
        this.keepOwn(read);
        if (tags.picture) {
          try {
            await this.extractColorsFromAlbumArt(tags.picture);
          } catch (error) {
            logger.warning('Error extracting album art', error);
            this.resetColorsToDefault();
          }
        } else this.resetColorsToDefault();
      } catch (error) {
        logger.warning('Error extracting audio metadata', error);
      }
    } catch (error) {
      logger.warning('Error in extractMetadata', error);
    }
  }

  private ownRecord(): AudioMetadata {
    const s = this.own;
    const record: AudioMetadata = { title: s.title, artist: artistText(s.artist), filePath: this.track.filePath, mediaId: this.mediaId };
    if (s.album !== unknownAlbum) record.album = s.album;
    if (s.albumArt) record.albumArt = s.albumArt;
    return record;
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

  private onStatus(status: AudioPlaybackStatus): void {
    this.update({ isPlaying: status === 'playing', isLoading: status === 'loading' });
  }

  private async onTrackChanged(record: AudioMetadata): Promise<void> {
    this.update({ title: record.title, artist: record.artist, album: record.album ?? '', albumArt: record.albumArt ?? null, hasAlbumArt: record.albumArt !== undefined });
    logger.info('🎨 Track changed, refreshing colors...');
    if (!record.albumArt) this.resetColorsToDefault();
    else await this.extractColorsFromAlbumArt(record.albumArt);
    try {
      if (!(await fs.exists(record.filePath))) return;
      const tags = await loadTrackTags(record.filePath, false);
      // A length the service has reported meanwhile is the real one; the
      // file's tags only fill in while it has none.
      if (tags.durationMs !== undefined && !((this.manager.duration ?? 0) > 0)) this.update({ durationMs: tags.durationMs });
    } catch (error) {
      logger.warning(`Failed to refresh duration for ${record.filePath}: ${failureText(error)}`);
    }
  }

  // ---- colours ------------------------------------------------------------------

  private screenVariant(): 'screenDark' | 'screenLight' {
    return this.screen.isDark() ? 'screenDark' : 'screenLight';
  }

  private resetColorsToDefault(): void {
    if (!this.mounted) return;
    const [primaryColor, secondaryColor] = defaultColors(this.screenVariant());
    this.update({ primaryColor, secondaryColor });
  }

  private async syncNotificationColors(colors: ColorPair): Promise<void> {
    try {
      await mediaControlsChannel.invokeMethod('setNotificationColor', { primaryColor: colors[0], secondaryColor: colors[1] });
      logger.info(`🎨 Notification colors synced: Primary=#${argbHex(colors[0])}`);
    } catch (error) {
      logger.warning('Failed to sync notification colors', error);
    }
  }

  private async extractColorsFromAlbumArt(art: Uint8Array | null): Promise<void> {
    try {
      if (!art) return this.resetColorsToDefault();
      const pixels = await sampleAlbumArt(art);
      if (!pixels) return this.resetColorsToDefault();
      let colors: ColorPair;
      try {
        colors = paletteOf(pixels, this.screenVariant());
      } catch (error) {
        logger.warning('Error in color extraction algorithm', error);
        colors = defaultColors(this.screenVariant());
      }
      if (!this.mounted) return;
      this.update({ primaryColor: colors[0], secondaryColor: colors[1] });
      logger.info(`🎨 Colors extracted: Primary=#${argbHex(colors[0])}, Secondary=#${argbHex(colors[1])}`);
      void this.syncNotificationColors(colors);
    } catch (error) {
      logger.warning('Error extracting colors from album art', error);
      this.resetColorsToDefault();
    }
  }
}
