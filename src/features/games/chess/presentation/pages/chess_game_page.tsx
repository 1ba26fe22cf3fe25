// The chess game screen: status, captured pieces, the board with its marks
// and tap layer, the turn, and the new-game, undo and hints buttons, with a
// settings panel that restarts the game in another mode or difficulty.
// Opening it starts a new game with the mode and difficulty it was given.

import { useLayoutEffect, useRef, useState, type ReactNode, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import SettingsIcon from '@mui/icons-material/Settings';
import UndoRoundedIcon from '@mui/icons-material/UndoRounded';
import VisibilityOffRoundedIcon from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import { useRead, useWatch } from '../../../../../toolkit/state/index.ts';
import { themeColorProvider } from '../../../../../core/theme/theme_provider.ts';
import { useTranslation, type Translate } from '../../../../../core/localization/use_translation.ts';
import { useScreenSession } from '../../../shared/use_screen_session.ts';
import { GameScaffold } from '../../../shared/widgets/game_scaffold.tsx';
import { confirmInGame } from '../../../shared/widgets/game_dialog.tsx';
import { cssOf, withOpacity } from '../../../shared/widgets/game_colors.ts';
import { useElementSize } from '../../../shared/widgets/use_element_size.ts';
import { chessTexts, difficultyTexts } from '../chess_texts.ts';
import { chessDifficulties, type ChessDifficulty } from '../../domain/ai/chess_difficulty.ts';
import type { ChessGameMode } from '../../domain/chess_game_state.ts';
import { chessGameProvider, type ChessGameNotifier } from '../providers/chess_game_provider.ts';
import { ChessBoardController } from '../widgets/chess_board_controller.ts';
import { ChessBoardView } from '../widgets/chess_board_view.tsx';
import { CheckIndicatorPainter, LegalMovesPainter } from '../widgets/board_painters.tsx';
import { boardTap, findKing, hintArrows, pieceOnSquare, squareAt } from '../widgets/board_geometry.ts';
import { ChessGameStatusWidget } from '../widgets/chess_game_status.tsx';
import { ChessCapturedPieces } from '../widgets/chess_captured_pieces.tsx';

/**
 * Upper limit of the board's side in CSS pixels; in a smaller area the measured space decides.
 */
const maxBoardSide = 600;

/**
 * The button itself shows only an icon, so the label is given twice: as its accessible name and as
 * the caption below. One accent colour serves at three strengths: full for the icon, 0.12 for the
 * fill and 0.35 for the border.
 */
function ActionButton({ testId, icon, label, accent, onClick }: { testId: string; icon: ReactNode; label: string; accent: number; onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 72 }}>
      <IconButton
        data-testid={testId}
        aria-label={label}
        onClick={onClick}
        sx={{ width: 52, height: 52, color: cssOf(accent), bgcolor: withOpacity(accent, 0.12), border: `1px solid ${withOpacity(accent, 0.35)}` }}
      >
        {icon}
      </IconButton>
      <Typography variant="caption" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * One option of a row, sharing the width equally with its neighbours. It keeps no state: the
 * parent says which option is selected, and a press on the selected one calls onClick just the
 * same.
 */
function ChoiceButton({ testId, selected, label, onClick }: { testId: string; selected: boolean; label: string; onClick: () => void }) {
  return (
    <Button
      data-testid={testId}
      aria-pressed={selected}
      variant={selected ? 'contained' : 'outlined'}
      onClick={onClick}
      sx={{ flex: 1, fontWeight: selected ? 700 : 400, textTransform: 'none', borderRadius: 2 }}
    >
      {label}
    </Button>
  );
}

/**
 * Keeps no choice of its own: a press restarts the game at once with one value changed and the
 * other passed on. With a two-player game at "hard", pressing the computer mode calls
 * restart('singlePlayer', 'hard'), so the level survives while its row is hidden. The highlighted
 * buttons follow the game's state, not the press.
 */
function SettingsPanel({ mode, difficulty, t, restart }: { mode: ChessGameMode; difficulty: ChessDifficulty; t: Translate; restart: (m: ChessGameMode, d: ChessDifficulty) => void }) {
  return (
    <Paper data-testid="chess-settings-panel" variant="outlined" sx={{ mx: 2, mb: 1.5, p: 1.5, borderRadius: 3 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{t(chessTexts.settings)}</Typography>
      <Typography variant="body2" sx={{ mb: 0.75 }}>
        {t(chessTexts.gameMode)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ChoiceButton testId="chess-mode-singlePlayer" selected={mode === 'singlePlayer'} label={t(chessTexts.modeVsComputer)} onClick={() => restart('singlePlayer', difficulty)} />
        <ChoiceButton testId="chess-mode-twoPlayer" selected={mode === 'twoPlayer'} label={t(chessTexts.twoPlayers)} onClick={() => restart('twoPlayer', difficulty)} />
      </Box>
      {mode === 'singlePlayer' && (
        <>
          <Typography variant="body2" sx={{ mt: 1.25, mb: 0.75 }}>
            {t(chessTexts.difficulty)}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {chessDifficulties.map((d) => (
              <ChoiceButton key={d} testId={`chess-difficulty-${d}`} selected={difficulty === d} label={t(difficultyTexts[d].name)} onClick={() => restart(mode, d)} />
            ))}
          </Box>
        </>
      )}
    </Paper>
  );
}

/**
 * The side is also written to data-side, which stays "white" or "black" whatever language the
 * visible text is in.
 */
function TurnBanner({ isWhiteTurn, t }: { isWhiteTurn: boolean; t: Translate }) {
  const side = t(isWhiteTurn ? chessTexts.white : chessTexts.black);
  return (
    <Box
      data-testid="chess-turn-banner"
      data-side={isWhiteTurn ? 'white' : 'black'}
      sx={{
        mx: 2,
        mb: 1,
        py: 0.75,
        borderRadius: 2,
        textAlign: 'center',
        bgcolor: isWhiteTurn ? '#e3f2fd' : '#eeeeee',
        border: `1px solid ${isWhiteTurn ? '#2196f3' : '#bdbdbd'}`,
      }}
    >
      <Typography sx={{ fontWeight: 700, color: isWhiteTurn ? '#1976d2' : '#000000' }}>{t(chessTexts.turn)}
        {side}</Typography>
    </Box>
  );
}

/**
 * The two props only start the first game; from then on mode and difficulty are read from the game
 * state, because the settings panel can change them. Actions go out through the notifier, the new
 * state comes back through the watch, and the layout effect below carries its position to the
 * board. Only the selection, its targets and the open settings panel are state of the page itself.
 */
export function ChessGamePage({ mode, difficulty }: { mode: ChessGameMode; difficulty: ChessDifficulty }) {
  const notifier: ChessGameNotifier = useRead(chessGameProvider.notifier);
  const state = useWatch(chessGameProvider);
  const t = useTranslation();
  const accent = useWatch(themeColorProvider);
  // The initialiser function keeps one controller across renders. The session, the layout effect,
  // the tap handler and the board view must all share this same object, so it has no setter here.
  const [board] = useState(() => new ChessBoardController());
  const [showSettings, setShowSettings] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);
  // Squares the selected piece may go to. They belong to `selected` and are set and cleared
  // together with it.
  const [targets, setTargets] = useState<readonly string[]>([]);
  const boardArea = useRef<HTMLDivElement>(null);
  // The measured element is the box around the board, which is rendered even while the board is
  // not; otherwise there would be nothing to measure and the board could not appear.
  const area = useElementSize(boardArea);
  // The board is square, so the shortest limit wins, rounded down to whole pixels: an area of
  // 412.6 by 530 gives 412, one of 1280 by 800 gives 600. An area without width or height gives 0,
  // and then no board is drawn.
  const side = Math.max(0, Math.floor(Math.min(area.width, maxBoardSide, area.height)));

  const clearSelection = () => {
    // Both values go together, since the tap decision and the move marks read them as a pair. The
    // new empty array also counts as a change to React, so a call renders the page again even when
    // nothing was selected.
    setSelected(null);
    setTargets([]);
  };

  // A new game once the screen is shown; the board is let go with the screen.
  useScreenSession(
    () => {
      // The order matters: the board must load the position of the new game. It is read from the
      // notifier because `state` in this closure still belongs to the render before the start.
      notifier.startNewGame(mode, difficulty);
      board.loadFen(notifier.state.game.fen());
    },
    () => board.dispose(),
  );

  // The board follows the game; a changed position drops the selection.
  const gameFen = state.game.fen();
  // A layout effect runs before the browser paints, so the old position is not shown beside the
  // new state. The controller is changed outside React's state; the render that follows
  // clearSelection is what lets the values computed from board.fen catch up.
  useLayoutEffect(() => {
    // When the board already has this position, as after the load at the start of the session,
    // there is nothing to do and a selection is kept.
    if (board.fen === gameFen) return;
    board.loadFen(gameFen);
    clearSelection();
  }, [board, gameFen]);

  // Check concerns the side to move, so its king is the one the arrows and the check mark need.
  const kingToMove = findKing(board.fen, state.isWhiteTurn);
  const arrows = hintArrows({ selected, showHints: state.showHints, lastMove: state.lastMove, isCheck: state.isCheck, kingSquare: kingToMove });

  // Turns a tap into a square, lets boardTap decide what it means, and carries out the answer.
  // Taps reach this handler only while the result is "ongoing", because the layer that listens is
  // rendered only then.
  const onBoardTap = (event: MouseEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    // The position is taken relative to the tap layer, which covers the board exactly: with its
    // left edge at 100, a tap at clientX 250 is passed on as 150. Measuring at each tap keeps this
    // right after scrolling or resizing.
    const square = squareAt(event.clientX - rect.left, event.clientY - rect.top, rect.width);
    if (!square) return;
    // All that the decision depends on is passed in from the current render. An outcome other than
    // the three handled below leaves the selection as it is.
    const outcome = boardTap({
      square,
      selected,
      targets,
      result: state.result,
      mode: state.mode,
      isWhiteTurn: state.isWhiteTurn,
      ownPiece: pieceOnSquare(board.fen, square, state.isWhiteTurn) !== null,
    });
    // The targets come from the board's own position, the one the player sees. A piece without
    // moves is still selected, but no marks are drawn for it.
    if (outcome.kind === 'select') {
      setTargets(board.legalMovesFrom(outcome.square).map((m) => m.to));
      setSelected(outcome.square);
    } else if (outcome.kind === 'move') {
      // Clearing here rather than waiting for the layout effect drops the selection even if the
      // position stays the same. The squares of the move are held in `outcome`, so they are not
      // lost.
      clearSelection();
      // Only the two squares are handed over; no promotion piece is chosen on this page.
      notifier.makeMove(outcome.from, outcome.to);
    } else if (outcome.kind === 'clear') {
      clearSelection();
    }
  };

  const restart = (nextMode: ChessGameMode, nextDifficulty: ChessDifficulty) => {
    notifier.startNewGame(nextMode, nextDifficulty);
    // The layout effect cannot be relied on here: changing the level before the first move leaves
    // the starting position in place, so its FEN does not change and the effect does not run.
    clearSelection();
  };

  // The game goes on unchanged unless the player confirms. Unlike this button, the settings panel
  // calls restart without asking.
  const askNewGame = async () => {
    const confirmed = await confirmInGame({
      title: <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{t(chessTexts.newGameTitle)}</Typography>,
      content: <Typography>{t(chessTexts.newGameMessage)}</Typography>,
      cancelLabel: t(chessTexts.cancel),
      confirmLabel: t(chessTexts.newGame),
      accent,
      label: 'chess-new-game',
    });
    // Read from the notifier after the wait, so the new game takes the mode and difficulty in
    // force at the answer, not those of the render that opened the dialog.
    if (confirmed) restart(notifier.state.mode, notifier.state.difficulty);
  };

  // Inside the board's box the order of the children is the order of the layers: board, move
  // marks, check mark, and last the transparent tap layer, which has to lie on top to receive the
  // clicks. Once the game is over that layer is gone, while undo, new game and the settings still
  // work. The captured pieces stand on both sides of the board, black ones above and white ones
  // below.
  return (
    <GameScaffold
      title={t(chessTexts.title)}
      testId="chess-game-page"
      actions={
        <IconButton data-testid="chess-settings-toggle" aria-label={t(chessTexts.settings)} aria-expanded={showSettings} onClick={() => setShowSettings((s) => !s)}>
          {showSettings ? <CloseIcon /> : <SettingsIcon />}
        </IconButton>
      }
    >
      <ChessGameStatusWidget isWhiteTurn={state.isWhiteTurn} isCheck={state.isCheck} isStalemate={state.isStalemate} result={state.result} moveCount={state.moveCount} />
      <ChessCapturedPieces captured={state.capturedPieces} color="black" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', px: 1.5, py: 1 }}>
        <Box ref={boardArea} sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {side > 0 && (
          <Box
            sx={{
              position: 'relative',
              width: side,
              height: side,
              // Small enough that the labels in the corner squares, a8's and h1's, stay whole.
              borderRadius: '10px',
              overflow: 'hidden',
              boxShadow: '0 6px 18px rgba(0, 0, 0, 0.25)',
              // Pieces change at once when they move, not with the frame's colour animation.
              '& svg, & svg *': { transition: 'none' },
            }}
          >
            <ChessBoardView controller={board} size={side} arrows={arrows} />
            {selected && targets.length > 0 && <LegalMovesPainter selected={selected} targets={targets} />}
            {state.isCheck && <CheckIndicatorPainter kingSquare={kingToMove} />}
            {state.result === 'ongoing' && <Box data-testid="chess-tap-layer" onClick={onBoardTap} sx={{ position: 'absolute', inset: 0, cursor: 'pointer' }} />}
          </Box>
          )}
        </Box>
      </Box>
      <ChessCapturedPieces captured={state.capturedPieces} color="white" />
      {state.showHints && state.lastMove && (
        <Typography data-testid="chess-last-move" variant="body2" sx={{ textAlign: 'center', mt: 1 }}>
          {t(chessTexts.lastMove)}
          {state.lastMove}
        </Typography>
      )}
      <Box sx={{ mt: 1 }}>
        <TurnBanner isWhiteTurn={state.isWhiteTurn} t={t} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pb: 1.5 }}>
        <ActionButton testId="chess-new-game" icon={<RefreshRoundedIcon />} label={t(chessTexts.newGame)} accent={accent} onClick={() => void askNewGame()} />
        <ActionButton
          testId="chess-undo"
          icon={<UndoRoundedIcon />}
          label={t(chessTexts.undo)}
          accent={accent}
          onClick={() => notifier.undoMove()}
        />
        <ActionButton
          testId="chess-hints"
          icon={state.showHints ? <VisibilityRoundedIcon /> : <VisibilityOffRoundedIcon />}
          label={t(chessTexts.hints)}
          accent={accent}
          onClick={() => notifier.toggleHints()}
        />
      </Box>
      {showSettings && <SettingsPanel mode={state.mode} difficulty={state.difficulty} t={t} restart={restart} />}
    </GameScaffold>
  );
}
