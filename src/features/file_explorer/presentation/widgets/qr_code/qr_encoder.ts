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

export function isDark(matrix: QrMatrix, x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x < matrix.size && y < matrix.size && matrix.modules[y * matrix.size + x] === 1;
}
