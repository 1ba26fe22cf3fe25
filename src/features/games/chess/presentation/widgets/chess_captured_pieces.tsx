// A strip of the captured pieces of one colour, most valuable first, one
// tile per piece; an empty bar while none of that colour has been taken.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useTranslation } from '../../../../../core/localization/use_translation.ts';
import { chessTexts } from '../chess_texts.ts';
import { chessGlyphFont, filledGlyphs, outlinedGlyphs } from './chess_glyphs.ts';

/**
 * Letters without an entry, such as k, count as 0 in the sort and so come last.
 */
const pieceValues: Readonly<Record<string, number>> = { p: 1, n: 3, b: 3, r: 5, q: 9 };

/** The letters of the captured pieces of one colour, one per piece, most valuable first. */
export function capturedLetters(captured: Readonly<Record<string, number>>, color: 'white' | 'black'): string[] {
  // Keys are a colour letter followed by a piece letter, as in "wr" for a white rook.
  const prefix = color === 'white' ? 'w' : 'b';
  // Filtering first makes a new array, so the sort does not touch the caller's record. Equal
  // values, as for knight and bishop, keep the record's order. Entries with a count of zero or
  // less are dropped.
  return Object.entries(captured)
    .filter(([key, count]) => key.startsWith(prefix) && count > 0)
    .sort(([a], [b]) => (pieceValues[b[1]] ?? 0) - (pieceValues[a[1]] ?? 0))
    .flatMap(([key, count]) => Array.from({ length: count }, () => key[1]));
}

/**
 * White pieces are black outlined symbols on a light tile, black pieces white filled symbols on a
 * dark one. A letter without a glyph leaves the tile empty.
 */
function PieceTile({ letter, color, side }: { letter: string; color: 'white' | 'black'; side: number }) {
  const white = color === 'white';
  return (
    <Box
      data-piece={letter}
      sx={{
        width: side,
        height: side,
        borderRadius: `${side / 4}px`,
        bgcolor: white ? 'rgba(255, 255, 255, 0.8)' : 'rgba(0, 0, 0, 0.8)',
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        color: white ? '#000' : '#fff',
        fontFamily: chessGlyphFont,
        fontSize: side * 0.7,
        lineHeight: 1,
      }}
    >
      {(white ? outlinedGlyphs : filledGlyphs)[letter] ?? ''}
    </Box>
  );
}

/**
 * The colour is that of the pieces taken, not of the player who took them.
 */
export function ChessCapturedPieces({ captured, color }: { captured: Readonly<Record<string, number>>; color: 'white' | 'black' }) {
  const t = useTranslation();
  const { width } = useScreenMetrics();
  const letters = capturedLetters(captured, color);
  // Tiles scale with the screen: a width of 400 gives a side of 25, a corner radius of 6.25 and a
  // symbol size of 17.5.
  const side = width / 16;
  const bar = { mx: 2, borderRadius: '14px', bgcolor: 'action.hover' } as const;
  // The empty bar has a fixed height of 28; the filled one has it as a minimum, since its tiles
  // may wrap onto more lines.
  if (letters.length === 0) return <Box data-testid={`chess-captured-${color}`} sx={{ ...bar, height: 28 }} />;
  return (
    <Box data-testid={`chess-captured-${color}`} sx={{ ...bar, display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 0.5, minHeight: 28, flexWrap: 'wrap' }}>
      <Typography variant="caption" sx={{ fontWeight: 600, mr: 0.5 }}>
        {t(color === 'white' ? chessTexts.whiteCaptured : chessTexts.blackCaptured)}
      </Typography>
      {letters.map((letter, i) => (
        <PieceTile key={i} letter={letter} color={color} side={side} />
      ))}
    </Box>
  );
}
