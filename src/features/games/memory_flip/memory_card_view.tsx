// One card of the memory board: its back (a question mark) or its front (its
// picture, green once matched). A change of face turns the card: the new face
// rotates in from half a turn to a full turn over 300 ms.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import QuestionMark from '@mui/icons-material/QuestionMark';
import Favorite from '@mui/icons-material/Favorite';
import Star from '@mui/icons-material/Star';
import Home from '@mui/icons-material/Home';
import MusicNote from '@mui/icons-material/MusicNote';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import CameraAlt from '@mui/icons-material/CameraAlt';
import LocalPizza from '@mui/icons-material/LocalPizza';
import Flight from '@mui/icons-material/Flight';
import Pets from '@mui/icons-material/Pets';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import LocalFlorist from '@mui/icons-material/LocalFlorist';
import BeachAccess from '@mui/icons-material/BeachAccess';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import WbSunny from '@mui/icons-material/WbSunny';
import NightlightRound from '@mui/icons-material/NightlightRound';
import Forest from '@mui/icons-material/Forest';
import Waves from '@mui/icons-material/Waves';
import { withOpacity, cssOf } from '../shared/widgets/game_colors.ts';
import type { MemoryCard, MemoryIcon } from './memory_game_provider.ts';

/**
 * Typed by MemoryIcon, so a picture name added there without an entry here fails the type check.
 */
const icons: Record<MemoryIcon, typeof SvgIcon> = {
  favorite: Favorite,
  star: Star,
  home: Home,
  music_note: MusicNote,
  directions_car: DirectionsCar,
  camera_alt: CameraAlt,
  local_pizza: LocalPizza,
  flight: Flight,
  pets: Pets,
  sports_soccer: SportsSoccer,
  local_fire_department: LocalFireDepartment,
  local_florist: LocalFlorist,
  beach_access: BeachAccess,
  emoji_emotions: EmojiEmotions,
  wb_sunny: WbSunny,
  nightlight_round: NightlightRound,
  forest: Forest,
  waves: Waves,
};

/**
 * The turn ends at 360 degrees, which looks the same as no rotation, so nothing jumps when the
 * animation is over. As the back of the box is hidden, the new face stays unseen until it passes
 * 270 degrees, about halfway through.
 */
const turnIn = keyframes`
  from { transform: rotateY(180deg); }
  to { transform: rotateY(360deg); }
`;

/**
 * In milliseconds; the animation below takes its duration from here.
 */
export const cardTurnMs = 300;

/**
 * Draws the card from its flags and keeps no face of its own. Taps are passed on whichever face is
 * showing, so the owner of onTap has to decide whether a tap counts.
 */
export function MemoryCardView({ card, index, color, side, onTap }: { card: MemoryCard; index: number; color: number; side: number; onTap: () => void }) {
  // A matched card shows its picture even when isFlipped is false.
  const faceUp = card.isFlipped || card.isMatched;
  // The face a card is first shown with does not turn; every face after it does.
  const firstFace = useRef(faceUp).current;
  // Once set, this stays set for as long as the card is mounted. A card first shown face down
  // turns up (changed becomes true) and later down again; comparing with firstFace alone would
  // then find no difference and skip the second turn. A ref is enough, since the value is used in
  // the same render that sets it.
  const changed = useRef(false);
  if (faceUp !== firstFace) changed.current = true;
  const turns = changed.current;
  // While the card is face down, its picture is also kept out of data-icon and of the aria-label,
  // which is "?", so the markup does not give it away.
  const Icon = faceUp ? icons[card.icon] : QuestionMark;
  // A match replaces the board's colour with green; otherwise the gradient runs from the given
  // colour at 0.7 opacity to the full colour.
  const background = card.isMatched
    ? 'linear-gradient(135deg, #81c784, #43a047)'
    : `linear-gradient(135deg, ${withOpacity(color, 0.7)}, ${cssOf(color)})`;
  return (
    <ButtonBase
      data-testid={`memory-card-${index}`}
      data-face={card.isMatched ? 'matched' : faceUp ? 'up' : 'down'}
      data-icon={faceUp ? card.icon : undefined}
      aria-label={faceUp ? card.icon.replace(/_/g, ' ') : '?'}
      onClick={onTap}
      sx={{ width: side, height: side, borderRadius: '8px', perspective: '600px' }}
    >
      <Box
        // A new key per face replays the turn whenever the face changes.
        key={faceUp ? 'front' : 'back'}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '8px',
          background,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backfaceVisibility: 'hidden',
          animation: turns ? `${turnIn} ${cardTurnMs}ms ease-in-out` : 'none',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Icon sx={{ fontSize: 28, color: '#fff' }} />
      </Box>
    </ButtonBase>
  );
}
