// The process's one front end to the audio playback service. It keeps the
// app-side playback state (status, position, duration, current track,
// playlist and index), tells listeners and streams of every change, turns
// requests into calls on the media-controls channel, and turns the service's
// reports and the notification's buttons (calls on the same channel, events
// on the media-events channel) back into state changes and playback steps.
// The position moves only with the service's reports: no timer of the manager
// moves it.

import { NativeChannels } from '../../../protocol/channels.ts';
import type { MediaControlsApi } from '../../../protocol/media_controls_api.ts';
import { EventChannel, MethodChannel, type MethodCall, type Subscription } from '../../platform/method_channel.ts';
import { globalContainer, provider } from '../../toolkit/state/index.ts';
import { BroadcastStream } from '../utils/broadcast_stream.ts';
import { logger } from '../utils/app_logger.ts';
import { OwnedTimers } from '../../toolkit/timers/owned_timers.ts';
import { configureAudioSession } from './audio_session.ts';
import { AlbumArtFiles } from './album_art_files.ts';
import { argbHex, defaultColors, paletteOf, sampleAlbumArt, type ColorPair } from './album_art_colors.ts';

/**
 * "loading" is set when a track begins and "error" when a play request fails. A refused pause,
 * resume, seek or stop leaves the status as it was.
 */
export type AudioPlaybackStatus = 'stopped' | 'loading' | 'playing' | 'paused' | 'error';

/** One track. `filePath` is a local path, or the URL of a stream. */
export interface AudioMetadata {
  title: string;
  artist: string;
  album?: string;
  filePath: string;
  /**
   * Identifies the track to the service and names its art file; for a stream it is the hash of the
   * URL.
   */
  mediaId: string;
  albumArt?: Uint8Array;
}

/** Durations are whole milliseconds; none is null. */
export interface AudioManagerListener {
  /**
   * The callbacks run synchronously inside the manager's state changes, and a new listener is
   * called at once with the current state.
   */
  onPlaybackStateChanged(status: AudioPlaybackStatus): void;
  onPositionChanged(positionMs: number): void;
  onDurationChanged(durationMs: number | null): void;
  /**
   * Never called with null: when a stop clears the track, listeners learn of it through the
   * "stopped" status alone.
   */
  onMetadataChanged(metadata: AudioMetadata): void;
  /**
   * Comes only with a stop requested from the notification, so that open player screens can close.
   */
  onPlayerStopped(): void;
}

/**
 * Carries both directions: requests to the service go out through `invokeMethod`, and the
 * notification's buttons come in through the handler set in `bindChannels`.
 */
export const mediaControlsChannel = new MethodChannel<MediaControlsApi>(NativeChannels.mediaControls);
export const mediaEventsChannel = new EventChannel(NativeChannels.mediaEvents);

const previewDurationMs = 30_000;
const serviceStartPauseMs = 100;

/**
 * Arrays and byte arrays are objects to `typeof` as well, so they are ruled out by name.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
/**
 * Anything but a finite number, including a missing field, becomes 0; 1500.6 becomes 1501.
 * Negative numbers pass through.
 */
const msOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A stable 32-bit hash of a text, as decimal: the media id of a stream. */
export function textHash(text: string): string {
  let hash = 0;
  // `Math.imul` keeps the product within 32 bits, where a plain product of a large hash would lose
  // its low digits, and `| 0` wraps the sum. "ab" gives 97, then 97 * 31 + 98 = 3105. Long texts
  // can end in a negative number, and an empty one gives "0".
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return String(hash);
}

export class AudioManager {
  /** The audio manager of the process, created on first use. */
  static get instance(): AudioManager {
    return globalContainer().read(audioManagerProvider);
  }

