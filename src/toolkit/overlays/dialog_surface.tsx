// The surface of a dialog that lays out its own content: a raised, rounded
// paper that says it is a modal dialog and is named for assistive technology.

import type { ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';

export interface DialogSurfaceProps {
  label: string;
  testId: string;
  radius: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

export function DialogSurface({ label, testId, radius, sx, children }: DialogSurfaceProps) {
  return (
    <Paper role="dialog" aria-modal="true" aria-label={label} data-testid={testId} elevation={24} sx={[{ borderRadius: `${radius}px` }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Paper>
  );
}
