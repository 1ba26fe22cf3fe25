// A text drawn as a QR code: black smoothly rounded modules on white, as
// wide as its box, square. A text that no code can hold draws nothing.

import { useMemo } from 'react';
import { encodeQr, type QrErrorLevel } from './qr_encoder.ts';
import { smoothQrPath } from './qr_shape.ts';

export interface QrCodeViewProps {
  data: string;
  level?: QrErrorLevel;
  color?: string;
  label?: string;
}

export function QrCodeView({ data, level = 'L', color = '#000000', label }: QrCodeViewProps) {
  const shape = useMemo(() => {
    try {
      const matrix = encodeQr(data, level);
      return { size: matrix.size, path: smoothQrPath(matrix) };
    } catch {
      return null;
    }
  }, [data, level]);
  if (!shape) return null;
  return (
    <svg
      role="img"
      aria-label={label ?? data}
      data-qr-size={shape.size}
      viewBox={`0 0 ${shape.size} ${shape.size}`}
      style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: '1' }}
      shapeRendering="geometricPrecision"
    >
      <path d={shape.path} fill={color} />
    </svg>
  );
}
