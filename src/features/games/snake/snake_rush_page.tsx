// The snake screen: the settings view (colour, arena, speed, record, start)
// until a run starts, then the game view (score, board, direction pad,
// control button, and the results after a collision). The arrow keys and
// W A S D steer like the pad. Leaving a started game asks first, and "No"
// gives back the game as it was: a running game runs on, a paused one stays
// paused.

import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddBox from '@mui/icons-material/AddBox';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import BorderOuter from '@mui/icons-material/BorderOuter';
import CropSquare from '@mui/icons-material/CropSquare';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Flag from '@mui/icons-material/Flag';
import GridOn from '@mui/icons-material/GridOn';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Menu from '@mui/icons-material/Menu';
import Palette from '@mui/icons-material/Palette';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import SentimentNeutral from '@mui/icons-material/SentimentNeutral';
import SentimentSatisfiedAlt from '@mui/icons-material/SentimentSatisfiedAlt';
import SentimentVeryDissatisfied from '@mui/icons-material/SentimentVeryDissatisfied';
import Speed from '@mui/icons-material/Speed';
import Star from '@mui/icons-material/Star';
import WarningAmber from '@mui/icons-material/WarningAmber';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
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
import { paintSnakeBoard } from './snake_game_painter.ts';
import {
  snakeDifficulties,
  snakeGameProvider,
  type Direction,
  type GameDifficulty,
  type SnakeGameNotifier,
  type SnakeGameState,
} from './snake_game_provider.ts';
import { snackBarClearance } from '../../../toolkit/overlays/snack_bar_clearance.ts';

/**
 * Colours here are plain numbers in the form 0xAARRGGBB, and a number used as a property key is
 * stored as its decimal text: 0xff4caf50 becomes "4283215696". With full alpha they all lie above
 * the signed 32-bit range, so a lookup must use the unsigned value. The values are translation
 * keys, not finished words.
 */
const colorNameKeys: Record<number, string> = {
  [0xff4caf50]: 'games.snake_rush.colors.green',
  [0xff2196f3]: 'games.snake_rush.colors.blue',
  [0xfff44336]: 'games.snake_rush.colors.red',
  [0xff9c27b0]: 'games.snake_rush.colors.purple',
  [0xffff9800]: 'games.snake_rush.colors.orange',
  [0xff009688]: 'games.snake_rush.colors.teal',
};

/** The colour's name in the app's language; "" for any other colour. */
export const getColorName = (color: number, tr: Translate): string => {
  // The unsigned shift by zero brings a colour held as a signed 32-bit number to the form of the
  // table's keys: -11751600 becomes 4283215696, which is 0xff4caf50. A colour that is already
  // unsigned passes through unchanged.
  const key = colorNameKeys[color >>> 0];
  return key === undefined ? '' : tr(key);
};

/**
 * The place in this list is the map index. Tapping the third tile calls setMapIndex(2), and the
 * game view then takes its walls from game.mapWalls[2], so the order here has to match the order
 * of mapWalls. Moving an entry would put a name and icon on another arena's walls.
 */
const arenaView: { name: string; icon: ReactNode }[] = [
  { name: 'games.snake_rush.arena_classic', icon: <CropSquare /> },
  { name: 'games.snake_rush.arena_center', icon: <AddBox /> },
  { name: 'games.snake_rush.arena_edge', icon: <BorderOuter /> },
  { name: 'games.snake_rush.arena_maze', icon: <GridOn /> },
];

/**
 * The Record type makes the compiler ask for an entry here whenever a level is added to
 * GameDifficulty. The order of the tiles comes from snakeDifficulties, so the order of these
 * entries has no effect on the screen.
 */
const speedView: Record<GameDifficulty, { name: string; icon: ReactNode }> = {
  easy: { name: 'games.common.easy', icon: <SentimentSatisfiedAlt /> },
  medium: { name: 'games.common.medium', icon: <SentimentNeutral /> },
  hard: { name: 'games.common.hard', icon: <SentimentVeryDissatisfied /> },
};

/**
 * The keys are values of KeyboardEvent.key. Letters stand here in lower case only, because the key
 * handler lowers single characters before it looks them up, while the arrow names must keep their
 * exact capitals.
 */
