// Why the image codec could not use a picture: it is not one it can read, or
// it is larger than the codec takes.

export type PictureErrorKind = 'undecodable' | 'tooLarge';

export class PictureError extends Error {
  constructor(
    readonly kind: PictureErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PictureError';
  }
}
