// How a QR code is drawn, shared by its on-screen view and its picture: the
// colour of the dark modules, how round their joined shape is, and an
// optional picture in the middle over modules left out for it.

import { centreSquare, withoutCentre, type QrMatrix } from './qr_encoder.ts';
import { smoothQrPath } from './qr_shape.ts';

/** Side of the centred picture, as a fraction of the code's side. */
export const logoFraction = 0.2;

export interface QrLook {
  /** CSS colour of the dark modules. */
  color: string;
  /** 0 sharp squares … 1 fully round. */
  roundness: number;
  /** Address of a picture drawn in the middle of the code. */
  logo?: string | null;
}

export const plainQrLook: QrLook = { color: '#000000', roundness: 1 };

/** The outline to fill, in module units, and where the picture goes (also in modules). */
export function qrDrawing(matrix: QrMatrix, look: QrLook): { path: string; logoBox: { start: number; side: number } | null } {
  const drawn = look.logo ? withoutCentre(matrix, logoFraction) : matrix;
  return { path: smoothQrPath(drawn, look.roundness), logoBox: look.logo ? centreSquare(matrix, logoFraction) : null };
}

/** The picture box of a given size that fits a w × h picture in a square of `side`, centred at `start`. */
export function containedBox(start: number, side: number, width: number, height: number): { x: number; y: number; w: number; h: number } {
  const scale = side / Math.max(width, height, 1);
  const w = width * scale;
  const h = height * scale;
  return { x: start + (side - w) / 2, y: start + (side - h) / 2, w, h };
}
