// The browser-resident audio playback service: the native side of the
// media-controls and media-events channels. One audio element, outside every
// screen, plays the track, so the sound goes on when screens close; the
// page's Media Session carries the track and the media keys; and an in-app
// notification stand-in (media_notification.tsx) shows the track with its
// buttons. Buttons and media keys reach the app as the service's calls on
// the media-controls channel; a tap on the notification asks the app for the
// player on the file-opener channel.

import { NativeChannels } from '../../protocol/channels.ts';
import type { MediaControlsApi } from '../../protocol/media_controls_api.ts';
import { localCall } from '../platform/local_native_call.ts';
import { MissingPluginException, PlatformException } from '../../protocol/errors.ts';
import type { EventSink, MethodCall } from '../../protocol/peer.ts';
import { invokeAppFromLocalNative, registerLocalNative } from '../platform/bridge.ts';
import { fileUrl } from '../platform/file_url.ts';

/**
 * A snapshot that is replaced whole on every change and not altered in place, so a viewer can tell
 * by the object's identity whether anything changed.
 */
export interface NotificationState {
  shown: boolean;
  title: string;
  artist: string;
  album: string | null;
  /** Address of the art picture, or null. */
  artUrl: string | null;
  /**
   * Holds either a local path or the http address of a stream, whichever was loaded last. It is
   * null until a first load and again after `stopAudioService`.
   */
  filePath: string | null;
  /**
   * Written from two sides: by the app through `updatePlaybackState` and `showNotification`, and
   * by `reportState`, which corrects it to what the element really does.
   */
  isPlaying: boolean;
  hasNext: boolean;
  hasPrevious: boolean;
  primaryColor: number;
  secondaryColor: number;
}

const initialNotification: NotificationState = {
  shown: false,
  title: '',
  artist: '',
  album: null,
  artUrl: null,
  filePath: null,
  isPlaying: false,
  hasNext: false,
  hasPrevious: false,
  primaryColor: 0xff2196f3,
  secondaryColor: 0xff1976d2,
};

/** How often the position is reported while playing. */
const positionReportMs = 500;

/**
 * Only a value that is not a string falls back; an empty string is kept as it is.
 */
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const isHttpUrl = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v);

/**
 * Callers run this before they change any state, so a refused call leaves the notification and the
 * element as they were.
 */
function requireText<T extends object>(args: T, key: keyof T & string): string {
  const value: unknown = args[key];
  if (typeof value !== 'string' || value === '') throw new PlatformException('INVALID_ARGUMENT', `"${key}" must be a non-empty text`);
  return value;
}

/**
 * Control runs in a circle. Calls from the app enter at `handleCall` and act on the audio element;
 * the element's own events then lead to `reportState`, which tells the sinks and the notification.
 * Buttons and media keys do not touch the element: `press` sends them to the app, which has to
 * answer with calls of its own.
 */
export class AudioPlaybackService {
  private audio: HTMLAudioElement | null = null;
  private readonly sinks = new Set<EventSink>();
  private readonly viewers = new Set<() => void>();
  private notification: NotificationState = initialNotification;
  private mediaId = '';
  private singlePlay = false;
  /**
   * `Date.now()` of the last report from whatever cause. Starting at 0 lets the first `timeupdate`
   * through.
   */
  private lastReport = 0;
  private readonly detachers: (() => void)[] = [];

  // ---- what the notification view reads -----------------------------------------

  get state(): NotificationState {
    return this.notification;
  }

  /**
   * An arrow field, so it keeps its `this` when handed over as a bare function. Viewers are a set:
   * the same function subscribed twice is called once, and one unsubscribe removes it.
   */
  subscribe = (viewer: () => void): (() => void) => {
    this.viewers.add(viewer);
    return () => this.viewers.delete(viewer);
  };

  /**
   * The new snapshot is in place before viewers are called, since they are told only that
   * something changed and read `state` themselves. An empty change still notifies them and
   * refreshes the Media Session.
   */
  private setNotification(change: Partial<NotificationState>): void {
    this.notification = { ...this.notification, ...change };
    // Goes over a copy, so a viewer that subscribes or unsubscribes while being called does not
    // alter this round.
    for (const v of [...this.viewers]) v();
    this.updateMediaSession();
  }