const keyDirections: Record<string, Direction> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  w: 'up',
  s: 'down',
  a: 'left',
  d: 'right',
};

/**
 * The colour set on the header row reaches the icon by inheritance, since Material icons draw in
 * the current text colour. The children sit outside that row, so the tiles in a card don't take on
 * the seed colour from it.
 */
function SettingsCard({ icon, title, seed, children }: { icon: ReactNode; title: string; seed: number; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: '16px', mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: cssOf(seed) }}>
        {icon}
        <Typography sx={{ fontWeight: 700, color: cssOf(seed) }}>{title}</Typography>
      </Box>
      {children}
    </Paper>
  );
}

/**
 * Nothing chosen here is kept in the component. A tap calls a setter on the notifier, the page
 * watches the provider, and the new state comes back down as s, which marks the chosen tile. A
 * choice that the notifier didn't store would therefore not show as selected.
 */
function SettingsScreen({ s, seed, dark, tr, game }: { s: SnakeGameState; seed: number; dark: boolean; tr: Translate; game: SnakeGameNotifier }) {
  // This is a function because each colour tile is tinted with its own colour when selected,
  // whereas the arena and speed tiles all share the seed colour and can use one look each.
  const colorLook = (c: number): ChoiceLook => ({
    radius: 12,
    borderWidth: 2,
    selectedBackground: withOpacity(c, 0.2),
    idleBackground: 'transparent',
    idleBorder: withOpacity(palette.grey, 0.3),
    animated: true,
  });
  // The tint of a selected tile is doubled on a dark theme, 0.2 against 0.1, and the idle
  // background changes from a faint grey to a faint black.
  const arenaLook: ChoiceLook = {
    radius: 12,
    borderWidth: 1.5,
    selectedBackground: withOpacity(seed, dark ? 0.2 : 0.1),
    idleBackground: dark ? 'rgba(0, 0, 0, 0.12)' : withOpacity(palette.grey, 0.05),
    idleBorder: withOpacity(palette.grey, 0.2),
    animated: true,
  };
  // The speed tiles have no separate dark case: a 0.15 tint and a clear idle background serve both
  // themes.
  const speedLook: ChoiceLook = {
    radius: 12,
    borderWidth: 1.5,
    selectedBackground: withOpacity(seed, 0.15),
    idleBackground: 'transparent',
    idleBorder: withOpacity(palette.grey, 0.3),
    animated: true,
  };
  // The settings scroll above the start button, which stays in view under them however long their words run.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="snake-settings" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Paper variant="outlined" sx={{ p: 2, borderRadius: '16px', textAlign: 'center', color: cssOf(seed) }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18, color: cssOf(seed) }}>{tr('games.common.game_settings')}</Typography>
          <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <EmojiEvents />
            <Typography sx={{ color: cssOf(seed) }}>{tr('games.snake_rush.high_score_label')}</Typography>
            <Typography data-testid="snake-settings-high-score" sx={{ fontSize: 22, fontWeight: 700, color: cssOf(seed) }}>
              {s.highScore}
            </Typography>
          </Box>
        </Paper>

        <SettingsCard icon={<Palette />} title={tr('games.snake_rush.select_color')} seed={seed}>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
            {game.availableColors.map((c) => {
              // The comparison is on the plain number, so the stored colour must have the same
              // unsigned form as the entries of availableColors. The same flag also drives the
              // glow around the dot, not just the look of the tile.
              const selected = c === s.snakeColor;
              return (
                <ChoiceTile
                  key={c}
                  testId={`snake-color-${cssOf(c).slice(1)}`}
                  selected={selected}
                  color={c}
                  look={colorLook(c)}
                  label={getColorName(c, tr)}
                  labelSize={13}
                  icon={
                    <Box
                      sx={{
                        width: 20,
                        height: 20,
                        borderRadius: '50%',
                        bgcolor: cssOf(c),
                        boxShadow: selected ? `0 0 8px 2px ${withOpacity(c, 0.5)}` : 'none',
                        transition: 'box-shadow 200ms',
                      }}
                    />
                  }
                  onClick={() => game.setSnakeColor(c)}
                />
              );
            })}
          </Box>
        </SettingsCard>

        <SettingsCard icon={<GridOn />} title={tr('games.snake_rush.select_arena')} seed={seed}>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1 }}>
            {arenaView.map((arena, index) => (
              <ChoiceTile
                key={index}
                testId={`snake-arena-${index}`}
                selected={s.mapIndex === index}
                color={seed}
                look={arenaLook}
                icon={arena.icon}
                label={tr(arena.name)}
                onClick={() => game.setMapIndex(index)}
              />
            ))}
          </Box>
        </SettingsCard>

        <SettingsCard icon={<Speed />} title={tr('games.common.select_difficulty')} seed={seed}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {snakeDifficulties.map((d) => (
              <ChoiceTile
                key={d}
                testId={`snake-difficulty-${d}`}
                selected={s.difficulty === d}
                color={seed}
                look={speedLook}
                icon={speedView[d].icon}
                label={tr(speedView[d].name)}
                onClick={() => game.setDifficulty(d)}
              />
            ))}
          </Box>
        </SettingsCard>
      </Box>
      <Box {...snackBarClearance} sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          fullWidth
          data-testid="snake-play"
          startIcon={<PlayArrow />}
          onClick={() => game.startGame()}
          sx={{ ...filledButton(palette.green600), height: 60, borderRadius: '16px', fontWeight: 700, letterSpacing: 2 }}
        >
          {tr('games.snake_rush.start_game')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Used both above the running board and in the results. The record flag is off by default, so the
 * header keeps the seed colour during play even while the best score is being passed, and the
 * amber colour with its badge appears just in the results.
 */
function ScoreItem({ icon, name, value, seed, testId, record = false }: { icon: ReactNode; name: string; value: number; seed: number; testId: string; record?: boolean }) {
  // Set on the outer box as well as on the number, so that the icon and the badge inherit it. The
  // caption has its own secondary text colour and stays the same in both cases.
  const color = record ? cssOf(palette.amber) : cssOf(seed);
  return (
    <Box sx={{ flex: 1, textAlign: 'center', color }}>
      {icon}
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{name}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        <Typography data-testid={testId} data-record={record} sx={{ fontSize: 20, fontWeight: 700, color }}>
          {value}
        </Typography>
        {record && <WorkspacePremium data-testid="snake-record-badge" sx={{ fontSize: 16 }} />}
      </Box>
    </Box>
  );
}

/**
 * The drawing is done in steps: measure the free area, derive the largest square that fits, size
 * the canvas to it, then paint. React handles the canvas element and its size, but the pixels come
 * from the layout effect alone.
 */
function Board({ s, walls, seed, dark }: { s: SnakeGameState; walls: SnakeGameState['snake']; seed: number; dark: boolean }) {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The measured element is the outer flex area, whose size follows from the page layout and not
  // from the canvas in it, so resizing the board doesn't set off another measurement. An area of
  // 343.6 by 410.2 gives 343 - 4 = 339 for the side, and a very small one gives 0 instead of a
  // negative number.
  const { width, height } = useElementSize(area);
  // The board's border and padding take 4 pixels of each side.
  const side = Math.max(0, Math.floor(Math.min(width, height)) - 4);
  // A layout effect runs before the browser shows the frame, so the canvas isn't seen blank
  // between being resized and being painted. The dependencies are single fields, which spares a
  // repaint when just the score or the status changes. They are compared by identity: a move has
  // to arrive as a new snake array, because a change inside the same array would not be painted.
  useLayoutEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    // Leaves early while there is no room to draw in, and also when the browser gives no 2D
    // context, since getContext may return null.
    if (!el || !g || side <= 0) return;
    // On a dense display one CSS pixel covers several device pixels. The fallback of 1 covers a
    // ratio that is missing or zero, which would otherwise give the canvas no usable size.
    const ratio = window.devicePixelRatio || 1;
    // Setting the width or height of a canvas clears it and resets its drawing state, even when
    // the value stays the same. So each run starts from an empty surface and the whole board is
    // drawn again. A side of 300 at a ratio of 2 gives 600 real pixels, while the style keeps it
    // 300 wide on the page.
    el.width = Math.round(side * ratio);
    el.height = Math.round(side * ratio);
    // Lets the painter work in CSS pixels from 0 to side, whatever the display's density. It has
    // to follow the two size assignments, as they would reset the transform. setTransform replaces
    // the old matrix, so the scale can't build up from one paint to the next.
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintSnakeBoard(g, side, { snake: s.snake, food: s.food, gridSize: s.gridSize, snakeColor: s.snakeColor, walls, isDarkMode: dark });
  }, [side, s.snake, s.food, s.gridSize, s.snakeColor, walls, dark]);
  // What is painted on a canvas can't be read from the document, so the head's cell and the length
  // are also given as data attributes. A head at x 3 and y 5 reads "3,5", and an empty snake gives
  // an empty string.
  return (
    <Box ref={area} sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Paper
        elevation={4}
        sx={{
          borderRadius: '12px',
          overflow: 'hidden',
          border: `2px solid ${withOpacity(seed, 0.3)}`,
          bgcolor: dark ? 'rgba(0, 0, 0, 0.26)' : '#eeeeee',
          lineHeight: 0,
        }}
      >
        <canvas
          ref={canvas}
          data-testid="snake-board"
          data-head={s.snake[0] ? `${s.snake[0].x},${s.snake[0].y}` : ''}
          data-length={s.snake.length}
          style={{ width: side, height: side, display: 'block' }}
        />
      </Paper>
    </Box>
  );
}

