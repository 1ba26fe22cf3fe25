// A text drawn as a QR code, as wide as its box, square: by default black
// fully rounded modules on what lies behind. A text that no code can hold
// draws nothing.

import { useMemo } from 'react';
import { tryEncodeQr, type QrErrorLevel, type QrMatrix } from './qr_encoder.ts';
import { plainQrLook, qrDrawing, type QrLook } from './qr_look.ts';

export interface QrCodeViewProps {
  data: string;
  level?: QrErrorLevel;
  /** An already encoded code of `data`, to spare encoding it again. */
  matrix?: QrMatrix | null;
  look?: QrLook;
  label?: string;
}

export function QrCodeView({ data, level = 'L', matrix, look = plainQrLook, label }: QrCodeViewProps) {
  const code = useMemo(() => matrix ?? tryEncodeQr(data, level), [matrix, data, level]);
  const drawing = useMemo(() => (code ? qrDrawing(code, look) : null), [code, look]);
  if (!code || !drawing) return null;
  const box = drawing.logoBox;
  return (
    <svg
      role="img"
      aria-label={label ?? data}
      data-qr-size={code.size}
      data-qr-roundness={look.roundness}
      viewBox={`0 0 ${code.size} ${code.size}`}
      style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: '1' }}
      shapeRendering="geometricPrecision"
    >
      <path d={drawing.path} fill={look.color} />
      {box && look.logo && (
        <image data-testid="qr-logo" href={look.logo} x={box.start} y={box.start} width={box.side} height={box.side} preserveAspectRatio="xMidYMid meet" />
      )}
    </svg>
  );
}
