// The first screen of chess: play against the computer (after choosing a
// difficulty) or two players on one device, and a card with the basic rules.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ComputerIcon from '@mui/icons-material/Computer';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import PeopleIcon from '@mui/icons-material/People';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { FadeRiseRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { AlertDialog, showDialog } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { themeColorProvider } from '../../../../../core/theme/theme_provider.ts';
import { useTranslation, type Translate } from '../../../../../core/localization/use_translation.ts';
import { GameScaffold } from '../../../shared/widgets/game_scaffold.tsx';
import { cssOf, palette, withOpacity } from '../../../shared/widgets/game_colors.ts';
import { chessDifficulties, type ChessDifficulty } from '../../domain/ai/chess_difficulty.ts';
import type { ChessGameMode } from '../../domain/chess_game_state.ts';
import { chessTexts, difficultyTexts, ruleTexts } from '../chess_texts.ts';
import { ChessGamePage } from './chess_game_page.tsx';

/** Each card's own colour: blue, green and amber 600. */
export const chessMenuAccents = { vsComputer: palette.blue, twoPlayers: palette.green, rules: 0xffffb300 } as const;

/** Opens the game screen with the common fade-and-rise transition. */
export function openChessGame(navigator: NavigatorState, mode: ChessGameMode, difficulty: ChessDifficulty): void {
  // The promise from push is dropped with void, so callers go on at once and nothing here waits
  // for the game page to close. The route name is what the navigator reports as the current route
  // while the game is open.
  void navigator.push(new FadeRiseRoute(<ChessGamePage mode={mode} difficulty={difficulty} />, { name: '/ChessGamePage' }));
}

/** A dialog of the menu: a title, a body that may answer, and one button that closes it; a tap outside closes it too. */
function showMenuDialog<T>(name: string, title: string, body: (answer: (value: T) => void) => ReactNode, button: { testId: string; label: string }) {
  // T is the type of the dialog's answer, and the promise handed back settles once the dialog is
  // gone. Callers have to expect undefined as well, because the dialog can be closed without an
  // answer.
  return showDialog<T>({
    barrierDismissible: true,
    settings: { name },
    // The one close function serves two purposes: the body gets it as its answer callback and
    // closes with a value, while the button calls it with no value. The button is wrapped in an
    // arrow function so that the click event is not passed on as the answer.
    builder: ({ close }) => (
      <AlertDialog
        label={name}
        borderRadius={16}
        title={<Typography sx={{ fontWeight: 700, fontSize: 20 }}>{title}</Typography>}
        content={body(close)}
        actions={
          <Button data-testid={button.testId} onClick={() => close()}>
            {button.label}
          </Button>
        }
      />
    ),
  });
}

/**
 * The body takes no answer callback, so this dialog can only be dismissed and its result carries
 * no meaning. The list is limited to 60% of the window height and scrolls inside the dialog, which
 * keeps the close button in reach on small screens.
 */
function showRulesDialog(t: Translate): Promise<unknown> {
  return showMenuDialog(
    'chess_rules_dialog',
    t(chessTexts.rulesTitle),
    () => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: '60vh', overflowY: 'auto' }}>
        {ruleTexts.map(([name, description]) => (
          <Box key={name} data-testid="chess-rule">
            <Typography variant="subtitle2" color="primary" sx={{ fontWeight: 700 }}>
              {t(name)}
            </Typography>
            <Typography variant="body2">{t(description)}</Typography>
          </Box>
        ))}
      </Box>
    ),
    { testId: 'chess-rules-close', label: t(chessTexts.close) },
  );
}

/**
 * Resolves to the level whose button was tapped, since each option closes the dialog with its own
 * value. Cancelling or tapping outside gives undefined, and playAgainstComputer relies on that to
 * start nothing.
 */
