// What passes on the channel of video thumbnails and compression
// (`PlatformChannels.video`): each method's argument map and result. Both sides
// import these shapes; paths are the app's virtual (Android) paths, which the
// host maps and confines.

export interface VideoThumbnailRequest {
  path: string;
  /** The moment of the frame, milliseconds from the start. */
  timeMs?: number;
  /** The widest the picture may be; its height follows the video's shape. */
  maxWidth?: number;
  /** JPEG quality, 1 to 100. */
  quality?: number;
  /** The folder the picture is written into, under a name the host chooses. */
  outDir: string;
}

/** The video compressor's levels, from the smallest file to the best picture. */
export type VideoCompressQuality = 'low' | 'medium' | 'highest';

export interface VideoCompressRequest {
  path: string;
  quality: VideoCompressQuality;
  /** Keeps the first audio track (true unless given). */
  includeAudio?: boolean;
  /** The most frames a second the result has; a slower video keeps its own rate (30 unless given). */
  frameRate?: number;
}

/** What the compressor knows of a video file. */
export interface VideoMediaInfo {
  path: string;
  /** Bytes. */
  filesize: number;
  /** The picture's size as it is shown (after the rotation the file asks for). */
  width: number;
  height: number;
  /** Milliseconds; 0 when the file does not say. */
  durationMs: number;
  hasAudio: boolean;
}

export interface VideoApi {
  /** A JPEG of one frame; its path, or null when the file has no frame to give. */
  thumbnail: { args: VideoThumbnailRequest; result: string | null };
  /** Fails with "NOT_A_VIDEO" for a file without a picture track. */
  mediaInfo: { args: { path: string }; result: VideoMediaInfo };
  /**
   * A smaller MP4 copy (H.264 and AAC) in the compressor's own folder, or
   * null when the compression was cancelled. One runs at a time: a call while
   * another runs fails with "COMPRESSOR_BUSY". Progress goes to the listeners
   * of `PlatformChannels.videoCompressProgress`.
   */
  compress: { args: VideoCompressRequest; result: VideoMediaInfo | null };
  /** Stops the running compression, if any, and removes its partial file. */
  cancelCompression: { args: null; result: null };
  /** 0 keeps the compressor quiet; above 0 its failures go to the system log. */
  setCompressorLogLevel: { args: { level: number }; result: null };
}
