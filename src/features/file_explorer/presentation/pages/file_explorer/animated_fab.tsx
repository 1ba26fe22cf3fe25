// The storage browser's main floating button: a plus outside selection mode,
// three dots in it. It shrinks a little in selection mode, and when the mode
// flips the new button grows in turning a full turn.

import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import AddRounded from '@mui/icons-material/AddRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { curves } from '../../../../../toolkit/tokens.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

const swapIn = keyframes({
  from: { transform: 'scale(0) rotate(0turn)', opacity: 0 },
  to: { transform: 'scale(1) rotate(1turn)', opacity: 1 },
});

export interface AnimatedFabProps {
  isSelectionMode: boolean;
  onPressed: () => void;
  /** The screen's first frame: the button is there without growing in. */
  animateSwap: boolean;
}

export function AnimatedFab({ isSelectionMode, onPressed, animateSwap }: AnimatedFabProps) {
  return (
    <Box sx={{ transform: `scale(${isSelectionMode ? 0.9 : 1})`, transition: `transform 500ms ${curves.easeInOutCubic}` }}>
      <Box key={isSelectionMode ? 'selection' : 'browse'} sx={{ animation: animateSwap ? `${swapIn} 300ms ${curves.easeInOutCubic}` : 'none' }}>
        <Fab
          color="primary"
          aria-label={tr(isSelectionMode ? 'file_explorer.browser.selection_actions' : 'file_explorer.browser.create')}
          data-testid="add-fab"
          onClick={onPressed}
          sx={{ boxShadow: 2, transition: 'padding 300ms', p: isSelectionMode ? '2px' : 0 }}
        >
          {isSelectionMode ? <MoreVertRounded sx={{ fontSize: 24 }} /> : <AddRounded sx={{ fontSize: 24 }} />}
        </Fab>
      </Box>
    </Box>
  );
}