  /**
   * Null while nothing is subscribed: after a failed attempt, after the stream has ended and after
   * disposal. `ensureNativeBindings` relies on that.
   */
  private eventSubscription: Subscription | null = null;
  /**
   * Turns true after the first successful play and stays so; it limits the second binding to once.
   */
  private nativeBindingsReady = false;
  private currentMetadataValue: AudioMetadata | null = null;
  private statusValue: AudioPlaybackStatus = 'stopped';
  private positionValue = 0;
  private durationValue: number | null = null;
  private playlistValue: AudioMetadata[] = [];
  /**
   * -1 until a playlist is set. Playing a single file or a URL does not touch the playlist or this
   * index.
   */
  private currentIndexValue = -1;
  /**
   * A set, so a listener added twice is still called once for each change.
   */
  private readonly listeners = new Set<AudioManagerListener>();
  private readonly artFiles = new AlbumArtFiles();
  private disposed = false;
  /** Counts the stops: a track whose loading began before the last stop never starts. */
  private stops = 0;
  /** The pause after the service's start, which ends with the manager. */
  private readonly timers = new OwnedTimers();
  /** How often the audio session was configured (start-up does it twice). */
  configurationsApplied = 0;

  readonly statusStream = new BroadcastStream<AudioPlaybackStatus>();
  readonly positionStream = new BroadcastStream<number>();
  readonly durationStream = new BroadcastStream<number | null>();

  constructor() {
    this.bindChannels();
  }

  get status(): AudioPlaybackStatus {
    return this.statusValue;
  }
  get position(): number {
    return this.positionValue;
  }
  get duration(): number | null {
    return this.durationValue;
  }
  get currentMetadata(): AudioMetadata | null {
    return this.currentMetadataValue;
  }
  get currentIndex(): number {
    return this.currentIndexValue;
  }
  get playlist(): readonly AudioMetadata[] {
    return this.playlistValue;
  }
  get hasNext(): boolean {
    // With no playlist this compares -1 with -1 and is false, so an empty list needs no case of
    // its own.
    return this.currentIndexValue < this.playlistValue.length - 1;
  }
  get hasPrevious(): boolean {
    return this.currentIndexValue >= 1;
  }

  // ---- notices ---------------------------------------------------------------

  private setStatus(status: AudioPlaybackStatus): void {
    // The value is stored before anyone is told, so a listener that reads `status` in its callback
    // sees the new one.
    this.statusValue = status;
    // A play or stop still waiting on the channel can get here after `dispose` has closed the
    // streams.
    if (!this.statusStream.isClosed) this.statusStream.add(status);
    // Loops over a copy, because a listener may remove itself or add others while being called.
    // One removed in mid-round still gets this notice.
    for (const l of [...this.listeners]) l.onPlaybackStateChanged(status);
  }

  /**
   * Announces the stored value; the caller must have set `positionValue` first. The same holds for
   * the duration and metadata notices below.
   */
  private notifyPosition(): void {
    if (!this.positionStream.isClosed) this.positionStream.add(this.positionValue);
    for (const l of [...this.listeners]) l.onPositionChanged(this.positionValue);
  }

  private notifyDuration(): void {
    if (!this.durationStream.isClosed) this.durationStream.add(this.durationValue);
    for (const l of [...this.listeners]) l.onDurationChanged(this.durationValue);
  }

  private notifyMetadata(): void {
    const current = this.currentMetadataValue;
    if (current) for (const l of [...this.listeners]) l.onMetadataChanged(current);
  }

  addListener(listener: AudioManagerListener): void {
    this.listeners.add(listener);
    logger.debug(`AudioManager listeners: ${this.listeners.size}`);
    // The replay goes to the new listener alone, so a screen that opens in mid-track can draw
    // itself without waiting for the next change.
    listener.onPlaybackStateChanged(this.statusValue);
    listener.onPositionChanged(this.positionValue);
    listener.onDurationChanged(this.durationValue);
    if (this.currentMetadataValue) listener.onMetadataChanged(this.currentMetadataValue);
  }

  removeListener(listener: AudioManagerListener): void {
    this.listeners.delete(listener);
    logger.debug(`AudioManager listeners: ${this.listeners.size}`);
  }

  // ---- set-up ----------------------------------------------------------------

  async initialize(): Promise<void> {
    try {
      configureAudioSession();
      // Reached only when the configuration did not throw, so failed attempts are not counted. A
      // failure is logged and start-up goes on.
      this.configurationsApplied++;
      logger.info('Audio session initialized');
    } catch (error) {
      logger.error('Error initializing audio session', error);
    }
  }

  private bindChannels(): void {
    mediaControlsChannel.setMethodCallHandler((call) => this.handleMethodCall(call));
    this.subscribeEvents();
  }

