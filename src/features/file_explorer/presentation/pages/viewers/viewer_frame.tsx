// The plain frame of the video, PDF and text viewers until their own screens
// exist: a bar with a back arrow and the file's name over the browser's own
// rendering of the file.

import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { baseName } from '../../../../../core/utils/path_names.ts';
import { useRoute } from '../../../../../toolkit/navigator/navigator_context.ts';

export function ViewerFrame({ path, testId, children }: { path: string; testId: string; children: ReactNode }) {
  const { route } = useRoute();
  return (
    <Box data-testid={testId} data-path={path} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('common.back')} onClick={() => route.close()}>
            <ArrowBackIcon sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            <bdi>{baseName(path)}</bdi>
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>{children}</Box>
    </Box>
  );
}
