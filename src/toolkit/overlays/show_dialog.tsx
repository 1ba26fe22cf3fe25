// Opening dialogs: each is a route on a navigator (the app's root navigator
// unless one is given) whose promise completes with the dialog's answer, or
// undefined when it was dismissed.

import { useId, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import type { NavigatorState } from '../navigator/navigator_state.ts';
import { requireRootNavigator } from '../navigator/root_navigator.ts';
import { radii } from '../tokens.ts';
import { DialogRoute, type DialogRouteOptions } from './dialog_route.tsx';

export interface ShowDialogOptions<T> extends DialogRouteOptions<T> {
  navigator?: NavigatorState;
}

export function showDialog<T = unknown>({ navigator, ...options }: ShowDialogOptions<T>): Promise<T | undefined> {
  return (navigator ?? requireRootNavigator()).push(new DialogRoute<T>(options));
}

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  /** Buttons, in order; usually TextButtons that call the dialog's close. */
  actions?: ReactNode;
  borderRadius?: number;
  /** Accessible name in place of the title. */
  label?: string;
}

/** The usual alert look: a title, a body and a row of actions on a rounded surface. */
export function AlertDialog({ title, content, actions, borderRadius = radii.extraLarge, label }: AlertDialogProps) {
  const titleId = useId();
  // Named by its title, read out as the dialog opens, unless given a name of its own.
  const namedByTitle = title !== undefined && label === undefined;
  return (
    <Paper
      role="alertdialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={namedByTitle ? titleId : undefined}
      elevation={24}
      sx={{ borderRadius: `${borderRadius}px`, minWidth: 280, maxWidth: 560, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {title !== undefined && (
        <DialogTitle component="div" id={titleId}>
          {title}
        </DialogTitle>
      )}
      {content !== undefined && <DialogContent>{content}</DialogContent>}
      {actions !== undefined && <DialogActions>{actions}</DialogActions>}
    </Paper>
  );
}

/** A text button, the usual kind of dialog action. */
export function TextButton(props: Parameters<typeof Button>[0]) {
  return <Button variant="text" {...props} />;
}

// Dialog parts of the component library for content of one's own.
export { DialogActions, DialogContent, DialogTitle };