  private subscribeEvents(): void {
    try {
      // The old subscription goes first, or each event would be handled twice once the new one
      // listens.
      this.eventSubscription?.cancel();
    } catch (error) {
      logger.debug(`Error cancelling media events subscription: ${errorText(error)}`);
    }
    // Cleared before the new attempt, so that a failed one leaves null behind and
    // `ensureNativeBindings` can try again later.
    this.eventSubscription = null;
    try {
      const subscription = mediaEventsChannel.receiveBroadcastStream().listen(
        (event) => {
          // Events that are not maps are dropped. The handler is not awaited, so a second event
          // may begin while the first still waits on the service; it catches its own errors, so
          // nothing is left unhandled.
          if (isMap(event)) void this.handleEvent({ ...event });
        },
        (error) => {
          // This message only means that no stream was running, so it is logged as debug detail
          // and not as an error.
          if (errorText(error).includes('No active stream')) logger.debug(`Media events: ${errorText(error)}`);
          else logger.error('Media events stream error', error);
        },
        () => {
          // An old subscription that ends late must not wipe out the newer one that has replaced
          // it.
          if (this.eventSubscription === subscription) this.eventSubscription = null;
        },
      );
      this.eventSubscription = subscription;
    } catch (error) {
      if (errorText(error).includes('No active stream')) logger.debug(`Media events: ${errorText(error)}`);
      else logger.error('Error subscribing to media events', error);
    }
  }

  /** Subscribes to the events channel again when there is no subscription. */
  ensureNativeBindings(): void {
    if (!this.eventSubscription && !this.disposed) this.subscribeEvents();
  }

  private rebindAfterPlayback(): void {
    // Binds the channels a second time after the first successful play, when the service is known
    // to answer. Later plays skip it.
    if (this.nativeBindingsReady || this.disposed) return;
    this.bindChannels();
    this.nativeBindingsReady = true;
  }

  // ---- playing ---------------------------------------------------------------

  private async startService(): Promise<void> {
    try {
      const started = await mediaControlsChannel.invokeMethod('startAudioService');
      // Any answer but true is only logged, and so is a thrown error below: the load that follows
      // decides whether the play fails.
      if (started !== true) logger.warning(`AudioPlaybackService did not start as a foreground service: ${String(started)}`);
      // Gives the service a moment after its start before the next call. The wait belongs to
      // `timers`, so `dispose` can end it; a bare timeout would outlive the manager.
      await this.timers.wait(serviceStartPauseMs);
    } catch (error) {
      logger.error('❌ CRITICAL ERROR starting AudioPlaybackService', error);
    }
  }

  /**
   * Loads and starts a track in the service with `load`, unless a stop came
   * while it was being prepared (the screen that asked for it was closed):
   * then nothing is loaded, or what was loaded meanwhile is stopped again.
   * Whether the track plays.
   */
  private async loadUnlessStopped(stopsBefore: number, load: () => Promise<unknown>): Promise<boolean> {
    // The caller read the counter before its first await. If it was 2 then and a stop has made it
    // 3, the track is no longer wanted.
    if (this.stops !== stopsBefore) return false;
    await load();
    // Checked again because a stop may have arrived during the load, and its own call to the
    // service may have come before the audio started.
    if (this.stops === stopsBefore) return true;
    // Calls the service directly and not through `stop`, which would raise the counter and so
    // cancel a newer play that is still preparing.
    await mediaControlsChannel.invokeMethod('stopAudioInService').catch((error: unknown) => logger.error('❌ Error stopping audio', error));
    return false;
  }

  private beginTrack(metadata: AudioMetadata, durationMs: number | null): void {
    this.positionValue = 0;
    this.durationValue = durationMs;
    // Position and duration are already the new track's here, but `currentMetadata` is still the
    // old one: a listener that needs the track must wait for `onMetadataChanged`.
    this.setStatus('loading');
    this.currentMetadataValue = metadata;
    this.notifyPosition();
    this.notifyDuration();
    this.notifyMetadata();
  }

