// The infinity tic-tac-toe screen: mode and bot level, the score, the board
// with each player's next mark to vanish, the end of a game, and the score
// reset. It asks before a change of mode wipes the scores and before leaving
// a game in progress; the game itself lives in the app-wide holder.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import Close from '@mui/icons-material/Close';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import RestartAlt from '@mui/icons-material/RestartAlt';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useContainer, useWatch } from '../../../toolkit/state/index.ts';
import { usePopGuard } from '../../../toolkit/navigator/will_pop_guard.tsx';
import { themeColorProvider } from '../../../core/theme/theme_provider.ts';
import { useTranslation, type Translate } from '../../../core/localization/use_translation.ts';
import { GameScaffold } from '../shared/widgets/game_scaffold.tsx';
import { confirmInGame } from '../shared/widgets/game_dialog.tsx';
import { ChoiceTile, type ChoiceLook } from '../shared/widgets/choice_tile.tsx';
import { cssOf, palette, withOpacity } from '../shared/widgets/game_colors.ts';
import { useElementSize } from '../shared/widgets/use_element_size.ts';
import { filledButton } from '../shared/widgets/game_buttons.ts';
import {
  ticTacToeGameProvider,
  type BotDifficulty,
  type GameMode,
  type Player,
  type TicTacToeGameState,
} from './tictactoe_game_provider.ts';

/**
 * There is no entry for an empty cell, so a board value has to be checked against 'none' before it
 * is used as a key here.
 */
const markColor = { x: palette.blue, o: palette.red } as const;
const levelColor: Record<BotDifficulty, number> = { easy: palette.green, medium: palette.orange, hard: palette.red };
/**
 * Sets the order of the level tiles. The two Record tables beside it are looked up by level, so
 * their own order doesn't matter, and the compiler asks for an entry in each when a level is
 * added.
 */
const levels: readonly BotDifficulty[] = ['easy', 'medium', 'hard'];
/**
 * Pixels kept free on each side of the board, so 48 in all come off the measured size.
 */
const boardMargin = 24;

/**
 * Gives a translation key, which the caller still has to pass through tr.
 */
const modeName = (mode: GameMode) =>
  mode === 'twoPlayer' ? 'games.common.two_players' : 'games.infinity_tictactoe.vs_bot';
const levelName: Record<BotDifficulty, string> = {
  easy: 'games.common.easy',
  medium: 'games.common.medium',
  hard: 'games.common.hard',
};

/**
 * Looks at the board alone and not at the scores. With an empty board and a score of 1 to 0,
 * leaving therefore doesn't ask, while a change of mode does, since changeMode checks the scores
 * in addition.
 */
const hasMarks = (s: TicTacToeGameState) => s.xPositions.length > 0 || s.oPositions.length > 0;

/**
 * One look for both rows of tiles. The mode tiles pass the seed colour and the level tiles their
 * own, so a selected level is tinted green, orange or red.
 */
function buttonLook(dark: boolean, color: number): ChoiceLook {
  return {
    radius: 16,
    borderWidth: 2,
    selectedBackground: withOpacity(color, dark ? 0.3 : 0.2),
    idleBackground: 'transparent',
    idleBorder: withOpacity(palette.grey, 0.5),
  };
}

/**
 * The card of the player to move gets a coloured border. The other keeps a transparent one of the
 * same 2 pixels, so the cards don't change size and shift the row each time the turn passes.
 */
function ScoreCard({ player, score, current, dark }: { player: 'x' | 'o'; score: number; current: boolean; dark: boolean }) {
  const color = markColor[player];
  return (
    <Box
      data-testid={`ttt-score-${player}`}
      data-current={current}
      sx={{
        minWidth: 72,
        px: 2,
        py: 1,
        borderRadius: '12px',
        textAlign: 'center',
        border: `2px solid ${current ? cssOf(color) : 'transparent'}`,
        bgcolor: current ? withOpacity(color, dark ? 0.2 : 0.1) : 'transparent',
      }}
    >
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: cssOf(color), lineHeight: 1.2 }}>{player.toUpperCase()}</Typography>
      <Typography data-testid="ttt-score-value" sx={{ fontSize: 20, fontWeight: 700, color: current ? cssOf(color) : 'text.primary' }}>
        {score}
      </Typography>
    </Box>
  );
}

