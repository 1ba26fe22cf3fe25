// The entry screen of the games: a greeting header and a grid of the four
// game cards; a tap on a card opens that game with the games' own slide-in.
// All texts are translation keys; the menu keeps no state.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { mdiCardsOutline, mdiChessKnight, mdiGamepadVariant, mdiInformationOutline, mdiPound, mdiSnake } from '@mdi/js';
import { useRead, useWatch } from '../../../toolkit/state/index.ts';
import { useNavigator } from '../../../toolkit/navigator/navigator_context.ts';
import { useScreenMetrics } from '../../../toolkit/media/screen_metrics.ts';
import { localizationHelperProvider } from '../../../core/localization/locale_provider.ts';
import { themeColorProvider } from '../../../core/theme/theme_provider.ts';
import { GameScaffold } from '../shared/widgets/game_scaffold.tsx';
import { gameRoute } from '../shared/widgets/game_route.ts';
import { cssOf, withOpacity } from '../shared/widgets/game_colors.ts';
import { ChessMenuPage } from '../chess/presentation/pages/chess_menu_page.tsx';
import { InfinityTicTacToePage } from '../tictactoe/infinity_tictactoe_page.tsx';
import { MemoryFlipPage } from '../memory_flip/memory_flip_page.tsx';
import { SnakeRushPage } from '../snake/snake_rush_page.tsx';

/** One card of the menu. */
export interface GameData {
  /**
   * Must be unique among the cards and keep its three-part form: the whole key is the card's React
   * key, and its middle part forms the test id, so 'games.chess.title' gives 'game-card-chess'.
   */
  readonly titleKey: string;
  readonly descriptionKey: string;
  /** SVG path of the game's icon. */
  readonly icon: string;
  /** 32-bit ARGB accent. */
  readonly color: number;
  /** Makes the game's first screen when its route is built. */
  readonly pageBuilder: () => ReactNode;
  /** Its label is the translation of "games.categories." + the word. */
  readonly category: string;
}

/** The cards, in order; made afresh on each call. */
export function games(): GameData[] {
  // The array order is the order on screen, filling the grid row by row. Each pageBuilder is a
  // function, so building the menu creates no game page; that waits until a card is tapped and its
  // route runs the builder.
  return [
    {
      titleKey: 'games.chess.title',
      descriptionKey: 'games.chess.description',
      icon: mdiChessKnight,
      color: 0xff9c27b0,
      pageBuilder: () => <ChessMenuPage />,
      category: 'strategy',
    },
    {
      titleKey: 'games.memory_flip.title',
      descriptionKey: 'games.memory_flip.description',
      icon: mdiCardsOutline,
      color: 0xff2196f3,
      pageBuilder: () => <MemoryFlipPage />,
      category: 'memory',
    },
    {
      titleKey: 'games.infinity_tictactoe.title',
      descriptionKey: 'games.infinity_tictactoe.description',
      icon: mdiPound,
      color: 0xff4caf50,
      pageBuilder: () => <InfinityTicTacToePage />,
      category: 'strategy',
    },
    {
      titleKey: 'games.snake_rush.title',
      descriptionKey: 'games.snake_rush.description',
      icon: mdiSnake,
      color: 0xffff9800,
      pageBuilder: () => <SnakeRushPage />,
      category: 'arcade',
    },
  ];
}

/**
 * Measures for one width class, passed whole to the header and the cards so that both switch
 * together. Values are CSS pixels except columns, cardRatio and descriptionLines.
 */