function showDifficultyDialog(t: Translate): Promise<ChessDifficulty | undefined> {
  // The type argument fixes what answer accepts, so an option can close the dialog only with a
  // ChessDifficulty.
  return showMenuDialog<ChessDifficulty>(
    'chess_difficulty_dialog',
    t(chessTexts.difficultyTitle),
    (answer) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {chessDifficulties.map((difficulty) => (
          <ButtonBase
            key={difficulty}
            data-testid={`chess-difficulty-option-${difficulty}`}
            onClick={() => answer(difficulty)}
            sx={{ display: 'block', textAlign: 'start', borderRadius: '10px', px: 2, py: 1.25, bgcolor: 'action.hover' }}
          >
            <Typography sx={{ fontWeight: 700 }}>{t(difficultyTexts[difficulty].name)}</Typography>
            <Typography variant="body2" color="text.secondary">
              {t(difficultyTexts[difficulty].description)}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    ),
    { testId: 'chess-difficulty-cancel', label: t(chessTexts.cancel) },
  );
}

interface CardProps {
  /**
   * Also the stem of the tile's own test id: "chess-basic-rules" gives "chess-basic-rules-tile".
   */
  testId: string;
  icon: ReactNode;
  title: string;
  description: string;
  /** 32-bit ARGB. */
  accent: number;
  /**
   * A finished CSS colour, unlike accent, because it goes straight into the border string. The
   * page works it out, since the mode cards follow the theme colour and the rules card its own
   * accent.
   */
  outline: string;
  /**
   * Passed in rather than read from the theme here, so that a card and the outline computed for it
   * agree on the mode.
   */
  dark: boolean;
  onClick: () => void;
  /** The info card: smaller tile, no arrow, a faint tint of its own. */
  info?: boolean;
}

/**
 * The whole card is one button, so a tap anywhere on it calls onClick. The accent colours only the
 * tile, and the background of an info card; the frame comes from outline.
 */
function MenuCard({ testId, icon, title, description, accent, outline, dark, onClick, info = false }: CardProps) {
  // Side of the square icon tile in pixels. The icon shrinks with it, 26 in a tile of 50 and 30 in
  // a tile of 60, so change the sizes together.
  const tile = info ? 50 : 60;
  // In dark mode the tile is the accent at 20% with the icon in full accent. In light mode this
  // turns round: a white icon on the solid accent, or on the accent at 80% for an info card. The
  // text column has minWidth 0 so that long translations wrap instead of pushing the arrow out of
  // the card.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        textAlign: 'start',
        borderRadius: '16px',
        border: `1.5px solid ${outline}`,
        bgcolor: info ? withOpacity(accent, dark ? 0.08 : 0.05) : 'background.paper',
        boxShadow: dark ? 'none' : '0 4px 14px rgba(0, 0, 0, 0.08)',
      }}
    >
      <Box
        data-testid={`${testId}-tile`}
        sx={{
          width: tile,
          height: tile,
          flexShrink: 0,
          borderRadius: info ? '10px' : '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: dark ? withOpacity(accent, 0.2) : info ? withOpacity(accent, 0.8) : cssOf(accent),
          color: dark ? cssOf(accent) : '#ffffff',
          '& svg': { fontSize: info ? 26 : 30 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {description}
        </Typography>
      </Box>
      {!info && <ArrowForwardIosIcon sx={{ fontSize: 16, opacity: 0.5 }} />}
    </ButtonBase>
  );
}

export function ChessMenuPage() {
  const t = useTranslation();
  // Watched rather than read once, so picking another theme colour redraws the headings and
  // outlines. It is a 32-bit number, which is why it passes through cssOf or withOpacity before it
  // reaches a style.
  const accent = useWatch(themeColorProvider);
  const dark = useTheme().palette.mode === 'dark';
  const navigator = useNavigator();
  // The frame shared by the two mode cards: the theme colour at 30% in dark mode and 20% in light
  // mode. The rules card uses the same two strengths on its own amber.
  const outline = withOpacity(accent, dark ? 0.3 : 0.2);
  const heading = (text: string) => (
    <Typography variant="h6" sx={{ fontWeight: 700, color: cssOf(accent), mt: 1 }}>
      {text}
    </Typography>
  );

  // Waits for the dialog before it touches the navigator, so the game page is pushed only after an
  // answer has come.
  const playAgainstComputer = async () => {
    const difficulty = await showDifficultyDialog(t);
    // Levels are non-empty strings, so this test fails only when the dialog was closed without a
    // choice.
    if (difficulty) openChessGame(navigator, 'singlePlayer', difficulty);
  };

  // The two-player card passes 'medium' only because openChessGame needs a level. The computer
  // gets a turn in 'singlePlayer' games alone, so the value has no effect on play there.
  return (
    <GameScaffold title={t(chessTexts.title)} testId="chess-menu-page">
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {heading(t(chessTexts.chooseMode))}
        <MenuCard
          testId="chess-mode-vs-computer"
          icon={<ComputerIcon />}
          title={t(chessTexts.vsComputer)}
          description={t(chessTexts.vsComputerDescription)}
          accent={chessMenuAccents.vsComputer}
          outline={outline}
          dark={dark}
          onClick={() => void playAgainstComputer()}
        />
        <MenuCard
          testId="chess-mode-two-players"
          icon={<PeopleIcon />}
          title={t(chessTexts.twoPlayers)}
          description={t(chessTexts.twoPlayersDescription)}
          accent={chessMenuAccents.twoPlayers}
          outline={outline}
          dark={dark}
          onClick={() => openChessGame(navigator, 'twoPlayer', 'medium')}
        />
        {heading(t(chessTexts.howToPlay))}
        <MenuCard
          testId="chess-basic-rules"
          icon={<HelpOutlineIcon />}
          title={t(chessTexts.basicRules)}
          description={t(chessTexts.basicRulesDescription)}
          accent={chessMenuAccents.rules}
          outline={withOpacity(chessMenuAccents.rules, dark ? 0.3 : 0.2)}
          dark={dark}
          info
          onClick={() => void showRulesDialog(t)}
        />
      </Box>
    </GameScaffold>
  );
}
