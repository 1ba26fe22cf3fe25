// A QR picture as PNG bytes, drawn the way its box shows it on screen: a box
// in the background colour with rounded corners and a margin around the
// code, at a given number of image pixels per layout unit.

import { encodeQr, type QrErrorLevel } from './qr_encoder.ts';
import { containedBox, plainQrLook, qrDrawing, type QrLook } from './qr_look.ts';
import { LocalizedFailure } from '../../../../../core/error/failure_message.ts';

export interface QrPictureLayout {
  /** The box's laid-out width and height, in layout units. */
  width: number;
  height: number;
  /** Space between the box's edge and the code. */
  padding: number;
  cornerRadius: number;
  /** CSS colour of the box; white unless given. */
  background?: string;
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new LocalizedFailure('failure.logo_unreadable', undefined, 'The logo picture could not be read.'));
    img.src = src;
  });
}

/** Fails with "Failed to get image data." when the browser yields no picture. */
export async function renderQrPng(data: string, level: QrErrorLevel, layout: QrPictureLayout, pixelRatio: number, look: QrLook = plainQrLook): Promise<Uint8Array> {
  const matrix = encodeQr(data, level);
  const drawing = qrDrawing(matrix, look);
  const logo = drawing.logoBox && look.logo ? await loadPicture(look.logo) : null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(layout.width * pixelRatio);
  canvas.height = Math.round(layout.height * pixelRatio);
  const g = canvas.getContext('2d');
  if (!g) throw new LocalizedFailure('failure.picture_not_made', undefined, 'Failed to get image data.');
  g.scale(pixelRatio, pixelRatio);
  g.fillStyle = layout.background ?? '#ffffff';
  g.beginPath();
  g.roundRect(0, 0, layout.width, layout.height, layout.cornerRadius);
  g.fill();
  const side = Math.min(layout.width, layout.height) - 2 * layout.padding;
  g.translate((layout.width - side) / 2, (layout.height - side) / 2);
  g.scale(side / matrix.size, side / matrix.size);
  g.fillStyle = look.color;
  g.fill(new Path2D(drawing.path));
  if (logo && drawing.logoBox) {
    const { x, y, w, h } = containedBox(drawing.logoBox.start, drawing.logoBox.side, logo.naturalWidth, logo.naturalHeight);
    g.imageSmoothingQuality = 'low';
    g.drawImage(logo, x, y, w, h);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new LocalizedFailure('failure.picture_not_made', undefined, 'Failed to get image data.');
  return new Uint8Array(await blob.arrayBuffer());
}
