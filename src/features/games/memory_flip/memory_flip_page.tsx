// The memory flip screen: the settings view (mode, difficulty, card colour)
// or the game view (statistics, the board, the results when done). Leaving a
// started game asks first, with the clock stopped while it asks; leaving the
// screen always returns the game to its settings view.

import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Celebration from '@mui/icons-material/Celebration';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Favorite from '@mui/icons-material/Favorite';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import SentimentNeutral from '@mui/icons-material/SentimentNeutral';
import SentimentSatisfied from '@mui/icons-material/SentimentSatisfied';
import SentimentVeryDissatisfied from '@mui/icons-material/SentimentVeryDissatisfied';
import Settings from '@mui/icons-material/Settings';
import Timer from '@mui/icons-material/Timer';
import TouchApp from '@mui/icons-material/TouchApp';
import { useContainer, useWatch } from '../../../toolkit/state/index.ts';
import { usePopGuard } from '../../../toolkit/navigator/will_pop_guard.tsx';
import { themeColorProvider } from '../../../core/theme/theme_provider.ts';
import { useTranslation, type Translate } from '../../../core/localization/use_translation.ts';
import { useScreenSession } from '../shared/use_screen_session.ts';
import { GameScaffold } from '../shared/widgets/game_scaffold.tsx';
import { confirmInGame } from '../shared/widgets/game_dialog.tsx';
import { ChoiceTile, type ChoiceLook } from '../shared/widgets/choice_tile.tsx';
import { cssOf, palette, withOpacity } from '../shared/widgets/game_colors.ts';
import { useElementSize } from '../shared/widgets/use_element_size.ts';
import { filledButton, plainButton } from '../shared/widgets/game_buttons.ts';
import { MemoryCardView } from './memory_card_view.tsx';
import {
  calculateScore,
  difficultySettings,
  memoryDifficulties,
  memoryGameProvider,
  playerColors,
  type GameDifficulty,
  type MemoryGameNotifier,
  type MemoryGameState,
} from './memory_game_provider.ts';

