// The content of a floating message that leads with a white icon, and the
// colours of the app's success, warning and failure messages.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export const messageColors = { success: '#43a047', warning: '#fb8c00', failure: '#e53935' } as const;

export function IconMessage({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#fff', fontWeight: 500, '& svg': { fontSize: 20 } }}>
      {icon}
      <span>{text}</span>
    </Box>
  );
}
