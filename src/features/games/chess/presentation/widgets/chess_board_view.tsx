// The board: orange-toned squares with white at the bottom, the pieces of
// its controller's position, and the hint arrows. It takes no input itself;
// the screen lays its tap layer over it.

import { useSyncExternalStore } from 'react';
import type { ChessBoardController } from './chess_board_controller.ts';
import { boardPieces, cellOf, fileLetters, type BoardArrow } from './board_geometry.ts';
import { chessGlyphFont, filledGlyphs } from './chess_glyphs.ts';

/**
 * The two text colours are for the file and rank labels: lightText is used on light squares and
 * darkText on dark ones.
 */
export const orangeSquares = { light: '#fbe3c2', dark: '#e39a52', lightText: '#c77a33', darkText: '#fff3e3' } as const;

/**
 * The name must be a real square, as the result of cellOf is used unchecked. Arrow tests both ends
 * before calling, and the keys of boardPieces are built from valid files and ranks.
 */
const centre = (square: string) => {
  const cell = cellOf(square)!;
  return { x: cell.column + 0.5, y: cell.row + 0.5 };
};

/**
 * Draws a shaft and a triangular head in board units. For e2 to e4 the centres are (4.5, 6.5) and
 * (4.5, 4.5), the direction is (0, -1), the tip stops at y 4.65 and the shaft ends at the head's
 * base, y 5.03.
 */
function Arrow({ arrow }: { arrow: BoardArrow }) {
  if (!cellOf(arrow.from) || !cellOf(arrow.to)) return null;
  const a = centre(arrow.from);
  const b = centre(arrow.to);
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  // Equal ends would make the divisions below give NaN coordinates.
  if (length === 0) return null;
  const ux = (b.x - a.x) / length;
  const uy = (b.y - a.y) / length;
  const head = 0.38;
  const tip = { x: b.x - ux * 0.15, y: b.y - uy * 0.15 };
  const base = { x: tip.x - ux * head, y: tip.y - uy * head };
  // The corners lie at right angles to the direction, 0.38 * 0.55 = 0.209 to either side of the
  // base; s picks the side.
  const wing = (s: number) => `${base.x - uy * head * 0.55 * s},${base.y + ux * head * 0.55 * s}`;
  return (
    <g data-arrow={`${arrow.from}-${arrow.to}`} fill={arrow.color} stroke="none">
      <line x1={a.x} y1={a.y} x2={base.x} y2={base.y} stroke={arrow.color} strokeWidth={0.16} strokeLinecap="round" />
      <polygon points={`${tip.x},${tip.y} ${wing(1)} ${wing(-1)}`} />
    </g>
  );
}

/**
 * Redraws when the controller announces a new position. The snapshot is a string, so an equal FEN
 * causes no new render, and controller.subscribe keeps its identity between renders, so the view
 * does not subscribe again each time.
 */
export function ChessBoardView({ controller, size, arrows }: { controller: ChessBoardController; size: number; arrows: readonly BoardArrow[] }) {
  const fen = useSyncExternalStore(controller.subscribe, () => controller.fen, () => controller.fen);
  const squares = [];
  for (let row = 0; row < 8; row++) {
    for (let column = 0; column < 8; column++) {
      // An even sum is light: a8 is 0 + 0 and h1 is 7 + 7, while a1 is 7 + 0 and dark. The labels
      // repeat this rule to choose their colour.
      const light = (row + column) % 2 === 0;
      squares.push(<rect key={`${row}${column}`} x={column} y={row} width={1} height={1} fill={light ? orangeSquares.light : orangeSquares.dark} />);
    }
  }
  return (
    <svg data-testid="chess-board" data-fen={fen} width={size} height={size} viewBox="0 0 8 8" style={{ display: 'block' }}>
      {squares}
      {/* The labels keep clear of the board's rounded corners, where a8 and h1 sit. */}
      {[...fileLetters].map((letter, column) => (
        <text key={letter} x={column + 0.88} y={7.88} fontSize={0.2} textAnchor="end" fill={(7 + column) % 2 === 0 ? orangeSquares.lightText : orangeSquares.darkText} style={{ userSelect: 'none' }}>
          {letter}
        </text>
      ))}
      {Array.from({ length: 8 }, (_, row) => (
        <text key={row} x={0.12} y={row + 0.3} fontSize={0.2} fill={row % 2 === 0 ? orangeSquares.lightText : orangeSquares.darkText} style={{ userSelect: 'none' }}>
          {8 - row}
        </text>
      ))}
      {[...boardPieces(fen)].map(([square, letter]) => {
        // SVG places text by its baseline, hence the 0.3 added to y below to bring the glyph down
        // to the middle of its square.
        const { x, y } = centre(square);
        // Both sides use the filled glyphs, so the fill and outline colours alone tell white from
        // black.
        const white = letter === letter.toUpperCase();
        return (
          <text
            key={square}
            data-square={square}
            data-piece={letter}
            x={x}
            y={y + 0.3}
            fontSize={0.82}
            textAnchor="middle"
            fontFamily={chessGlyphFont}
            fill={white ? '#ffffff' : '#1d1d1d'}
            stroke={white ? '#262626' : '#f2f2f2'}
            strokeWidth={white ? 0.045 : 0.02}
            paintOrder="stroke"
            style={{ userSelect: 'none' }}
          >
            {filledGlyphs[letter.toLowerCase()]}
          </text>
        );
      })}
      {arrows.map((arrow) => (
        <Arrow key={`${arrow.from}${arrow.to}`} arrow={arrow} />
      ))}
    </svg>
  );
}