/**
 * The pad just reports which way was pressed. It doesn't know the snake's present direction and
 * refuses nothing, so any rule about allowed turns has to sit behind onTurn, where presses from
 * the keyboard arrive too.
 */
function DirectionPad({ seed, onTurn }: { seed: number; onTurn: (d: Direction) => void }) {
  // A plain function that returns an element, called as button(...) and not written as a JSX tag.
  // As a component defined inside a render it would be a new type each time, and React would mount
  // the four buttons afresh on every step of the snake.
  const button = (d: Direction, icon: ReactNode) => (
    <ButtonBase
      data-testid={`snake-pad-${d}`}
      aria-label={d}
      onClick={() => onTurn(d)}
      sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: withOpacity(seed, 0.1), color: cssOf(seed) }}
    >
      {icon}
    </ButtonBase>
  );
  return (
    // The pad points at the board's directions, whatever way the page reads.
    <Paper dir="ltr" {...snackBarClearance} variant="outlined" sx={{ mx: 2, py: 1, borderRadius: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {button('up', <ArrowUpward />)}
      <Box sx={{ display: 'flex', gap: '50px' }}>
        {button('left', <ArrowBack />)}
        {button('right', <ArrowForward />)}
      </Box>
      {button('down', <ArrowDownward />)}
    </Paper>
  );
}

/**
 * One button whose wording, icon, colour and action all follow from the status together, so they
 * can't disagree. Any status other than running or paused falls through to the start case. That
 * includes gameOver, but then the results layer lies over this button.
 */
function ControlButton({ s, tr, game }: { s: SnakeGameState; tr: Translate; game: SnakeGameNotifier }) {
  // The icons carry a key because they are written inside array literals. The array is taken apart
  // at once and not rendered as a list, so the same key in all three cases does no harm.
  const [label, icon, color, act] =
    s.status === 'running'
      ? [tr('games.snake_rush.pause'), <Pause key="i" />, palette.orange, () => game.pauseGame()]
      : s.status === 'paused'
        ? [tr('games.snake_rush.resume'), <PlayArrow key="i" />, palette.green, () => game.resumeGame()]
        : [tr('games.common.start'), <PlayArrow key="i" />, palette.green, () => game.startGame()];
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <Button
        fullWidth
        data-testid="snake-control"
        data-status={s.status}
        startIcon={icon}
        onClick={act}
        sx={{ ...filledButton(color), height: 48, fontWeight: 700 }}
      >
        {label}
      </Button>
    </Box>
  );
}

