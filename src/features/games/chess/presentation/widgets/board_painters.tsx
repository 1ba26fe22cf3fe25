// The marks laid over the board: the selected piece with its targets, and
// the king in check. Each fills the board's square and takes no input.

import type { CSSProperties } from 'react';
import { cellOf } from './board_geometry.ts';

/**
 * The absolute position with zero inset needs a positioned ancestor of the board's size. Without
 * pointerEvents none, the marks would catch taps meant for what lies under them.
 */
const layer: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' };

/** Strokes keep their width in pixels, whatever the board's size. */
const pixelStroke = { vectorEffect: 'non-scaling-stroke' } as const;

/**
 * One viewBox unit is one square, so the result of cellOf serves directly as coordinates: e2 is
 * column 4, row 6. A selected name that cannot be read drops the shading but not the targets.
 */
export function LegalMovesPainter({ selected, targets }: { selected: string; targets: readonly string[] }) {
  const from = cellOf(selected);
  return (
    <svg data-testid="legal-moves" viewBox="0 0 8 8" style={layer}>
      {from && <rect x={from.column} y={from.row} width={1} height={1} fill="rgba(33, 150, 243, 0.5)" />}
      {targets.map((square, i) => {
        // The index in the key below keeps two entries for the same square apart.
        const cell = cellOf(square);
        if (!cell) return null;
        const cx = cell.column + 0.5;
        const cy = cell.row + 0.5;
        return (
          <g key={`${square}${i}`} data-target={square}>
            <circle cx={cx} cy={cy} r={0.3} fill="rgba(76, 175, 80, 0.4)" />
            <circle cx={cx} cy={cy} r={0.3} fill="none" stroke="rgba(0, 0, 0, 0.3)" strokeWidth={1.5} style={pixelStroke} />
            <circle cx={cx} cy={cy} r={0.09} fill="rgba(76, 175, 80, 0.702)" />
          </g>
        );
      })}
    </svg>
  );
}

/**
 * Draws nothing without a readable king square. The outer ring's radius of 0.6 is more than half a
 * square, so it reaches 0.1 into the neighbouring squares.
 */
export function CheckIndicatorPainter({ kingSquare }: { kingSquare: string | null }) {
  const cell = kingSquare ? cellOf(kingSquare) : null;
  if (!cell) return null;
  const cx = cell.column + 0.5;
  const cy = cell.row + 0.5;
  return (
    <svg data-testid="check-indicator" data-square={kingSquare} viewBox="0 0 8 8" style={layer}>
      <rect x={cell.column} y={cell.row} width={1} height={1} fill="rgba(244, 67, 54, 0.4)" stroke="rgba(244, 67, 54, 0.8)" strokeWidth={2} style={pixelStroke} />
      <circle cx={cx} cy={cy} r={0.6} fill="none" stroke="rgba(244, 67, 54, 0.4)" strokeWidth={2} style={pixelStroke} />
      <circle cx={cx} cy={cy} r={0.4} fill="none" stroke="rgba(244, 67, 54, 0.6)" strokeWidth={1.5} style={pixelStroke} />
    </svg>
  );
}
