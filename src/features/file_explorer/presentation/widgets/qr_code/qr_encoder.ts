// QR codes of a text, in byte mode (UTF-8) at the smallest version that holds
// it. The one module that talks to the QR library.

import QRCode from 'qrcode';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

/** The modules of a code, row by row; 1 is dark. */
export interface QrMatrix {
  readonly size: number;
  readonly modules: Uint8Array;
}

/** Fails when the text is too long for any version at this level. */
export function encodeQr(text: string, level: QrErrorLevel): QrMatrix {
  const code = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: level });
  return { size: code.modules.size, modules: Uint8Array.from(code.modules.data) };
}

/** The code of a text, or null when no version at this level holds it. */
export function tryEncodeQr(text: string, level: QrErrorLevel): QrMatrix | null {
  try {
    return encodeQr(text, level);
  } catch {
    return null;
  }
}

export function isDark(matrix: QrMatrix, x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x < matrix.size && y < matrix.size && matrix.modules[y * matrix.size + x] === 1;
}

/** The centred square, `fraction` of the code's side, that a picture covers, in modules. */
export function centreSquare(matrix: QrMatrix, fraction: number): { start: number; side: number } {
  const side = matrix.size * fraction;
  return { start: (matrix.size - side) / 2, side };
}

/** The code with the modules whose centres lie under a centred picture left out (light). */
export function withoutCentre(matrix: QrMatrix, fraction: number): QrMatrix {
  const { start, side } = centreSquare(matrix, fraction);
  const modules = Uint8Array.from(matrix.modules);
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      const under = x + 0.5 > start && x + 0.5 < start + side && y + 0.5 > start && y + 0.5 < start + side;
      if (under) modules[y * matrix.size + x] = 0;
    }
  }
  return { size: matrix.size, modules };
}