/**
 * Shown while the status is gameOver. Its two buttons don't close it themselves: they call the
 * notifier, and the panel goes when the state that comes back has another status, or when
 * gameStarted is false and the whole game view gives way to the settings. It fills its nearest
 * positioned ancestor, so the game view's box must stay position relative.
 */
function GameOverPanel({ s, seed, tr, game }: { s: SnakeGameState; seed: number; tr: Translate; game: SnakeGameNotifier }) {
  // This relies on highScore already counting the finished run. With an old best of 10, a run of
  // 12 raises it to 12 and the two are equal, while a run of 7 leaves 7 against 10. Equalling the
  // best counts as well. The test for more than zero keeps a first run of 0 against a best of 0
  // from being shown as a record.
  const isHighScore = s.score > 0 && s.score === s.highScore;
  return (
    // Laid over the game, so that the board keeps its size behind the results.
    <Box data-testid="snake-results-layer" sx={{ position: 'absolute', inset: 0, p: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(0, 0, 0, 0.54)' }}>
      <Paper data-testid="snake-results" elevation={8} sx={{ p: 2, width: '100%', maxWidth: 420, borderRadius: '16px', textAlign: 'center' }}>
        <Box sx={{ display: 'inline-flex', p: 1, borderRadius: '50%', bgcolor: withOpacity(seed, 0.1), color: cssOf(seed) }}>
          <Flag />
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 20, color: cssOf(seed) }}>{tr('games.snake_rush.game_over')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', my: 1 }}>
          <ScoreItem icon={<Star />} name={tr('games.common.score')} value={s.score} seed={seed} testId="snake-result-score" />
          <Divider orientation="vertical" flexItem />
          <ScoreItem
            icon={<EmojiEvents />}
            name={tr('games.common.high_score')}
            value={s.highScore}
            seed={seed}
            testId="snake-result-high-score"
            record={isHighScore}
          />
        </Box>
        <Button
          fullWidth
          data-testid="snake-play-again"
          startIcon={<Refresh />}
          onClick={() => game.startGame()}
          sx={filledButton(seed)}
        >
          {tr('games.common.play_again')}
        </Button>
        <Button fullWidth data-testid="snake-back-to-menu" startIcon={<Menu />} onClick={() => game.resetGame()} sx={{ ...plainButton, mt: 0.5, color: cssOf(palette.grey) }}>
          {tr('games.snake_rush.back_to_menu')}
        </Button>
      </Paper>
    </Box>
  );
}

/**
 * Mounted only while a game is started, so the key listener lives exactly that long and the arrow
 * keys keep scrolling the settings view. Keyboard and pad both end in changeDirection, which makes
 * the two ways of steering equal.
 */
function GameScreen({ s, seed, dark, tr, game }: { s: SnakeGameState; seed: number; dark: boolean; tr: Translate; game: SnakeGameNotifier }) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Lowering single characters makes the letters work with Caps Lock or Shift: "W" becomes "w"
      // and gives up. Longer names such as "ArrowUp" are left alone, because their capitals are
      // part of the table's keys.
      const d = keyDirections[e.key.length === 1 ? e.key.toLowerCase() : e.key];
      // Must come before preventDefault, so that keys without a direction and browser shortcuts
      // such as Ctrl+S or Ctrl+A keep their usual effect although S and A steer.
      if (!d || e.altKey || e.ctrlKey || e.metaKey) return;
      // Keeps the arrow keys from scrolling while they steer.
      e.preventDefault();
      // Called whatever the status is, and again for each repeat of a held key. What a turn means
      // in a paused or finished game is left to the notifier.
      game.changeDirection(d);
    };
    // Listening on the window means that no element of the game needs the focus, so steering still
    // works after a tap on the pad or the control button.
    window.addEventListener('keydown', onKey);
    // Removal needs the very same function object, which is why onKey is a constant within the
    // effect. As the effect depends on the notifier alone, the listener isn't taken off and added
    // again on each step of the snake.
    return () => window.removeEventListener('keydown', onKey);
  }, [game]);
  // The board's box takes the height that the score, pad and control button leave over, and
  // minHeight 0 lets it shrink below its content on a low screen.
  return (
    <Box data-testid="snake-game" sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 1.5 }}>
      <Paper variant="outlined" sx={{ mx: 2, mt: 1, py: 1, borderRadius: '16px', display: 'flex', alignItems: 'center' }}>
        <ScoreItem icon={<Star />} name={tr('games.common.score')} value={s.score} seed={seed} testId="snake-score" />
        <Divider orientation="vertical" flexItem />
        <ScoreItem icon={<EmojiEvents />} name={tr('games.common.high_score')} value={s.highScore} seed={seed} testId="snake-high-score" />
      </Paper>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', p: 1.5 }}>
        <Board s={s} walls={game.mapWalls[s.mapIndex]} seed={seed} dark={dark} />
      </Box>
      <DirectionPad seed={seed} onTurn={(d) => game.changeDirection(d)} />
      <ControlButton s={s} tr={tr} game={game} />
      {s.status === 'gameOver' && <GameOverPanel s={s} seed={seed} tr={tr} game={game} />}
    </Box>
  );
}