/** The mark of one cell, with the glow of the mover's next mark to vanish. */
function CellContent({ s, row, col, inLine }: { s: TicTacToeGameState; row: number; col: number; inLine: boolean }) {
  const mark = s.board[row][col];
  // Besides leaving empty cells blank, this narrows the mark to x or o, which the colour table
  // needs.
  if (mark === 'none') return null;
  const color = markColor[mark];
  const marks = mark === 'x' ? s.xPositions : s.oPositions;
  const next = mark === 'x' ? s.nextToRemoveX : s.nextToRemoveO;
  // Three things must agree: the mark belongs to the player to move, that player has a mark due to
  // vanish, and it is this cell. Without such a mark the optional access gives undefined, which
  // equals no row, so the test ends there and next.col is not read. With X to move and X's next at
  // row 0, column 0, the top left cell glows and no mark of O does.
  const glows = s.currentPlayer === mark && next?.row === row && next.col === col;
  // The board holds just the kind of mark, so its order number is looked up in the player's list
  // of positions by row and column. It ends up in the data-mark-tag attribute, as in "x_3".
  const order = marks.find((p) => p.row === row && p.col === col)?.order;
  // The capital letter matters: JSX treats a lower-case tag as an HTML element. The cross is drawn
  // at 40 and the circle at 36.
  const Icon = mark === 'x' ? Close : CircleOutlined;
  return (
    <Box
      data-mark-tag={`${mark}_${order}`}
      sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {glows && (
        <Box
          data-testid="ttt-vanish-glow"
          sx={{ position: 'absolute', width: 50, height: 50, borderRadius: '50%', boxShadow: `0 0 10px 2px ${withOpacity(color, 0.5)}` }}
        />
      )}
      <Icon sx={{ position: 'relative', fontSize: mark === 'x' ? 40 : 36, color: inLine ? cssOf(color) : withOpacity(color, 0.8) }} />
    </Box>
  );
}

/**
 * Draws the board from the state and reports taps, with no rules of its own. Cells stay tappable
 * when they are taken or the game is over, so makeMove has to turn such taps down.
 */