  /** Plays one local file with its record; fails when the service refuses to load it. */
  async playAudio(path: string, metadata: AudioMetadata): Promise<void> {
    // Must be read before the first await, or a stop during the preparation would go unnoticed.
    const stopsBefore = this.stops;
    try {
      // Listeners see the track as loading before the service has been asked for anything.
      this.beginTrack(metadata, null);
      await this.startService();
      // Sent before the load so that the service has the texts when the sound starts. A failure is
      // only logged: wrong texts are no reason to refuse the track.
      await this.updateServiceMetadata().catch((error: unknown) => logger.error('Error updating service metadata', error));
      // A play overtaken by a stop resolves normally and sets no status, since the stop gives its
      // own notices.
      if (!(await this.loadUnlessStopped(stopsBefore, () => mediaControlsChannel.invokeMethod('loadAndPlayAudio', { audioPath: path })))) return;
      this.setStatus('playing');
      // The playlist's place goes with the first play, so the notification's Next works and the
      // service moves on at the track's end.
      await this.updatePlaybackState(true);
      this.rebindAfterPlayback();
      // Comes last because decoding takes time and the track already plays. Its errors are handled
      // inside, so bad art cannot turn a running track into an error.
      if (metadata.albumArt) await this.extractAndSyncColorsFromAlbumArt(metadata.albumArt);
    } catch (error) {
      logger.error('❌ Error playing audio', error);
      this.setStatus('error');
      // Passed on so that `step` can take its index back; `setPlaylist` only logs it.
      throw error;
    }
  }

  /** Streams a URL once (a 30-second preview): the service neither repeats nor moves on at its end. */
  async playAudioFromUrl(url: string, { title, artist, album }: { title: string; artist: string; album?: string }): Promise<void> {
    const stopsBefore = this.stops;
    try {
      const metadata: AudioMetadata = { title, artist, filePath: url, mediaId: textHash(url) };
      // The key is left out, not set to undefined, when there is no album.
      if (album !== undefined) metadata.album = album;
      // Announces 30000 ms at once, so a progress bar has a length before the service reports one.
      this.beginTrack(metadata, previewDurationMs);
      await this.startService();
      // Set before the load so that it holds when the stream starts. Unlike the metadata call
      // after it, a refusal here fails the whole request.
      await mediaControlsChannel.invokeMethod('setSinglePlayMode', { enabled: true });
      await this.updateServiceMetadata().catch((error: unknown) => logger.error('Error updating service metadata', error));
      if (!(await this.loadUnlessStopped(stopsBefore, () => mediaControlsChannel.invokeMethod('loadAndPlayAudioFromUrl', { audioUrl: url })))) return;
      this.setStatus('playing');
      this.rebindAfterPlayback();
    } catch (error) {
      logger.error(`❌ Error playing audio from URL: ${errorText(error)}`, error);
      this.setStatus('error');
      throw error;
    }
  }

  private async updateServiceMetadata(): Promise<void> {
    // Held in a local, so that a new track beginning while the art is written cannot mix the
    // fields of two tracks in one call.
    const current = this.currentMetadataValue;
    if (!current) {
      logger.warning('⚠️ No metadata to update in service');
      return;
    }
    // The service gets the path of a file here, not the bytes; null means the track has no art.
    const albumArtPath = current.albumArt ? await this.artFiles.write(current.mediaId, current.albumArt) : null;
    await mediaControlsChannel.invokeMethod('updateServiceMetadata', {
      title: current.title,
      artist: current.artist,
      album: current.album ?? null,
      albumArtPath,
      mediaId: current.mediaId,
    });
  }

  async setPlaylist(tracks: readonly AudioMetadata[], startIndex: number): Promise<void> {
    try {
      // A copy, since `updatePlaylistMetadata` replaces entries in place and must not change the
      // caller's array.
      this.playlistValue = [...tracks];
      // Caught just below: an empty list is logged, nothing is played, and the caller sees no
      // rejection.
      if (tracks.length === 0) throw new RangeError('The playlist is empty');
      // Keeps the index inside the list: of three tracks, a start at 7 becomes 2 and a start at -1
      // becomes 0.
      this.currentIndexValue = Math.min(tracks.length - 1, Math.max(0, startIndex));
      logger.info(`Playlist set with ${tracks.length} tracks, starting at index ${this.currentIndexValue}`);
      const track = this.playlistValue[this.currentIndexValue];
      // A failed load ends in the catch below, so callers learn of it from the "error" status and
      // not from this promise.
      await this.playAudio(track.filePath, track);
    } catch (error) {
      logger.error('Error setting playlist', error);
    }
  }

