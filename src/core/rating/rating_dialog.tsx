// The rating prompt's dialog: five stars and two ways to put it off, in the
// app's language. It takes one answer: after the first
// tap on a star or a button, further taps are ignored. A tap outside does not
// close it; the back action does, with no answer.

import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useTranslation } from '../localization/use_translation.ts';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, TextButton, showDialog } from '../../toolkit/overlays/show_dialog.tsx';
import type { OwnedTimers } from '../../toolkit/timers/owned_timers.ts';
import type { RatingAnswer } from './rating_answer.ts';

const amber = '#ffc107';

export interface RatingPromptOptions {
  /** How long the chosen stars show before the answer is taken. */
  readonly answerDelayMs: number;
  /** Whose timer waits that long (it outlives the dialog, so the answer is stored even if the dialog went meanwhile). */
  readonly timers: OwnedTimers;
  readonly onAnswer: (answer: RatingAnswer, close: () => void) => Promise<void>;
}

function RatingPrompt({ answerDelayMs, timers, onAnswer, close }: RatingPromptOptions & { close: () => void }) {
  const tr = useTranslation();
  const [rating, setRating] = useState(0);
  const answered = useRef(false);
  const answer = (a: RatingAnswer) => {
    if (answered.current) return;
    answered.current = true;
    if (a.kind !== 'stars') return void onAnswer(a, close);
    setRating(a.stars);
    timers.after(answerDelayMs, () => void onAnswer(a, close));
  };
  return (
    <AlertDialog
      label={tr('rating.title')}
      title={<Typography sx={{ fontWeight: 700, fontSize: 20 }}>{tr('rating.title')}</Typography>}
      content={
        <Box data-testid="rating-dialog">
          <Typography sx={{ textAlign: 'center' }}>{tr('rating.message')}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            {[1, 2, 3, 4, 5].map((i) => (
              <IconButton key={i} data-testid={`rating-star-${i}`} aria-label={`${i}`} onClick={() => answer({ kind: 'stars', stars: i })} sx={{ color: amber, p: 0.5 }}>
                {i <= rating ? <StarIcon sx={{ fontSize: 36 }} /> : <StarBorderIcon sx={{ fontSize: 36 }} />}
              </IconButton>
            ))}
          </Box>
        </Box>
      }
      actions={
        <>
          <TextButton data-testid="rating-remind-later" onClick={() => answer({ kind: 'remindLater' })}>
            {tr('rating.remind_later')}
          </TextButton>
          <TextButton data-testid="rating-never" onClick={() => answer({ kind: 'neverShow' })}>
            {tr('rating.never')}
          </TextButton>
        </>
      }
    />
  );
}

/** Completes when the dialog has closed, however it closed. */
export function showRatingPrompt(navigator: NavigatorState, options: RatingPromptOptions): Promise<unknown> {
  return showDialog({
    navigator,
    barrierDismissible: false,
    dismissOnBack: true,
    settings: { name: 'rating_dialog' },
    builder: ({ close }) => <RatingPrompt {...options} close={() => close()} />,
  });
}
