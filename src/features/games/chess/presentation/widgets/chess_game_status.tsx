// The status line over the board: a coloured dot, whose turn it is or how
// the game ended, and the move counter.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTranslation } from '../../../../../core/localization/use_translation.ts';
import type { ChessGameResult } from '../../domain/chess_game_state.ts';
import { chessTexts } from '../chess_texts.ts';

/**
 * The white and black colours serve both for the side to move and for the winner.
 */
export const statusColors = { white: '#2196f3', black: '#000000', draw: '#9e9e9e', check: '#f44336' } as const;

/**
 * Fields can hold together: a checkmate may carry isCheck beside its result. The text then follows
 * the result, while the dot follows isCheck. isStalemate matters for a draw alone.
 */
export interface ChessStatus {
  readonly isWhiteTurn: boolean;
  readonly isCheck: boolean;
  readonly isStalemate: boolean;
  readonly result: ChessGameResult;
  readonly moveCount: number;
}

/** The key of the status line's text. */
export function statusText(s: ChessStatus): string {
  // The result is judged first, so a finished game no longer shows a turn or a check. The default
  // branch serves the game still going on.
  switch (s.result) {
    case 'whiteWin':
      return chessTexts.whiteWins;
    case 'blackWin':
      return chessTexts.blackWins;
    case 'draw':
      return s.isStalemate ? chessTexts.drawByStalemate : chessTexts.draw;
    default:
      // The side to move is the one named as in check: with isWhiteTurn false the text is Black in
      // Check.
      if (s.isCheck) return s.isWhiteTurn ? chessTexts.whiteInCheck : chessTexts.blackInCheck;
      return s.isWhiteTurn ? chessTexts.whiteTurn : chessTexts.blackTurn;
  }
}

/** Blue for white, black for black, grey for a draw; red whenever a king is in check. */
export function statusDotColor(s: ChessStatus): string {
  // Has to stay ahead of the results: a white win by checkmate with isCheck set is red, and would
  // turn blue if the result were tested first.
  if (s.isCheck) return statusColors.check;
  if (s.result === 'whiteWin') return statusColors.white;
  if (s.result === 'blackWin') return statusColors.black;
  if (s.result === 'draw') return statusColors.draw;
  return s.isWhiteTurn ? statusColors.white : statusColors.black;
}

/**
 * Takes the status fields as its props, so the same object feeds both statusText and
 * statusDotColor and the two describe one moment of the game.
 */
export function ChessGameStatusWidget(props: ChessStatus) {
  const t = useTranslation();
  const dot = statusDotColor(props);
  // A check or a finished game is set in weight 700, an ordinary turn in 500.
  const strong = props.isCheck || props.result !== 'ongoing';
  return (
    <Box data-testid="chess-status" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1 }}>
      <Box data-testid="chess-status-dot" data-color={dot} sx={{ width: 12, height: 12, boxSizing: 'border-box', borderRadius: '50%', bgcolor: dot, border: '1.5px solid', borderColor: 'text.secondary', boxShadow: `0 0 6px 1px ${dot}`, flexShrink: 0 }} />
      <Typography data-testid="chess-status-text" sx={{ flex: 1, fontWeight: strong ? 700 : 500 }}>
        {t(statusText(props))}
      </Typography>
      <Box sx={{ px: 1.25, py: 0.5, borderRadius: 999, bgcolor: 'action.selected' }}>
        <Typography data-testid="chess-move-count" variant="caption" sx={{ fontWeight: 600 }}>
          {t(chessTexts.moves)}
          {props.moveCount}
        </Typography>
      </Box>
    </Box>
  );
}