  updatePlaylistMetadata(index: number, metadata: AudioMetadata): void {
    if (index < 0 || index >= this.playlistValue.length) return;
    this.playlistValue[index] = metadata;
    logger.info(`Updated playlist metadata at index ${index}: ${metadata.title}`);
    // Other entries are just stored; listeners and the notification are concerned with the current
    // track alone.
    if (index !== this.currentIndexValue) return;
    this.currentMetadataValue = metadata;
    this.notifyMetadata();
    const args: MediaControlsApi['showNotification']['args'] = {
      title: metadata.title,
      artist: metadata.artist,
      album: metadata.album ?? null,
      filePath: metadata.filePath,
      isPlaying: this.statusValue === 'playing',
      mediaId: metadata.mediaId,
      position: this.positionValue,
      duration: this.durationValue ?? 0,
      hasNext: this.hasNext,
      hasPrevious: this.hasPrevious,
    };
    // This call carries the art as bytes, unlike `updateServiceMetadata`, and leaves the key out
    // when there is none.
    if (metadata.albumArt) args.albumArt = metadata.albumArt;
    // The method is synchronous, so the call runs on its own and needs its own catch.
    void mediaControlsChannel.invokeMethod('showNotification', args).catch((error: unknown) => logger.error('Error showing notification', error));
  }

  async playNext(): Promise<void> {
    if (!this.hasNext) {
      logger.info('No next track available');
      return;
    }
    await this.step(1, 'next');
  }

  async playPrevious(): Promise<void> {
    // Covers both the first entry (0) and no playlist (-1): Previous restarts the track and never
    // wraps to the end.
    if (this.currentIndexValue <= 0) {
      logger.info('No previous track available, restarting current track');
      await this.seek(0);
      return;
    }
    await this.step(-1, 'previous');
  }

  /** Plays the neighbouring entry; the index goes back when it fails to load. */
  private async step(by: 1 | -1, which: 'next' | 'previous'): Promise<void> {
    // Moved before the play, because the playback state sent during it takes `hasNext` and
    // `hasPrevious` from the index: stepping from 0 to 1 in a list of two must report no next and
    // one previous.
    this.currentIndexValue += by;
    const track = this.playlistValue[this.currentIndexValue];
    logger.info(`Playing ${which} track: ${track.title}`);
    try {
      await this.playAudio(track.filePath, track);
    } catch (error) {
      logger.error(`Error playing ${which} track`, error);
      // Undoes the step only for a failed play. One cancelled by a stop does not throw, so the
      // index then stays on the new entry.
      this.currentIndexValue -= by;
    }
  }

  play(): Promise<void> {
    return this.resumeOrPause(true);
  }

  pause(): Promise<void> {
    return this.resumeOrPause(false);
  }

  /**
   * The service is asked first and the status follows, so a refused call leaves the manager
   * showing what is really the case as far as it knows.
   */
  private async resumeOrPause(playing: boolean): Promise<void> {
    try {
      await mediaControlsChannel.invokeMethod(playing ? 'resumeAudioInService' : 'pauseAudioInService');
    } catch (error) {
      logger.error(playing ? '❌ Error playing audio' : '❌ Error pausing audio', error);
      return;
    }
    this.setStatus(playing ? 'playing' : 'paused');
    await this.updatePlaybackState(playing);
  }

  private async updatePlaybackState(isPlaying: boolean): Promise<void> {
    const current = this.currentMetadataValue;
    // With no track there is no media id to report, so nothing is sent.
    if (!current) return;
    try {
      await mediaControlsChannel.invokeMethod('updatePlaybackState', {
        isPlaying,
        mediaId: current.mediaId,
        position: this.positionValue,
        duration: this.durationValue ?? 0,
        hasNext: this.hasNext,
        hasPrevious: this.hasPrevious,
      });
    } catch (error) {
      // Kept here, because an error passed on to `playAudio` would mark a playing track as failed.
      logger.error('Error updating notification playback state', error);
    }
  }

