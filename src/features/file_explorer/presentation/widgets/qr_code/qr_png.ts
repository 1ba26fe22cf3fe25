// A QR picture as PNG bytes, drawn the way its box shows it on screen: a
// white box with rounded corners and a margin around the code, at a given
// number of image pixels per layout unit.

import { AppException } from '../../../../../core/error/app_exception.ts';
import { encodeQr, type QrErrorLevel } from './qr_encoder.ts';
import { smoothQrPath } from './qr_shape.ts';

export interface QrPictureLayout {
  /** The box's laid-out width and height, in layout units. */
  width: number;
  height: number;
  /** Space between the box's edge and the code. */
  padding: number;
  cornerRadius: number;
}

/** Fails with "Failed to get image data." when the browser yields no picture. */
export async function renderQrPng(data: string, level: QrErrorLevel, layout: QrPictureLayout, pixelRatio: number): Promise<Uint8Array> {
  const matrix = encodeQr(data, level);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(layout.width * pixelRatio);
  canvas.height = Math.round(layout.height * pixelRatio);
  const g = canvas.getContext('2d');
  if (!g) throw new AppException('Failed to get image data.');
  g.scale(pixelRatio, pixelRatio);
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.roundRect(0, 0, layout.width, layout.height, layout.cornerRadius);
  g.fill();
  const side = Math.min(layout.width, layout.height) - 2 * layout.padding;
  g.translate((layout.width - side) / 2, (layout.height - side) / 2);
  g.scale(side / matrix.size, side / matrix.size);
  g.fillStyle = '#000000';
  g.fill(new Path2D(smoothQrPath(matrix)));
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new AppException('Failed to get image data.');
  return new Uint8Array(await blob.arrayBuffer());
}
