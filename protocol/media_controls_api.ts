// Contracts of the two named channels the browser-resident native side
// answers (src/native): the audio service and its media notification, and
// the immersive mode. The app's callers and the native handlers are both
// typed with them.

/** What the notification shows of a track. */
export interface NotificationTrack {
  title: string;
  artist: string;
  album: string | null;
  mediaId: string;
}

/** The notification's transport state. */
export interface NotificationPlayback {
  isPlaying: boolean;
  mediaId: string;
  /** Milliseconds. */
  position: number;
  duration: number;
  hasNext: boolean;
  hasPrevious: boolean;
}

/** App-to-native methods of `NativeChannels.mediaControls`. */
export interface MediaControlsApi {
  /** Starts the playback service; true when it runs. */
  startAudioService: { args: null; result: boolean };
  stopAudioService: { args: null; result: null };
  updateServiceMetadata: { args: NotificationTrack & { albumArtPath: string | null }; result: null };
  loadAndPlayAudio: { args: { audioPath: string }; result: null };
  /** Only http and https addresses. */
  loadAndPlayAudioFromUrl: { args: { audioUrl: string }; result: null };
  setSinglePlayMode: { args: { enabled: boolean }; result: null };
  resumeAudioInService: { args: null; result: null };
  pauseAudioInService: { args: null; result: null };
  stopAudioInService: { args: null; result: null };
  hideNotification: { args: null; result: null };
  /** Milliseconds. */
  seekToPosition: { args: { position: number }; result: null };
  updatePlaybackState: { args: NotificationPlayback; result: null };
  showNotification: { args: NotificationTrack & NotificationPlayback & { filePath: string; albumArt?: Uint8Array }; result: null };
  /** Colours as 32-bit ARGB integers. */
  setNotificationColor: { args: { primaryColor: number; secondaryColor: number }; result: null };
  setLooping: { args: { loop: boolean }; result: null };
  setPlaybackSpeed: { args: { speed: number }; result: null };
  /** Percent, 0 to 100. */
  setSystemVolume: { args: { volume: number }; result: null };
  getSystemVolume: { args: null; result: number };
  getPlaybackState: { args: null; result: { isPlaying: boolean; position: number; duration: number } };
}

/** App-to-native methods of `NativeChannels.immersiveMode`. */
export interface ImmersiveModeApi {
  /** True when the page is in full screen afterwards. */
  enableImmersiveMode: { args: null; result: boolean };
}
