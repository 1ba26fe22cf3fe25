// The frame of the game screens: a flat title bar with a back button that
// asks the route (so a screen's exit check runs), optional actions, and the
// body below it, clear of the system's insets.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNavigator } from '../../../../toolkit/navigator/navigator_context.ts';
import { useTranslation } from '../../../../core/localization/use_translation.ts';

export interface GameScaffoldProps {
  title: string;
  /** Title size; the centred menu title is 20. */
  titleSize?: number;
  /** Icon buttons at the right end of the title bar. */
  actions?: ReactNode;
  testId?: string;
  children: ReactNode;
}

export function GameScaffold({ title, titleSize = 20, actions, testId, children }: GameScaffoldProps) {
  const tr = useTranslation();
  const navigator = useNavigator();
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
        pt: 'env(safe-area-inset-top, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <Box component="header" sx={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', px: 0.5, gap: 0.5 }}>
        <IconButton aria-label={tr('common.back')} data-testid="game-back" onClick={() => void navigator.maybePop()}>
          {/* Back points to where the reading starts: right in a right-to-left frame. */}
          <ArrowBackRounded sx={(theme) => ({ fontSize: 20, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, fontSize: titleSize, fontWeight: 600, textAlign: 'start' }}
        >
          {title}
        </Typography>
        {/* Keeps a centred title centred when there are no actions. */}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Box>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        {children}
      </Box>
    </Box>
  );
}