/** Whole minutes, then the seconds as two digits: 0:05, 1:30, 75:00. */
export function formatTime(seconds: number): string {
  // The remainder is padded to two digits: 65 seconds give 1 and 5, shown as 1:05, where without
  // padStart it would read 1:5. Minutes are never folded into hours. The argument must be a whole
  // number of zero or more, which the game's clock gives by counting up from 0 in ones.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Used both in cellSide's arithmetic and as the grid's gap in Board. The two must stay equal, or
 * the computed cells no longer fit the measured area.
 */
const cellGap = 6;
/**
 * Applied as padding around the box that Board measures, so it is already outside the measured
 * size and cellSide must not subtract it again.
 */
const boardMargin = 8;

/** The side of a square cell that lets the whole grid fit the area. */
export function cellSide(area: { width: number; height: number }, columns: number, rows: number): number {
  // n columns have n - 1 gaps between them. For an area of 320 by 400 with 4 columns and 3 rows,
  // across is (320 - 18) / 4 = 75.5 and down is (400 - 12) / 3, about 129.3. The smaller one
  // decides, so the side is 75 and the grid is 4 × 75 + 18 = 318 wide.
  const across = (area.width - cellGap * (columns - 1)) / columns;
  const down = (area.height - cellGap * (rows - 1)) / rows;
  // Rounding down keeps the grid from growing past the area by a fraction of a pixel. An area
  // smaller than its gaps gives a negative side, for example (0 - 18) / 4 = -4.5 for a width of 0,
  // and the lower bound turns that into 0 rather than an invalid CSS length.
  return Math.max(0, Math.floor(Math.min(across, down)));
}

/**
 * The names are translation keys, not texts, and go through tr when a tile is drawn. The Record
 * type makes the compiler demand an entry here when a difficulty is added.
 */
const difficultyView: Record<GameDifficulty, { name: string; icon: ReactNode }> = {
  easy: { name: 'games.common.easy', icon: <SentimentSatisfied /> },
  medium: { name: 'games.common.medium', icon: <SentimentNeutral /> },
  hard: { name: 'games.common.hard', icon: <SentimentVeryDissatisfied /> },
};

/**
 * Both the mode tiles and the difficulty tiles take this look, so the two rows match. Only the
 * selected background follows the theme colour; an idle tile is transparent with a faint grey
 * border.
 */
const optionLook = (seed: number): ChoiceLook => ({
  radius: 12,
  borderWidth: 1.5,
  selectedBackground: withOpacity(seed, 0.15),
  idleBackground: 'transparent',
  idleBorder: withOpacity(palette.grey, 0.3),
});

const label = (text: string) => <Typography sx={{ fontWeight: 600, mt: 2.5, mb: 1 }}>{text}</Typography>;

/**
 * The padding stands after the spread, so it wins over a vertical padding that filledButton might
 * set. The result is a plain style object that a caller can spread again, as the settings view
 * does to add a top margin.
 */
const filled = (color: number) => ({ ...filledButton(color), py: 1.25 });

/**
 * Holds no state of its own: a tap calls the notifier, and the new choice comes back through s. A
 * changed difficulty is marked at once, while its record and new deck follow when the record has
 * been read, so the promise is deliberately not awaited. The record is hidden for two players
 * because only one-player games are scored.
 */
function SettingsView({ s, seed, tr, game }: { s: MemoryGameState; seed: number; tr: Translate; game: MemoryGameNotifier }) {
  return (
    <Box data-testid="memory-settings" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ color: cssOf(seed), fontSize: 18, fontWeight: 700 }}>{tr('games.common.game_settings')}</Typography>
        {!s.isTwoPlayerMode && (
          <Box data-testid="memory-high-score" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: cssOf(seed) }}>
            <EmojiEvents />
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{s.highScore}</Typography>
          </Box>
        )}
      </Box>
      {label(tr('games.common.game_mode'))}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {([false, true] as const).map((two) => (
          <ChoiceTile
            key={String(two)}
            testId={`memory-mode-${two ? 2 : 1}`}
            selected={s.isTwoPlayerMode === two}
            color={seed}
            look={optionLook(seed)}
            direction="row"
            icon={two ? <People /> : <Person />}
            label={tr(two ? 'games.common.two_players' : 'games.common.one_player')}
            onClick={() => game.setGameMode(two)}
          />
        ))}
      </Box>
      {label(tr('games.common.difficulty'))}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {memoryDifficulties.map((d) => (
          <ChoiceTile
            key={d}
            testId={`memory-difficulty-${d}`}
            selected={s.difficulty === d}
            color={seed}
            look={optionLook(seed)}
            icon={difficultyView[d].icon}
            label={tr(difficultyView[d].name)}
            onClick={() => void game.setDifficulty(d)}
          />
        ))}
      </Box>
      {label(tr('games.memory_flip.card_color'))}
      <Box sx={{ display: 'flex', gap: 1.5, height: 40, overflowX: 'auto' }}>
        {game.availableColors.map((c) => (
          <ButtonBase
            key={c}
            data-testid={`memory-color-${cssOf(c).slice(1)}`}
            aria-pressed={c === s.cardColor}
            aria-label={cssOf(c)}
            onClick={() => game.setCardColor(c)}
            sx={{
              flex: 'none',
              width: 40,
              height: 40,
              borderRadius: '50%',
              boxSizing: 'border-box',
              bgcolor: withOpacity(c, 0.2),
              border: c === s.cardColor ? `2px solid ${cssOf(c)}` : 'none',
            }}
          >
            <Box sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: cssOf(c) }} />
          </ButtonBase>
        ))}
      </Box>
      <Button
        fullWidth
        data-testid="memory-start-settings"
        startIcon={<PlayArrow />}
        onClick={() => game.startGameFromSettings()}
        sx={{ ...filled(seed), mt: 4 }}
      >
        {tr('games.common.start')}
      </Button>
    </Box>
  );
}

/**
 * The value arrives as finished text, so the caller does the formatting. The test id sits on the
 * value alone, which keeps the name and icon out of the text found under it.
 */