  async seek(positionMs: number): Promise<void> {
    try {
      await mediaControlsChannel.invokeMethod('seekToPosition', { position: Math.round(positionMs) });
      // Moved only after the service took the seek; a refused one leaves the old position and
      // gives no notice.
      this.positionValue = Math.round(positionMs);
      this.notifyPosition();
    } catch (error) {
      logger.error('❌ Error seeking', error);
    }
  }

  async stop({ fromNotification = false }: { fromNotification?: boolean } = {}): Promise<void> {
    logger.info(`AudioManager: stop requested (fromNotification: ${fromNotification})`);
    // Counted before the first await, so a play that is still preparing sees the stop even when
    // the service refuses it.
    this.stops += 1;
    // Taken before the "stopped" notice, because a screen may remove its listener in answer to it
    // and must still hear `onPlayerStopped` at the end.
    const listeners = [...this.listeners];
    try {
      await mediaControlsChannel.invokeMethod('stopAudioInService');
    } catch (error) {
      logger.error('❌ Error stopping audio', error);
      // Even a refused stop closes the player screens when it came from the notification. Status,
      // art files and track stay as they are.
      if (fromNotification) for (const l of [...this.listeners]) l.onPlayerStopped();
      return;
    }
    this.setStatus('stopped');
    // One after the other, each with its own catch, so a notification that cannot be hidden does
    // not keep the service from being told to stop.
    for (const method of ['hideNotification', 'stopAudioService'] as const) {
      await mediaControlsChannel.invokeMethod(method).catch((error: unknown) => logger.error(`Error in ${method}`, error));
    }
    await this.artFiles.clear();
    if (fromNotification) for (const l of listeners) l.onPlayerStopped();
    // A new track may have begun during the awaits above. The status is then no longer "stopped",
    // and clearing would wipe out that track's position, duration and record.
    if (this.statusValue === 'stopped') {
      this.positionValue = 0;
      this.durationValue = null;
      this.currentMetadataValue = null;
    }
  }

  async setLooping(loop: boolean): Promise<void> {
    // The manager keeps no copy of the loop, speed or volume it passes on, and a refusal is logged
    // but not reported to the caller.
    await mediaControlsChannel.invokeMethod('setLooping', { loop }).catch((error: unknown) => logger.error('❌ Error setting looping', error));
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    await mediaControlsChannel.invokeMethod('setPlaybackSpeed', { speed }).catch((error: unknown) => logger.error('❌ Error setting playback speed', error));
  }

  async setSystemVolume(volume: number): Promise<void> {
    await mediaControlsChannel.invokeMethod('setSystemVolume', { volume }).catch((error: unknown) => logger.error('❌ Error setting system volume', error));
  }

  /** The device's media volume in percent; 50 when unknown. */
  async getSystemVolume(): Promise<number> {
    try {
      const volume = await mediaControlsChannel.invokeMethod('getSystemVolume');
      // A fractional number counts as unknown too: 35.5 gives 50.
      return typeof volume === 'number' && Number.isInteger(volume) ? volume : 50;
    } catch (error) {
      logger.error('❌ Error getting system volume', error);
      return 50;
    }
  }

  /** Reads the service's status, position and duration into the manager. */
  async refreshNativeState(): Promise<void> {
    try {
      // Makes up for an event subscription that has ended, so later reports arrive as well as this
      // one answer.
      this.ensureNativeBindings();
      const state = await mediaControlsChannel.invokeMethod('getPlaybackState');
      if (!isMap(state)) return;
      this.positionValue = msOf(state.position);
      this.durationValue = msOf(state.duration);
      // Whatever is not playing becomes "paused" here, never "stopped", even when the service
      // holds no track.
      this.setStatus(state.isPlaying === true ? 'playing' : 'paused');
      this.notifyPosition();
      // Zero is announced here, while a "stateChanged" event announces a duration only above zero.
      if (this.durationValue >= 0) this.notifyDuration();
    } catch {
      // The service may not run yet: the manager keeps what it knows.
    }
  }

  /** Called by the player screen after it closed while audio plays; the notification needs no repair here. */
  async fixNotificationIfNeeded(): Promise<void> {}

  // ---- the service's reports ---------------------------------------------------

