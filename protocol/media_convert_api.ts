// What passes on the channel of the media converter
// (`PlatformChannels.mediaConvert`, `mediaConvertProgress`): each method's
// argument map and result. Both sides import these shapes; paths are the app's
// virtual (Android) paths, which the host maps and confines.

/** Containers the media converter writes a video into. */
export const videoContainers = ['mp4', 'mkv', 'webm', 'mov', 'avi'] as const;

export type VideoContainer = (typeof videoContainers)[number];

/** Formats a sound track is extracted in. */
export const extractedAudioFormats = ['mp3', 'wav', 'aac', 'flac', 'ogg'] as const;

export type ExtractedAudioFormat = (typeof extractedAudioFormats)[number];

/** Formats an audio file is converted between. */
export const convertedAudioFormats = ['mp3', 'wav', 'ogg', 'aac', 'm4a'] as const;

export type ConvertedAudioFormat = (typeof convertedAudioFormats)[number];

/** Every conversion reads `path` and writes `output` (replacing it once done); both are device paths. */
export interface MediaConvertTarget {
  path: string;
  output: string;
}

export interface GifRequest extends MediaConvertTarget {
  /** 10 to 100: the picture's width and its number of colours grow with it. */
  quality: number;
  /** 0.5 to 2: how much faster than the video the GIF runs. */
  speed: number;
  /** Frames a second of the GIF, 1 to 50. */
  fps: number;
  /** Whole seconds of video taken at most; a longer one fails with "VIDEO_TOO_LONG". */
  maxSeconds: number;
}

export interface AudioExtractRequest extends MediaConvertTarget {
  format: ExtractedAudioFormat;
  /** The part of the video taken, in milliseconds; all of it unless given. */
  startMs?: number;
  endMs?: number;
}

/** What a conversion made. */
export interface MediaConvertResult {
  path: string;
  /** Bytes. */
  filesize: number;
  /** Milliseconds; 0 when the file does not say. */
  durationMs: number;
}

/** One report of a running conversion. */
export interface MediaConvertProgress {
  /** The conversion's `output`. */
  output: string;
  /** 0 to 100. */
  percent: number;
}

export interface MediaConvertApi {
  /** A copy of the video in the container, with its usual codecs (a track already in one is copied as it is). */
  convertVideo: { args: MediaConvertTarget & { format: VideoContainer }; result: MediaConvertResult | null };
  /** An animated, endlessly looping GIF of the video. */
  videoToGif: { args: GifRequest; result: MediaConvertResult | null };
  /** The video's first sound track, or the part asked for, in the format; "NO_AUDIO_TRACK" when it has none. */
  extractAudio: { args: AudioExtractRequest; result: MediaConvertResult | null };
  /** The audio file's sound in another format, its tags kept. */
  convertAudio: { args: MediaConvertTarget & { format: ConvertedAudioFormat }; result: MediaConvertResult | null };
  /**
   * Stops the conversion writing `output`, if any: its call then answers
   * null and its partial file is removed. Each of the calls above fails with
   * "CONVERSION_TARGET_TAKEN" when `output` is its own source or another
   * conversion writes it, and "CONVERSION_FAILED" when ffmpeg gave up.
   */
  cancel: { args: { output: string }; result: null };
}
