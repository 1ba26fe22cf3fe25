// The look of the games' buttons: a filled button in one colour with white
// content, written as the text stands (no capitals added).

import { cssOf } from './game_colors.ts';

export function filledButton(color: number) {
  return {
    bgcolor: cssOf(color),
    color: '#fff',
    borderRadius: '12px',
    textTransform: 'none',
    fontWeight: 600,
    '&:hover': { bgcolor: cssOf(color) },
  } as const;
}

export const plainButton = { textTransform: 'none', borderRadius: '12px' } as const;