  /** A button of the notification: true when the name is one of them. */
  private async runControl(name: string, fromNotification: boolean, position: unknown): Promise<boolean> {
    // Shared by calls and events, which differ only in where the position comes from. The result
    // tells whether the name is known, not whether the step succeeded.
    switch (name) {
      case 'play':
        await this.play();
        return true;
      case 'pause':
        await this.pause();
        return true;
      case 'stop':
        await this.stop({ fromNotification });
        return true;
      case 'next':
        await this.playNext();
        return true;
      case 'previous':
        await this.playPrevious();
        return true;
      case 'seekTo':
        // A position that is no whole number is dropped without a warning, because the name itself
        // is known.
        if (typeof position === 'number' && Number.isInteger(position)) await this.seek(position);
        return true;
      default:
        return false;
    }
  }

  private async handleMethodCall({ method, args }: MethodCall): Promise<null> {
    try {
      const fromNotification = isMap(args) && args.fromNotification === true;
      // `args` is passed whole as the position: for `seekTo` it is the bare number, while for
      // `stop` it may be a map with the origin.
      if (!(await this.runControl(method, fromNotification, args))) logger.warning(`Unknown media control method: ${method}`);
    } catch (error) {
      logger.error('Error handling media control method call', error);
    }
    // The service gets null in any case, even after an unknown name or an error, which are only
    // logged.
    return null;
  }

  private async handleEvent(event: Record<string, unknown>): Promise<void> {
    try {
      if (event.type === 'stateChanged') {
        // The service's values replace the manager's outright, and a missing field counts as 0.
        // They are stored before the status notice, so listeners can read them there.
        this.positionValue = msOf(event.position);
        this.durationValue = msOf(event.duration);
        this.setStatus(event.isPlaying === true ? 'playing' : 'paused');
        this.notifyPosition();
        // A duration of 0 is stored but not announced, so listeners keep the last one they were
        // told.
        if (this.durationValue > 0) this.notifyDuration();
        return;
      }
      if (event.type === 'command') {
        // Only these two act as commands; play and pause in this form are logged and ignored.
        if (event.command === 'next') await this.playNext();
        else if (event.command === 'previous') await this.playPrevious();
        else logger.info(`Media command ignored: ${String(event.command)}`);
        return;
      }
      // Events of any other type are judged by their `action`; without a text there they are
      // dropped silently.
      if (typeof event.action !== 'string') return;
      if (!(await this.runControl(event.action, event.fromNotification === true, event.position)))
        logger.warning(`Unknown media event action: ${event.action}`);
    } catch (error) {
      logger.error('Error handling media event', error);
    }
  }

  // ---- notification colours ------------------------------------------------------

  private async extractAndSyncColorsFromAlbumArt(art: Uint8Array): Promise<void> {
    try {
      const pixels = await sampleAlbumArt(art);
      // Bytes that cannot be decoded send no colours at all, so the service is not told to change
      // what it shows.
      if (!pixels) {
        logger.warning('Failed to decode album art for color extraction');
        return;
      }
      let colors: ColorPair;
      try {
        // Has its own catch, so a failing palette falls back to the default colours, while a
        // failed decode or channel call sends none.
        colors = paletteOf(pixels, 'notification');
      } catch (error) {
        logger.error('Error in color extraction algorithm', error);
        colors = defaultColors('notification');
      }
      await mediaControlsChannel.invokeMethod('setNotificationColor', { primaryColor: colors[0], secondaryColor: colors[1] });
      logger.info(`🎨 Notification colors synced from album art: Primary=#${argbHex(colors[0])}`);
    } catch (error) {
      logger.error('Error extracting colors from album art', error);
    }
  }

  /** The process ends: the channels are let go. */
  dispose(): void {
    // Set first, so that neither `ensureNativeBindings` nor a play that ends late can subscribe
    // again.
    this.disposed = true;
    this.timers.cancelAll();
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    mediaControlsChannel.setMethodCallHandler(null);
    // Closed streams are skipped by the notices, so work still waiting can finish without adding
    // to them.
    this.statusStream.close();
    this.positionStream.close();
    this.durationStream.close();
  }
}

export const audioManagerProvider = provider(
  (ref) => {
    const manager = new AudioManager();
    // Ties the manager to its container: disposing of the container releases the channels, the
    // timers and the streams.
    ref.onDispose(() => manager.dispose());
    return manager;
  },
  { name: 'audioManagerProvider' },
);