function StatBox({ icon, name, value, seed, testId }: { icon: ReactNode; name: string; value: string; seed: number; testId: string }) {
  return (
    <Box sx={{ flex: 1, p: 1, borderRadius: '12px', bgcolor: withOpacity(seed, 0.1), textAlign: 'center', color: cssOf(seed) }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{name}</Typography>
      <Typography data-testid={testId} sx={{ fontWeight: 700, color: cssOf(seed) }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The border is 1.5px wide in both states and only its colour changes, so the cards do not shift
 * when the turn passes.
 */
function PlayerCard({ player, pairs, current }: { player: 1 | 2; pairs: number; current: boolean }) {
  const color = playerColors[player];
  return (
    <Box
      data-testid={`memory-player-${player}`}
      data-current={current}
      sx={{
        flex: 1,
        p: 1,
        borderRadius: '12px',
        textAlign: 'center',
        color: cssOf(color),
        bgcolor: current ? withOpacity(color, 0.15) : 'transparent',
        border: `1.5px solid ${current ? cssOf(color) : withOpacity(palette.grey, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5 }}>
        <Person sx={{ fontSize: 18 }} />
        <Typography sx={{ fontWeight: 600 }}>P{player}</Typography>
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{pairs}</Typography>
    </Box>
  );
}

function Statistics({ s, seed, tr }: { s: MemoryGameState; seed: number; tr: Translate }) {
  // Built once because both layouts below place the same box: last in the one-player row, and
  // between the two player cards otherwise.
  const pairs = (
    <StatBox icon={<Favorite />} name={tr('games.memory_flip.pairs')} value={`${s.matchedPairs}/${s.totalPairs}`} seed={seed} testId="memory-pairs" />
  );
  // The clock and the move count run in both modes, but they are shown only here, since a
  // two-player game is decided by pairs alone.
  if (!s.isTwoPlayerMode) {
    return (
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatBox icon={<Timer />} name={tr('games.common.time')} value={formatTime(s.secondsElapsed)} seed={seed} testId="memory-time" />
        <StatBox icon={<TouchApp />} name={tr('games.common.moves')} value={String(s.moves)} seed={seed} testId="memory-moves" />
        {pairs}
      </Box>
    );
  }
  // After a mismatch the notifier switches currentPlayer only when the cards turn back, so the
  // banner keeps the colour and number of the player who made the move for those 800 ms.
  const turn = playerColors[s.currentPlayer];
  return (
    <Box>
      <Box
        data-testid="memory-turn"
        sx={{ mb: 1, py: 0.75, borderRadius: '12px', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, color: cssOf(turn), bgcolor: withOpacity(turn, 0.2) }}
      >
        <Person />
        <Typography sx={{ fontWeight: 600 }}>
          {tr('games.memory_flip.player_turn', { player: s.currentPlayer })}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <PlayerCard player={1} pairs={s.player1Score} current={s.currentPlayer === 1} />
        {pairs}
        <PlayerCard player={2} pairs={s.player2Score} current={s.currentPlayer === 2} />
      </Box>
    </Box>
  );
}

/**
 * Sizes the cards from the space that is really left: the inner box is measured, cellSide turns
 * that into a side in pixels, and the grid is laid out with fixed tracks of that side. When the
 * results panel takes height from the column, a smaller measured size gives smaller cards.
 */
function Board({ s, game }: { s: MemoryGameState; game: MemoryGameNotifier }) {
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  // Columns times rows must equal twice the pairs, as in 4 × 3 = 12 cards for 6 pairs or 6 × 4 =
  // 24 for 12. The grid fixes only its columns and adds rows as cards need them, so a wrong row
  // count would make the board overflow its area.
  const { columns, rows } = difficultySettings[s.difficulty];
  const side = cellSide(size, columns, rows);
  // The chosen card colour applies to one-player games only. With two players the cards take the
  // colour of whoever has the turn.
  const color = s.isTwoPlayerMode ? game.getCurrentPlayerColor() : s.cardColor;
  // Cards never move within a deal, so the position serves both as the key and as the index
  // flipCard expects. flipCard itself ignores a card that is face up or matched, and any tap
  // during a lock, so the tap handler needs no checks.
  return (
    <Box sx={{ flex: 1, minHeight: 0, p: `${boardMargin}px`, display: 'flex' }}>
      <Box ref={area} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          data-testid="memory-board"
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${side}px)`, gridAutoRows: `${side}px`, gap: `${cellGap}px` }}
        >
          {s.cards.map((card, i) => <MemoryCardView key={i} card={card} index={i} color={color} side={side} onTap={() => game.flipCard(i)} />)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The trophy row keeps its height of 28 even when empty, so the winner's and the loser's boxes
 * stay level. In a draw neither player is the winner and both rows are empty.
 */
function ResultBox({ player, pairs, winner, tr }: { player: 1 | 2; pairs: number; winner: boolean; tr: Translate }) {
  const color = playerColors[player];
  const amber = cssOf(palette.amber);
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Box sx={{ height: 28, color: amber }}>{winner && <EmojiEvents />}</Box>
      <Box
        data-testid={`memory-result-${player}`}
        data-winner={winner}
        sx={{ p: 1.5, borderRadius: '12px', border: `2px solid ${winner ? amber : withOpacity(color, 0.3)}`, color: cssOf(color) }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5 }}>
          <Person sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 14 }}>{tr('games.memory_flip.player', { player })}</Typography>
        </Box>
        <Typography sx={{ fontSize: 24, fontWeight: 700, color: winner ? amber : cssOf(color) }}>{pairs}</Typography>
      </Box>
    </Box>
  );
}

function Results({ s, seed, tr, game }: { s: MemoryGameState; seed: number; tr: Translate; game: MemoryGameNotifier }) {
  const amber = cssOf(palette.amber);
  // Only this middle part depends on the mode; the heading and the two buttons further down are
  // shared.
  let outcome: ReactNode;
  if (s.isTwoPlayerMode) {
    // Equal scores give null, which selects the draw text below: 3 to 3 on the easy board is a
    // draw, while 4 to 2 makes player 1 the winner. Both player numbers are truthy, so a plain
    // test of winner is enough.
    const winner = s.player1Score === s.player2Score ? null : s.player1Score > s.player2Score ? 1 : 2;
    outcome = (
      <>
        {winner ? (
          <Box data-testid="memory-winner" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, color: cssOf(playerColors[winner]) }}>
            <EmojiEvents />
            <Typography sx={{ fontWeight: 700 }}>{tr('games.memory_flip.player_wins', { player: winner })}</Typography>
          </Box>
        ) : (
          <Typography data-testid="memory-winner" sx={{ fontWeight: 700, textAlign: 'center', color: cssOf(seed) }}>
            {tr('games.memory_flip.result_draw')}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
          {([1, 2] as const).map((p) => (
            <ResultBox key={p} player={p} pairs={p === 1 ? s.player1Score : s.player2Score} winner={winner === p} tr={tr} />
          ))}
        </Box>
      </>
    );
  } else {
    // This flag is a field of the notifier and not part of the state, so changing it alone redraws
    // nothing. It is right here because flipCard sets it before it publishes the state that marks
    // the game complete.
    const record = game.isNewRecord;
    // The score is worked out again from the finished state, because highScore holds the larger of
    // the score and the old record. The clock has stopped by then, so the result stays fixed. A
    // medium game with 20 moves in 60 seconds gives 2 × (5 × 12 + 240) = 600.
    outcome = (
      <>
        {record && (
          <Box data-testid="memory-new-record" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, color: amber }}>
            <EmojiEvents />
            <Typography sx={{ fontWeight: 700 }}>{tr('games.memory_flip.new_high_score')}</Typography>
          </Box>
        )}
        <Box sx={{ mt: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{tr('games.memory_flip.your_score')}</Typography>
          <Typography data-testid="memory-score" data-record={record} sx={{ fontSize: 24, fontWeight: 700, color: record ? amber : cssOf(seed) }}>
            {calculateScore(s)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', mt: 1 }}>
          {[
            { icon: <Timer />, name: tr('games.common.time'), value: formatTime(s.secondsElapsed) },
            { icon: <TouchApp />, name: tr('games.common.moves'), value: String(s.moves) },
          ].map((item) => (
            <Box key={item.name} sx={{ textAlign: 'center', color: cssOf(seed) }}>
              {item.icon}
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{item.name}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{item.value}</Typography>
            </Box>
          ))}
        </Box>
      </>
    );
  }
  // The panel stands below the board in the same column and does not cover it. Playing again deals
  // a new deck and leaves showSettings false, so the player stays in the game view; the settings
  // button goes back to the choices instead.
  return (
    <Box sx={{ bgcolor: 'rgba(0, 0, 0, 0.54)', p: 1.5 }}>
      <Box data-testid="memory-results" sx={{ bgcolor: 'background.paper', borderRadius: '16px', boxShadow: 6, p: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 1 }}>
          <Box sx={{ p: 1, borderRadius: '50%', bgcolor: withOpacity(seed, 0.1), color: cssOf(seed), display: 'flex' }}>
            <Celebration />
          </Box>
          <Typography sx={{ mt: 0.5, fontSize: 18, color: cssOf(seed) }}>{tr('games.memory_flip.game_complete')}</Typography>
        </Box>
        {outcome}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <Button fullWidth data-testid="memory-play-again" startIcon={<Refresh />} onClick={() => game.initGame()} sx={filled(seed)}>
            {tr('games.common.play_again')}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            data-testid="memory-results-settings"
            startIcon={<Settings />}
            onClick={() => game.backToSettings()}
            sx={{ ...plainButton, py: 1.25, color: cssOf(seed), borderColor: cssOf(seed) }}
          >
            {tr('games.common.settings')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Connects the notifier to the screen: the state and theme colour are watched and handed down as
 * props, and the views call the notifier directly. Which view appears depends on flags in the game
 * state, not on state kept in this component.
 */
export function MemoryFlipPage() {
  const tr = useTranslation();
  const seed = useWatch(themeColorProvider);
  const s = useWatch(memoryGameProvider);
  const container = useContainer();
  // Used for calling methods only. Redrawing comes from watching the provider's state above.
  const game = container.read(memoryGameProvider.notifier);

  // The notifier also loads the record when it is made, but one that already exists would not
  // repeat that by itself, so the screen asks for it too.
  useScreenSession(
    () => void game.loadHighScore(),
    () => {
      game.stopTimer();
      // This also clears isGameStarted. While that flag is set, the setters for mode, difficulty
      // and colour return without changing anything. The old deck stays in the state until
      // startGameFromSettings deals a new one.
      game.backToSettings();
    },
  );

  usePopGuard({
    canPop: async () => {
      // Read at the moment of leaving, so the decision does not rest on the state captured by an
      // earlier render.
      const now = container.read(memoryGameProvider);
      // Finishing a game leaves isGameStarted true, so completion needs its own test; otherwise a
      // player looking at the results would be asked whether to give up the game.
      if (!now.isGameStarted || now.isGameComplete) {
        game.backToSettings();
        return true;
      }
      // Must come before the await, or the seconds spent on the question would count. On hard, 10
      // such seconds within the first 300 would cost 30 points. Only the clock stops: a mismatch
      // waiting to turn back still does so behind the dialog.
      game.stopTimer();
      const yes = await confirmInGame({
        label: 'memory-exit-dialog',
        accent: seed,
        title: <Typography sx={{ color: cssOf(seed), fontWeight: 700, fontSize: 20 }}>{tr('games.common.exit_game')}</Typography>,
        content: (
          <Typography>
            {tr('games.memory_flip.exit_message')}
          </Typography>
        ),
        cancelLabel: tr('games.common.no'),
        confirmLabel: tr('games.common.yes'),
      });
      // Staying resumes from the seconds already counted. The new interval begins with a full
      // second, so a part of a second that had passed before the pause is not counted.
      if (yes) game.backToSettings();
      else game.startTimer();
      return yes;
    },
  });

  // The settings button is left out where the settings already show and where the results offer
  // their own. Restart deals again but keeps the view, mode, difficulty and colour. The start
  // button is optional, since turning up the first card starts the clock as well.
  return (
    <GameScaffold
      title={tr('games.memory_flip.title')}
      testId="memory-flip-page"
      actions={
        <>
          {!s.showSettings && !s.isGameComplete && (
            <Tooltip title={tr('games.common.settings')}>
              <IconButton data-testid="memory-settings-button" aria-label={tr('games.common.settings')} onClick={() => game.backToSettings()}>
                <Settings />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={tr('games.common.restart')}>
            <IconButton data-testid="memory-restart" aria-label={tr('games.common.restart')} onClick={() => game.initGame()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      {s.showSettings ? (
        <SettingsView s={s} seed={seed} tr={tr} game={game} />
      ) : (
        <Box data-testid="memory-game" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1 }}>
          <Box sx={{ px: 2 }}>
            <Statistics s={s} seed={seed} tr={tr} />
          </Box>
          <Board s={s} game={game} />
          {!s.isGameStarted && !s.isGameComplete && (
            <Box sx={{ px: 2, pb: 2 }}>
              <Button fullWidth data-testid="memory-start" startIcon={<PlayArrow />} onClick={() => game.startGame()} sx={filled(palette.green)}>
                {tr('games.common.start')}
              </Button>
            </Box>
          )}
          {s.isGameComplete && <Results s={s} seed={seed} tr={tr} game={game} />}
        </Box>
      )}
    </GameScaffold>
  );
}
