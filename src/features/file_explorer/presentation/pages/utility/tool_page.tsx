// The frame of a tool screen: a title bar with a back arrow that closes the
// screen, the title and the screen's own buttons, over a body that is one
// scrolling column (or, for screens that scroll a part of their own, a
// column that fills the rest of the height), with an optional floating
// button over its lower end corner.

import type { ReactNode, Ref } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';

export interface ToolPageProps {
  testId: string;
  title: string;
  /** Label of the back arrow for assistive technology. */
  backLabel: string;
  /** The title bar shows the page's background instead of its own. */
  transparentBar?: boolean;
  background?: string;
  actions?: ReactNode;
  /** False when the body fills the height and scrolls a part of its own. */
  scroll?: boolean;
  /** Space between the body's parts, in theme spacing units. */
  gap?: number;
  /** A floating button over the body's lower end corner. */
  floatingAction?: ReactNode;
  /** The scrolling body, for a screen that scrolls it itself. */
  scrollRef?: Ref<HTMLDivElement>;
  /** The body reaches the screen's edges (a camera picture, say) instead of keeping a margin. */
  flush?: boolean;
  children: ReactNode;
}

export function ToolPage({ testId, title, backLabel, transparentBar = false, background, actions, scroll = true, gap = 2, floatingAction, scrollRef, flush = false, children }: ToolPageProps) {
  const navigator = useNavigator();
  return (
    <Box data-testid={testId} sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      <AppBar position="static" sx={transparentBar ? { bgcolor: 'transparent' } : undefined}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton aria-label={backLabel} data-testid="tool-back" onClick={() => void navigator.maybePop()}>
            <ArrowBackRoundedIcon sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
          </IconButton>
          <Typography
            component="h1"
            variant="h6"
            noWrap
            sx={{ flex: 1, fontWeight: 600, textAlign: 'start' }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        ref={scrollRef}
        data-testid="tool-body"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: scroll ? 'auto' : 'hidden',
          display: 'flex',
          flexDirection: 'column',
          gap,
          ...(flush ? {} : { p: 2 }),
          // Parts of a scrolling column keep their height.
          ...(scroll ? { '& > *': { flexShrink: 0 } } : {}),
        }}
      >
        {children}
        {/* Room below the last part, so the floating button never covers it. */}
        {floatingAction && <Box sx={{ height: 72 }} />}
      </Box>
      {floatingAction && (
        <Box sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}>{floatingAction}</Box>
      )}
    </Box>
  );
}
