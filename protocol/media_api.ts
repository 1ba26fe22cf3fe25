// What passes on the channel of pictures and tags embedded in media files
// (`PlatformChannels.media`): each method's argument map and result. Both sides
// import these shapes; paths are the app's virtual (Android) paths, which the
// host maps and confines.

/** Methods of `PlatformChannels.media`. */
export interface MediaApi {
  /** The bytes of the first picture in an audio file's tags, or null. */
  embeddedPicture: { args: { path: string }; result: Uint8Array | null };
  /** The tags of an audio file, its embedded pictures only when `pictures` is set. */
  audioTags: { args: { path: string; pictures: boolean }; result: AudioTags };
  /**
   * Writes a picture's thumbnail, at most `edge` pixels square, to `output` (replacing a file there):
   * made by the host's thumbnail code, so any picture the file views show has one. False when the
   * file is no picture it reads.
   */
  writeThumbnail: { args: { path: string; output: string; edge: number }; result: boolean };
}

/** What an audio file's tags say; each field absent when the tags do not hold it. */
export interface AudioTags {
  title?: string;
  artist?: string;
  album?: string;
  /** The recording date as the tags write it ("2005", "2005-03-01"). */
  date?: string;
  genres: string[];
  trackNumber?: number;
  discNumber?: number;
  /** Milliseconds. */
  durationMs?: number;
  /** Bits per second. */
  bitrate?: number;
  /** Hz. */
  sampleRate?: number;
  /** The first embedded picture's bytes, when pictures were asked for and the tags hold one. */
  picture?: Uint8Array;
}