  // ---- the element --------------------------------------------------------------

  private element(): HTMLAudioElement {
    // Made on first need and then kept: later tracks only change its `src`, so the listeners below
    // are attached once.
    if (this.audio) return this.audio;
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.setAttribute('data-testid', 'playback-service-audio');
    document.body.appendChild(audio);
    const on = (type: string, listener: () => void) => {
      audio.addEventListener(type, listener);
      this.detachers.push(() => audio.removeEventListener(type, listener));
    };
    for (const type of ['play', 'playing', 'pause', 'seeked', 'durationchange', 'ratechange']) on(type, () => this.reportState());
    on('timeupdate', () => {
      // Any report restarts the wait. After one at 1000 ms, a `timeupdate` at 1250 is passed over
      // and one at 1500 is reported.
      if (Date.now() - this.lastReport >= positionReportMs) this.reportState();
    });
    // A looping element starts over without firing `ended`, so `setLooping` also keeps
    // `trackEnded` from running.
    on('ended', () => this.trackEnded());
    this.audio = audio;
    return audio;
  }

  private positionMs(): number {
    return this.audio ? Math.round(this.audio.currentTime * 1000) : 0;
  }

  private durationMs(): number {
    // The duration is NaN before the metadata has loaded and Infinity for an endless stream. Both
    // become 0, which `updatePositionState` takes as nothing to show.
    const d = this.audio?.duration;
    return typeof d === 'number' && Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  private isPlaying(): boolean {
    return this.audio !== null && !this.audio.paused && !this.audio.ended;
  }

  private emit(event: Record<string, unknown>): void {
    for (const sink of [...this.sinks]) sink.success(event);
  }

  private reportState(): void {
    this.lastReport = Date.now();
    const isPlaying = this.isPlaying();
    this.emit({ type: 'stateChanged', isPlaying, position: this.positionMs(), duration: this.durationMs() });
    // The sinks get every report, but the notification is replaced only when playing turns to
    // paused or back, so viewers are not redrawn twice a second. A shown notification's
    // `setNotification` refreshes the position by itself, hence the `else`.
    if (this.notification.isPlaying !== isPlaying) this.setNotification({ isPlaying });
    else this.updatePositionState();
  }

  /** At a track's end: the next playlist entry when there is one (never in single-play mode), else paused at the end. */
  private trackEnded(): void {
    // The service holds no playlist; it asks the listening app to move on, and the app then loads
    // the next track with a new call.
    if (!this.singlePlay && this.notification.hasNext) this.emit({ type: 'command', command: 'next' });
    else this.reportState();
  }

  private async load(src: string): Promise<void> {
    const audio = this.element();
    // A new `src` drops whatever was loading. If the earlier `play()` had not settled yet, it
    // rejects, and that earlier call ends in `PLAYBACK_FAILED`.
    audio.src = src;
    try {
      await audio.play();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new PlatformException('PLAYBACK_FAILED', `The audio cannot be played: ${message}`);
    }
  }

  // ---- the channel ------------------------------------------------------------

  handleCall = async (call: MethodCall): Promise<unknown> => {
    const { method, args: a } = localCall<MediaControlsApi>(call);
    switch (method) {
      case 'startAudioService':
        this.element();
        return true;
      // Replaces all the texts and the art: what the call leaves out becomes empty, not the
      // previous track's. The playing and next/previous flags stay.
      case 'updateServiceMetadata':
        this.mediaId = textOr(a.mediaId, '');
        this.setNotification({
          shown: true,
          title: textOr(a.title, ''),
          artist: textOr(a.artist, ''),
          album: typeof a.album === 'string' ? a.album : null,
          artUrl: typeof a.albumArtPath === 'string' && a.albumArtPath !== '' ? fileUrl(a.albumArtPath) : null,
        });
        return null;
      case 'loadAndPlayAudio': {
        const path = requireText(a, 'audioPath');
        // Single play belongs to the stream it was set for: a local file plays on into its playlist.
        this.singlePlay = false;
        // Set before loading, so the notification already names this file while it loads, and
        // still does when playback fails.
        this.setNotification({ filePath: path });
        await this.load(fileUrl(path));
        return null;
      }
      // Leaves single-play mode as it is, so the mode may be set before or after the address is
      // loaded. Loading a local file clears it.
      case 'loadAndPlayAudioFromUrl': {
        const url = a.audioUrl;
        if (!isHttpUrl(url)) throw new PlatformException('INVALID_ARGUMENT', '"audioUrl" must be an http or https address');
        this.setNotification({ filePath: url });
        await this.load(url);
        return null;
      }
      case 'setSinglePlayMode':
        this.singlePlay = a.enabled === true;
        return null;
      case 'resumeAudioInService':
        // After a stop there is no `src`, and resuming does nothing. A refused `play()` is not
        // reported to the caller; the state the app sees comes from the element's events.
        if (this.audio?.src) await this.audio.play().catch(() => {});
        return null;
      case 'pauseAudioInService':
        this.audio?.pause();
        return null;
      case 'stopAudioInService':
        if (this.audio) {
          this.audio.pause();
          // Removing the attribute alone does not let go of the loaded media; the `load()` after
          // it resets the element, which stays in the page for the next track.
          this.audio.removeAttribute('src');
          this.audio.load();
        }
        return null;
      case 'hideNotification':
        this.setNotification({ shown: false, isPlaying: false });
        return null;
      case 'stopAudioService':
        this.notification = initialNotification;
        // The reset above bypasses `setNotification`, so this empty change is what tells the
        // viewers and clears the Media Session.
        this.setNotification({});
        return null;
      case 'seekToPosition':
        // Positions arrive in milliseconds and the element counts seconds: 95500 becomes 95.5, and
        // -200 becomes 0.
        if (this.audio && typeof a.position === 'number' && Number.isFinite(a.position)) this.audio.currentTime = Math.max(0, a.position) / 1000;
        return null;
      case 'updatePlaybackState':
        // A flag left out counts as false, so each call must carry all three. `hasNext` also
        // decides what `trackEnded` does.
        this.setNotification({ isPlaying: a.isPlaying === true, hasNext: a.hasNext === true, hasPrevious: a.hasPrevious === true });
        return null;
      case 'showNotification':
        this.mediaId = textOr(a.mediaId, this.mediaId);
        this.setNotification({
          shown: true,
          title: textOr(a.title, ''),
          artist: textOr(a.artist, ''),
          album: typeof a.album === 'string' ? a.album : null,
          isPlaying: a.isPlaying === true,
          hasNext: a.hasNext === true,
          hasPrevious: a.hasPrevious === true,
          artUrl: a.albumArt instanceof Uint8Array ? this.artObjectUrl(a.albumArt) : this.notification.artUrl,
        });
        return null;
      case 'setNotificationColor':
        // Both colours must be numbers or neither changes. `>>> 0` turns a signed 32-bit value
        // into its unsigned form: -14575885 becomes 0xff2196f3.
        if (typeof a.primaryColor === 'number' && typeof a.secondaryColor === 'number')
          this.setNotification({ primaryColor: a.primaryColor >>> 0, secondaryColor: a.secondaryColor >>> 0 });
        return null;
      case 'setLooping':
        this.element().loop = a.loop === true;
        return null;
      case 'setPlaybackSpeed':
        if (typeof a.speed === 'number' && a.speed > 0 && Number.isFinite(a.speed)) this.element().playbackRate = a.speed;
        return null;
      case 'setSystemVolume':
        // Maps 0 to 100 onto the element's 0 to 1, with values outside held at the ends: 150 gives
        // 1. This is the element's own volume.
        if (typeof a.volume === 'number' && Number.isFinite(a.volume)) this.element().volume = Math.min(100, Math.max(0, a.volume)) / 100;
        return null;
      case 'getSystemVolume':
        // Rounding undoes floating-point error: 29 is stored as 0.29, and 0.29 * 100 falls just
        // short of 29.
        return Math.round(this.element().volume * 100);
      case 'getPlaybackState':
        return { isPlaying: this.isPlaying(), position: this.positionMs(), duration: this.durationMs() };
      default:
        throw new MissingPluginException(NativeChannels.mediaControls, call.method);
    }
  };

  private lastArtObjectUrl: string | null = null;

  /** A picture sent as bytes is shown from memory; the previous one is let go. */
  private artObjectUrl(bytes: Uint8Array): string {
    if (this.lastArtObjectUrl) URL.revokeObjectURL(this.lastArtObjectUrl);
    // The array may be a view into a larger buffer; `slice()` copies out just its own bytes, so
    // the blob holds nothing else.
    this.lastArtObjectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    return this.lastArtObjectUrl;
  }

  listen = (_args: unknown, sink: EventSink): (() => void) => {
    // A new listener hears nothing until the next event; `getPlaybackState` gives the state at
    // once.
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  };

  // ---- what the user presses ------------------------------------------------------

  /** A button of the notification (or a media key), as the service's call to the app. */
  press(method: 'play' | 'pause' | 'next' | 'previous' | 'stop' | 'seekTo', args?: unknown): void {
    // A stop always carries the `fromNotification` mark, whatever `args` holds; other methods send
    // their `args`, or null without any.
    const sent = method === 'stop' ? { fromNotification: true } : (args ?? null);
    void invokeAppFromLocalNative(NativeChannels.mediaControls, method, sent).catch(() => {});
  }

  /** The notification's tap: the app shows its player for the current file. */
  openPlayer(): void {
    const filePath = this.notification.filePath;
    void invokeAppFromLocalNative(NativeChannels.fileOpener, 'navigateToAudioPlayer', filePath ? { filePath } : {}).catch(() => {});
  }

  // ---- Media Session -------------------------------------------------------------

  installMediaSession(): void {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session) return;
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => this.press('play')],
      ['pause', () => this.press('pause')],
      ['previoustrack', () => this.press('previous')],
      ['nexttrack', () => this.press('next')],
      ['stop', () => this.press('stop')],
      ['seekto', (d) => {
        // Seconds become milliseconds, the unit `seekToPosition` takes: 12.5 is sent as 12500.
        if (typeof d.seekTime === 'number') this.press('seekTo', Math.round(d.seekTime * 1000));
      }],
    ];
    for (const [action, handler] of handlers) {
      // Caught for each action separately, so one unknown action does not keep the later ones from
      // being registered.
      try {
        session.setActionHandler(action, handler);
      } catch {
        // This browser does not know the action.
      }
    }
  }

  private updateMediaSession(): void {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session || typeof MediaMetadata === 'undefined') return;
    const n = this.notification;
    if (!n.shown) {
      session.metadata = null;
      session.playbackState = 'none';
      return;
    }
    const current = session.metadata;
    // New metadata is made only when the track's details differ, not on every play or pause. A
    // null album is compared as the empty text the session holds, and null art as a missing first
    // artwork.
    if (!current || current.title !== n.title || current.artist !== n.artist || current.album !== (n.album ?? '') || current.artwork[0]?.src !== (n.artUrl ?? undefined)) {
      session.metadata = new MediaMetadata({ title: n.title, artist: n.artist, album: n.album ?? '', artwork: n.artUrl ? [{ src: n.artUrl }] : [] });
    }
    session.playbackState = n.isPlaying ? 'playing' : 'paused';
    this.updatePositionState();
  }

  private updatePositionState(): void {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    const duration = this.durationMs();
    if (!session?.setPositionState || !this.audio || duration <= 0) return;
    try {
      // The browser refuses a position beyond the duration, so it is capped: 180001 ms of 180000
      // is given as 180 s.
      session.setPositionState({ duration: duration / 1000, position: Math.min(duration, this.positionMs()) / 1000, playbackRate: this.audio.playbackRate });
    } catch {
      // A position the browser refuses is only not shown.
    }
  }
}

let service: AudioPlaybackService | null = null;

/** The page's playback service. */
export function audioPlaybackService(): AudioPlaybackService {
  service ??= new AudioPlaybackService();
  return service;
}

/** Answers the media channels in the browser. */
export function installAudioPlaybackNative(): AudioPlaybackService {
  const s = audioPlaybackService();
  // `handleCall` and `listen` are arrow fields, so they can be passed on without binding.
  registerLocalNative(NativeChannels.mediaControls, s.handleCall);
  registerLocalNative(NativeChannels.mediaEvents, null, s.listen);
  s.installMediaSession();
  return s;
}
