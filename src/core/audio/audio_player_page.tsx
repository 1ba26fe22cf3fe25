// The audio player screen as the shell pushes it: built with the file path of
// the track to show. The player's controls belong to the player subsystem.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function AudioPlayerPage({ filePath }: { filePath: string }) {
  const name = filePath.split('/').pop() ?? filePath;
  return (
    <Box data-testid="audio-player-page" sx={{ p: 3, height: '100%', bgcolor: 'background.default' }}>
      <Typography variant="h6" noWrap>
        {name}
      </Typography>
      <Typography variant="body2" color="text.secondary" noWrap>
        {filePath}
      </Typography>
    </Box>
  );
}
