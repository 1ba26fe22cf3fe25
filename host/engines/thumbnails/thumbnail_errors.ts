// Why a thumbnail could not be made, as the server and channels report it.

export type ThumbnailFailure = 'notFound' | 'unreadable' | 'noPages' | 'tooLarge';

export class ThumbnailError extends Error {
  constructor(
    readonly reason: ThumbnailFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ThumbnailError';
  }
}
