// Errors a channel call can end in. The caller treats all three the same way
// for a given call (as that call's failure); the kinds exist for messages.

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details ?? null)})`;
  }
}

/** The peer has no handler for the channel, or the handler does not know the method. */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export class ChannelTimeoutException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`Call ${method} on channel ${channel} timed out after ${timeoutMs} ms`);
    this.name = 'ChannelTimeoutException';
  }
}

/** Stable error codes the host answers with. */
export const ErrorCodes = {
  permissionDenied: 'PERMISSION_DENIED',
  notFound: 'NOT_FOUND',
  alreadyExists: 'ALREADY_EXISTS',
  notADirectory: 'NOT_A_DIRECTORY',
  isADirectory: 'IS_A_DIRECTORY',
  notEmpty: 'NOT_EMPTY',
  /** A rename from one storage volume to another, which the platform cannot do. */
  crossDevice: 'CROSS_DEVICE',
  invalidArgument: 'INVALID_ARGUMENT',
  engineMissing: 'ENGINE_NOT_INSTALLED',
  commandRefused: 'COMMAND_REFUSED',
  networkRefused: 'NETWORK_REFUSED',
  /** A frame of the bridge that could not be decoded. */
  invalidMessage: 'INVALID_MESSAGE',
  io: 'IO_ERROR',
  /** A file read as text whose bytes are not UTF-8. */
  notUtf8Text: 'NOT_UTF8_TEXT',
  /** A file read as text that is UTF-16 with its byte-order mark. */
  utf16Text: 'UTF16_TEXT',
  internal: 'INTERNAL',
  /** A file that is not a picture the image codec can read. */
  undecodableImage: 'UNDECODABLE_IMAGE',
  /** A picture with more pixels (or a larger file) than the image codec takes. */
  imageTooLarge: 'IMAGE_TOO_LARGE',
  /** A file that is no PDF, a damaged one, or one that needs a password. */
  pdfUnreadable: 'PDF_UNREADABLE',
  /** A file without a picture track where a video is needed. */
  notAVideo: 'NOT_A_VIDEO',
  /** The video compressor runs another compression. */
  compressorBusy: 'COMPRESSOR_BUSY',
  /** ffmpeg could not make the compressed copy. */
  compressionFailed: 'COMPRESSION_FAILED',
  /** ffmpeg could not convert the file into the asked format. */
  conversionFailed: 'CONVERSION_FAILED',
  /** A conversion that would write onto its own source, or into a file another conversion is writing. */
  conversionTargetTaken: 'CONVERSION_TARGET_TAKEN',
  /** A file with neither a sound nor a picture track. */
  notMedia: 'NOT_MEDIA',
  /** A file without a sound track where sound is needed. */
  noAudioTrack: 'NO_AUDIO_TRACK',
  /** A video longer than the conversion takes. */
  videoTooLong: 'VIDEO_TOO_LONG',
  /** A background worker ended with a failure. */
  workerFailed: 'WORKER_FAILED',
} as const;