export interface MenuLayout {
  columns: number;
  gridSpacing: number;
  /**
   * Width divided by height, so a smaller value makes a taller card. At a body width of 412, two
   * insets of 16 and one gap of 12 leave 184 per card, and 184 / 0.85 gives a height of about 216.
   */
  cardRatio: number;
  gridInset: number;
  /**
   * Used on the top and sides of the header; the bottom gets half of it, because the grid below
   * adds its own gridInset.
   */
  headerMargin: number;
  headerInset: number;
  cardInset: number;
  /**
   * Side of the square behind the card's icon; iconSize must stay below it for the tint to show
   * around the icon.
   */
  iconTile: number;
  iconSize: number;
  titleSize: number;
  descriptionSize: number;
  iconToTitle: number;
  titleToDescription: number;
  /**
   * Longest description shown before it is cut with an ellipsis; it has to suit the card height
   * that cardRatio gives.
   */
  descriptionLines: number;
  welcomeSize: number;
  subtitleSize: number;
  headerIconSize: number;
}

/**
 * Shared by the two wider layouts, which differ in columns alone. It leaves columns out, so each
 * use has to supply its own.
 */
const roomy = {
  gridSpacing: 16,
  cardRatio: 0.9,
  gridInset: 24,
  headerMargin: 32,
  headerInset: 28,
  cardInset: 20,
  iconTile: 64,
  iconSize: 32,
  titleSize: 15,
  descriptionSize: 12,
  iconToTitle: 14,
  titleToDescription: 6,
  descriptionLines: 6,
  welcomeSize: 22,
  subtitleSize: 14,
  headerIconSize: 28,
};

/** The menu's measures for the width offered to its body: wide above 600, extra wide above 900. */
export function menuLayout(width: number): MenuLayout {
  // The larger limit is tested first; the other way round, a width of 901 would stop at three
  // columns. Both comparisons are strict, so exactly 900 still gets three and exactly 600 falls
  // through to two.
  if (width > 900) return { columns: 4, ...roomy };
  if (width > 600) return { columns: 3, ...roomy };
  return {
    columns: 2,
    gridSpacing: 12,
    cardRatio: 0.85,
    gridInset: 16,
    headerMargin: 20,
    headerInset: 20,
    cardInset: 16,
    iconTile: 56,
    iconSize: 28,
    titleSize: 14,
    descriptionSize: 11,
    iconToTitle: 12,
    titleToDescription: 5,
    descriptionLines: 4,
    welcomeSize: 18,
    subtitleSize: 13,
    headerIconSize: 24,
  };
}

/**
 * Cuts text after the given number of lines. The line clamp takes effect only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow, so these belong together.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical' as const,
  WebkitLineClamp: lines,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

function PathIcon({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <SvgIcon sx={{ fontSize: size, color }}>
      <path d={path} />
    </SvgIcon>
  );
}

/**
 * Turns a translation key into its text. The page hands it down, so the header and cards need no
 * provider of their own.
 */
type Translate = (key: string) => string;

/**
 * The seed is the raw ARGB number, not a CSS text, because it is needed in two forms: full
 * strength for the icon and at 0.1 opacity for the tile behind it.
 */