function GameBoard({ s, seed, dark, onTap }: { s: TicTacToeGameState; seed: number; dark: boolean; onTap: (row: number, col: number) => void }) {
  const area = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(area);
  // The largest square that fits within the margins: an area of 358 by 400 gives 358 - 48 = 310.
  // An area smaller than the margins gives 0 and not a negative size. Padding and border lie
  // inside this size because of border-box.
  const side = Math.max(0, Math.min(width, height) - 2 * boardMargin);
  return (
    <Box ref={area} sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        data-testid="ttt-board"
        sx={{
          width: side,
          height: side,
          p: '8px',
          boxSizing: 'border-box',
          borderRadius: '16px',
          border: `2px solid ${withOpacity(seed, 0.3)}`,
          bgcolor: dark ? 'rgba(0, 0, 0, 0.2)' : '#eeeeee',
          display: 'grid',
          gridTemplate: 'repeat(3, 1fr) / repeat(3, 1fr)',
        }}
      >
        {Array.from({ length: 9 }, (_v, k) => {
          // Cells are numbered 0 to 8 row by row, so cell 5 is row 1, column 2. winningLine is
          // searched for the same number and has to use the same numbering. The spoken label
          // counts from 1, so cell 5 with a cross reads "2, 3: X".
          const row = Math.floor(k / 3);
          const col = k % 3;
          const mark = s.board[row][col];
          // A draw ends the game with no winner and lights up nothing. The fallback to false
          // covers a state without a winning line and keeps the value a real boolean for the data
          // attribute.
          const inLine = s.isGameOver && s.winner !== 'none' && (s.winningLine?.includes(k) ?? false);
          // Has a value for empty cells too, but it is used just where inLine holds.
          const lineColor = mark === 'x' ? palette.blue : palette.red;
          return (
            <ButtonBase
              key={k}
              data-testid={`ttt-cell-${k}`}
              data-mark={mark}
              data-winning={inLine}
              aria-label={`${row + 1}, ${col + 1}${mark === 'none' ? '' : `: ${mark.toUpperCase()}`}`}
              onClick={() => onTap(row, col)}
              sx={{
                m: '4px',
                borderRadius: '8px',
                bgcolor: inLine ? withOpacity(lineColor, 0.2) : dark ? 'rgba(66, 66, 66, 0.5)' : '#ffffff',
                border: inLine ? `2px solid ${cssOf(lineColor)}` : `1px solid ${withOpacity(seed, 0.2)}`,
              }}
            >
              <CellContent s={s} row={row} col={col} inLine={inLine} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Returns null while the game goes on, and the page then leaves out the result line together with
 * its two buttons. They come and go with the state and need no flag of their own.
 */
function resultLine(s: TicTacToeGameState, tr: Translate): { text: string; color: number } | null {
  if (!s.isGameOver) return null;
  // Must be tested before the winner, because the line below turns everything that isn't x into o
  // and would report a draw as a win for O. The colour -1 is a marker and not a colour: the page
  // replaces it with the seed colour.
  if (s.isDraw) return { text: tr('games.infinity_tictactoe.draw'), color: -1 };
  const winner: Player = s.winner === 'x' ? 'x' : 'o';
  return { text: tr('games.infinity_tictactoe.wins', { player: winner.toUpperCase() }), color: markColor[winner] };
}

export function InfinityTicTacToePage() {
  const tr = useTranslation();
  const seed = useWatch(themeColorProvider);
  const s = useWatch(ticTacToeGameProvider);
  const container = useContainer();
  // Fetches the notifier at each call, so an action that runs after a dialog was answered doesn't
  // hold on to one from an earlier render.
  const game = () => container.read(ticTacToeGameProvider.notifier);
  const dark = useTheme().palette.mode === 'dark';

  // Both mode tiles come through here and don't call setGameMode themselves, so neither can get
  // round the question. The mode already chosen has no case of its own: tapping it asks as well
  // once there is something to lose.
  const changeMode = async (mode: GameMode) => {
    const now = container.read(ticTacToeGameProvider);
    // With no marks and both scores at 0 nothing can be lost, so the mode changes without a
    // question. A single mark or a single point is enough to ask.
    if (!hasMarks(now) && now.xScore === 0 && now.oScore === 0) {
      game().setGameMode(mode);
      return;
    }
    const target = mode === 'twoPlayer' ? 'games.infinity_tictactoe.mode_two_players' : 'games.infinity_tictactoe.mode_vs_bot';
    // The question names the scores from the snapshot taken above, for example "X (1) - O (0)",
    // and leaves that line out while both are 0.
    const confirmed = await confirmInGame({
      label: 'ttt-mode-dialog',
      accent: seed,
      title: <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{tr('games.infinity_tictactoe.change_mode_title')}</Typography>,
      content: (
        <>
          <Typography>
            {tr('games.infinity_tictactoe.change_mode_question', { mode: tr(target) })}
          </Typography>
          <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: cssOf(palette.orange) }}>
            <WarningAmber sx={{ fontSize: 16 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
              {tr('games.infinity_tictactoe.reset_warning')}
            </Typography>
          </Box>
          {(now.xScore > 0 || now.oScore > 0) && (
            <Typography data-testid="ttt-mode-dialog-score" sx={{ mt: 1, fontStyle: 'italic', fontSize: 14 }}>
              {tr('games.common.current_score', { score: `X (${now.xScore}) - O (${now.oScore})` })}
            </Typography>
          )}
        </>
      ),
      cancelLabel: tr('games.common.cancel'),
      confirmLabel: tr('games.infinity_tictactoe.yes_change'),
    });
    // Cancelling changes nothing, so board, scores and bot level stay as they were.
    if (confirmed) game().setGameMode(mode);
  };

  // Asks only about marks on the board. The scores aren't in danger here, because resetGame clears
  // the marks and leaves the scores alone.
  usePopGuard({
    canPop: async () => {
      if (!hasMarks(container.read(ticTacToeGameProvider))) return true;
      const yes = await confirmInGame({
        label: 'ttt-exit-dialog',
        accent: seed,
        title: <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{tr('games.infinity_tictactoe.exit_title')}</Typography>,
        content: (
          <Typography>
            {tr('games.infinity_tictactoe.exit_message')}
          </Typography>
        ),
        cancelLabel: tr('games.common.no'),
        confirmLabel: tr('games.common.yes'),
      });
      // The reset comes before the answer, so the marks are gone by the time the page closes.
      // After "No" the board isn't touched, and the returned false keeps the page open.
      if (yes) game().resetGame();
      return yes;
    },
  });

  // Worked out on each render from the watched state, so the result line can't lag behind the
  // board.
  const result = resultLine(s, tr);
  // The board takes the height that the other rows leave over and is measured anew when that
  // changes, so it gets smaller when the level row or the result appears. New game calls resetGame
  // and next round calls continueGame, whereas the button at the bottom calls resetScores without
  // asking first.
  return (
    <GameScaffold
      title={tr('games.infinity_tictactoe.title')}
      testId="infinity-tictactoe-page"
      actions={
        <Tooltip title={tr('games.common.restart')}>
          <IconButton data-testid="ttt-restart" aria-label={tr('games.common.restart')} onClick={() => game().resetGame()}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pt: 1, pb: 2, gap: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
          {(['twoPlayer', 'vsBot'] as const).map((mode) => (
            <Box key={mode} sx={{ width: 140, display: 'flex' }}>
              <ChoiceTile
                testId={`ttt-mode-${mode}`}
                selected={s.gameMode === mode}
                color={seed}
                look={buttonLook(dark, seed)}
                label={tr(modeName(mode))}
                padding="8px 12px"
                onClick={() => void changeMode(mode)}
              />
            </Box>
          ))}
        </Box>

        {s.gameMode === 'vsBot' && (
          <Box>
            <Typography sx={{ textAlign: 'center', color: cssOf(seed), fontWeight: 500, mb: 1 }}>
              {tr('games.infinity_tictactoe.bot_difficulty')}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
              {levels.map((level) => (
                <Box key={level} sx={{ width: 96, display: 'flex' }}>
                  <ChoiceTile
                    testId={`ttt-level-${level}`}
                    selected={s.botDifficulty === level}
                    color={levelColor[level]}
                    look={buttonLook(dark, levelColor[level])}
                    label={tr(levelName[level])}
                    padding="6px 8px"
                    onClick={() => game().setBotDifficulty(level)}
                  />
                </Box>
              ))}
            </Box>
          </Box>
        )}

        <Box sx={{ py: 1, px: 1.5, borderRadius: '12px', bgcolor: withOpacity(seed, 0.1), textAlign: 'center' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 500, color: cssOf(seed) }}>
            {tr('games.infinity_tictactoe.infinity_rule')}
          </Typography>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          <ScoreCard player="x" score={s.xScore} current={s.currentPlayer === 'x'} dark={dark} />
          <Box sx={{ textAlign: 'center' }}>
            <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{tr('games.common.score')}</Typography>
            <Typography data-testid="ttt-score" sx={{ fontSize: 24, fontWeight: 700 }}>
              {s.xScore} - {s.oScore}
            </Typography>
          </Box>
          <ScoreCard player="o" score={s.oScore} current={s.currentPlayer === 'o'} dark={dark} />
        </Box>

        {result && (
          <Box sx={{ textAlign: 'center' }}>
            <Typography
              data-testid="ttt-result"
              sx={{ fontSize: 22, fontWeight: 700, color: result.color === -1 ? cssOf(seed) : cssOf(result.color), mb: 1 }}
            >
              {result.text}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5 }}>
              <Button data-testid="ttt-new-game" startIcon={<Refresh />} onClick={() => game().resetGame()} sx={filledButton(seed)}>
                {tr('games.common.new_game')}
              </Button>
              <Button data-testid="ttt-next-round" startIcon={<PlayArrow />} onClick={() => game().continueGame()} sx={filledButton(palette.green)}>
                {tr('games.infinity_tictactoe.next_round')}
              </Button>
            </Box>
          </Box>
        )}

        <GameBoard s={s} seed={seed} dark={dark} onTap={(row, col) => game().makeMove(row, col)} />

        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button data-testid="ttt-reset-scores" startIcon={<RestartAlt />} onClick={() => game().resetScores()} sx={{ ...filledButton(seed), px: 3 }}>
            {tr('games.infinity_tictactoe.reset_scores')}
          </Button>
        </Box>
      </Box>
    </GameScaffold>
  );
}
