// The outline of a QR code drawn as smoothly rounded shapes: each dark module
// rounds every corner where both neighbours beside it are light, and a light
// corner held between three dark modules is filled with a curve, so that
// touching modules flow into one another. The path is in module units, for an
// SVG view box or a canvas Path2D alike.

import { isDark, type QrMatrix } from './qr_encoder.ts';

/** The rounding radius in modules at the given roundness (0 square … 1 fully round). */
const radiusAt = (roundness: number) => 0.5 * Math.min(1, Math.max(0, roundness));

function darkModule(m: QrMatrix, x: number, y: number, r: number): string {
  const up = isDark(m, x, y - 1);
  const down = isDark(m, x, y + 1);
  const left = isDark(m, x - 1, y);
  const right = isDark(m, x + 1, y);
  const tl = !up && !left ? r : 0;
  const tr = !up && !right ? r : 0;
  const br = !down && !right ? r : 0;
  const bl = !down && !left ? r : 0;
  const arc = (rad: number, tx: number, ty: number) => (rad ? `A${rad} ${rad} 0 0 1 ${tx} ${ty}` : `L${tx} ${ty}`);
  return (
    `M${x + tl} ${y}H${x + 1 - tr}${arc(tr, x + 1, y + tr)}` +
    `V${y + 1 - br}${arc(br, x + 1 - br, y + 1)}` +
    `H${x + bl}${arc(bl, x, y + 1 - bl)}` +
    `V${y + tl}${arc(tl, x + tl, y)}Z`
  );
}

function lightCorners(m: QrMatrix, x: number, y: number, r: number): string {
  let d = '';
  // Each corner: the neighbour beside it horizontally, vertically, and diagonally.
  for (const [dx, dy] of [[-1, -1], [1, -1], [1, 1], [-1, 1]] as const) {
    if (!isDark(m, x + dx, y) || !isDark(m, x, y + dy) || !isDark(m, x + dx, y + dy)) continue;
    const cx = dx < 0 ? x : x + 1;
    const cy = dy < 0 ? y : y + 1;
    const sweep = dx * dy > 0 ? 0 : 1;
    d += `M${cx} ${cy}L${cx - dx * r} ${cy}A${r} ${r} 0 0 ${sweep} ${cx} ${cy - dy * r}Z`;
  }
  return d;
}

export function smoothQrPath(matrix: QrMatrix, roundness = 1): string {
  const r = radiusAt(roundness);
  const parts: string[] = [];
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      if (isDark(matrix, x, y)) parts.push(darkModule(matrix, x, y, r));
      else if (r > 0) parts.push(lightCorners(matrix, x, y, r));
    }
  }
  return parts.join('');
}