function HeroHeader({ layout, t, seed }: { layout: MenuLayout; t: Translate; seed: number }) {
  // Written out with px below because sx multiplies bare spacing numbers by the theme's unit, 8 by
  // default: a plain 20 would become 160px. With 20 the margins are 20 at the top and sides and 10
  // at the bottom.
  const m = layout.headerMargin;
  return (
    <Box
      data-testid="games-hero"
      sx={{ m: `${m}px ${m}px ${m / 2}px`, p: `${layout.headerInset}px`, borderRadius: '20px', border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          data-testid="games-hero-icon"
          sx={{ flex: 'none', p: 1.5, borderRadius: '12px', display: 'flex', bgcolor: withOpacity(seed, 0.1) }}
        >
          <PathIcon path={mdiGamepadVariant} size={layout.headerIconSize} color={cssOf(seed)} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: layout.welcomeSize, fontWeight: 600 }}>{t('games.menu.welcome')}</Typography>
          <Typography sx={{ fontSize: layout.subtitleSize, color: 'text.secondary' }}>{t('games.menu.subtitle')}</Typography>
        </Box>
      </Box>
      <Box
        sx={{ mt: 2, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, borderRadius: '10px', bgcolor: 'action.hover', border: 1, borderColor: 'divider' }}
      >
        <PathIcon path={mdiInformationOutline} size={16} color="currentColor" />
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t('games.menu.info')}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The whole card is one button. Its height follows from the grid column's width through
 * aspectRatio, with border-box sizing so that padding and border count inside it. The texts are
 * clamped to keep their length bounded, and the empty flex box after them takes the spare height,
 * which holds the category label at the bottom whatever the description's length.
 */
function GameCard({ game, layout, t, onOpen }: { game: GameData; layout: MenuLayout; t: Translate; onOpen: () => void }) {
  // The CSS form colours the icon and the category label; the two tinted backgrounds start again
  // from the number, since withOpacity takes ARGB.
  const color = cssOf(game.color);
  return (
    <ButtonBase
      data-testid={`game-card-${game.titleKey.split('.')[1]}`}
      onClick={onOpen}
      sx={{
        aspectRatio: String(layout.cardRatio),
        minWidth: 0,
        borderRadius: '16px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        p: `${layout.cardInset}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: layout.iconTile,
          height: layout.iconTile,
          borderRadius: '14px',
          bgcolor: withOpacity(game.color, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PathIcon path={game.icon} size={layout.iconSize} color={color} />
      </Box>
      <Typography
        data-testid="game-title"
        sx={{ mt: `${layout.iconToTitle}px`, fontSize: layout.titleSize, fontWeight: 600, lineHeight: 1.25, ...clamp(2) }}
      >
        {t(game.titleKey)}
      </Typography>
      <Typography
        data-testid="game-description"
        sx={{ mt: `${layout.titleToDescription}px`, fontSize: layout.descriptionSize, lineHeight: 1.3, color: 'text.secondary', ...clamp(layout.descriptionLines) }}
      >
        {t(game.descriptionKey)}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box
        component="span"
        sx={{ flex: 'none', mt: 1, px: '10px', py: '5px', borderRadius: '8px', fontSize: 10, fontWeight: 500, color, bgcolor: withOpacity(game.color, 0.1) }}
      >
        {t(`games.categories.${game.category}`)}
      </Box>
    </ButtonBase>
  );
}

/**
 * Gathers everything that depends on app state and passes it down as props; the header and cards
 * read no provider themselves.
 */
export function ClassicGameMenuPage() {
  // Watched, so a new theme colour rebuilds the page and recolours the header at once. The cards
  // keep their own fixed accents.
  const seed = useWatch(themeColorProvider);
  // Read, not watched: the screen follows the language when it rebuilds.
  const helper = useRead(localizationHelperProvider);
  const t: Translate = (key) => helper.translate(key);
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  // GameScaffold pads its sides by the system's insets, so these are taken off before choosing a
  // layout. A 920 wide screen with 44 on each side offers 832 and gets three columns, not four.
  const layout = menuLayout(metrics.width - metrics.padding.left - metrics.padding.right);
  // The body scrolls inside the scaffold, so the title bar stays in place; minHeight 0 lets this
  // flex child shrink below its content's height, without which it would not scroll. The games()
  // list is new on every build, but the titleKey keys let React keep the existing cards. A tap
  // passes the builder itself to gameRoute, and void drops the result of push, as the menu waits
  // for nothing from a game.
  return (
    <GameScaffold title={t('games.menu.title')} testId="classic-game-menu-page">
      <Box data-testid="games-menu-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <HeroHeader layout={layout} t={t} seed={seed} />
        <Box
          data-testid="games-grid"
          data-columns={layout.columns}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
            gap: `${layout.gridSpacing}px`,
            p: `${layout.gridInset}px`,
          }}
        >
          {games().map((game) => (
            <GameCard key={game.titleKey} game={game} layout={layout} t={t} onOpen={() => void navigator.push(gameRoute(game.pageBuilder))} />
          ))}
        </Box>
        <Box sx={{ height: 32 }} />
      </Box>
    </GameScaffold>
  );
}