/**
 * Connects the provider to the views. The watched state re-renders the page on each change and is
 * passed down as s, while the notifier is read once per render and passed down for the actions, so
 * the child views need no access to the container.
 */
export function SnakeRushPage() {
  const tr = useTranslation();
  const seed = useWatch(themeColorProvider);
  const s = useWatch(snakeGameProvider);
  const container = useContainer();
  const game = container.read(snakeGameProvider.notifier);
  const dark = useTheme().palette.mode === 'dark';

  // The void drops the promise of loadHighScore, so the page doesn't wait for it: the settings can
  // show first and pick up the loaded best through the watched state.
  useScreenSession(
    () => void game.loadHighScore(),
    () => {
      // A run is paused before it is reset, the same order that the exit question keeps for a
      // running game.
      game.pauseGame();
      game.resetGame();
    },
  );

  // The answer is a promise: true lets the page close and false keeps it open. A finished game
  // still counts as started, so leaving from the results asks as well.
  usePopGuard({
    canPop: async () => {
      // Reads the state at the moment of leaving instead of using s from the last render, so the
      // decision and the score in the question belong to the same snapshot.
      const now = container.read(snakeGameProvider);
      if (!now.gameStarted) return true;
      // The status has to be noted before the pause below. Afterwards the state would read paused
      // in either case, and there would be no telling whether to resume.
      const left = now.status;
      // The snake must not move on behind the question. A game that is paused or over is left
      // untouched.
      if (left === 'running') game.pauseGame();
      // The score line in the question comes from the snapshot above: a score of 3 is shown, while
      // a score of 0 leaves the line out.
      const yes = await confirmInGame({
        label: 'snake-exit-dialog',
        accent: seed,
        title: (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <WarningAmber sx={{ color: cssOf(palette.orange) }} />
            <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{tr('games.common.exit_game')}</Typography>
          </Box>
        ),
        content: (
          <>
            <Typography>{tr('games.snake_rush.progress_lost')}</Typography>
            {now.score >= 1 && (
              <Box data-testid="snake-exit-score" sx={{ mt: 1.5, p: 1.5, borderRadius: '8px', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', gap: 1 }}>
                <InfoOutlined sx={{ fontSize: 18 }} />
                <Typography sx={{ fontStyle: 'italic' }}>
                  {tr('games.common.current_score', { score: now.score })}
                </Typography>
              </Box>
            )}
            <Typography sx={{ mt: 1.5, fontWeight: 700 }}>{tr('games.snake_rush.confirm_exit')}</Typography>
          </>
        ),
        cancelLabel: tr('games.common.no'),
        confirmLabel: tr('games.common.yes'),
      });
      // The reset comes before the answer, so the run is already given up when the page closes.
      if (yes) {
        game.resetGame();
        return true;
      }
      // The game the user left comes back as it was.
      if (left === 'running') game.resumeGame();
      // Reached after "No" alone. For a game that was paused or over nothing was changed above, so
      // there is nothing to undo.
      return false;
    },
  });

  // The gameStarted flag decides both the view and whether the restart button exists. That button
  // resets without a question, unlike leaving the page. Switching views unmounts the other one,
  // which also takes the game view's key listener away.
  return (
    <GameScaffold
      title={tr('games.snake_rush.title')}
      testId="snake-rush-page"
      actions={
        s.gameStarted && (
          <Tooltip title={tr('games.common.restart')}>
            <IconButton data-testid="snake-restart" aria-label={tr('games.common.restart')} onClick={() => game.resetGame()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {s.gameStarted ? (
        <GameScreen s={s} seed={seed} dark={dark} tr={tr} game={game} />
      ) : (
        <SettingsScreen s={s} seed={seed} dark={dark} tr={tr} game={game} />
      )}
    </GameScaffold>
  );
}
