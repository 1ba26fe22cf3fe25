// The audio player screen as the shell and the file opener push it: built
// with the file path of the track to show (and the shared-element tag of its
// artwork). The player's controls belong to the player subsystem.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function AudioPlayerPage({ filePath, heroTag }: { filePath: string; heroTag?: string }) {
  const name = filePath.split('/').pop() ?? filePath;
  return (
    <Box data-testid="audio-player-page" data-hero-tag={heroTag} sx={{ p: 3, height: '100%', bgcolor: 'background.default' }}>
      <Typography variant="h6" noWrap>
        {name}
      </Typography>
      <Typography variant="body2" color="text.secondary" noWrap>
        {filePath}
      </Typography>
    </Box>
  );
}
