// Shown in place of a view that failed to build, and the boundary that
// catches such failures and hands them to the framework-error hook. The view
// tells the failure as the user reads any other; its own words go to the
// log and the error report through the hooks.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { errorHooks } from './error_hooks.ts';
import { failureMessage } from './failure_message.ts';
import { tr } from '../localization/string_translation.ts';

export function ErrorView({ exception }: { exception: unknown }) {
  return (
    <Paper elevation={0} square sx={{ p: 2, height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center' }} role="alert">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <ErrorOutlineIcon sx={{ fontSize: 48, color: '#E57373' }} />
        <Box sx={{ height: 16 }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: '#E57373' }}>{tr('errors.view_failed')}</Typography>
        <Box sx={{ height: 8 }} />
        <Typography
          data-testid="error-view-text"
          sx={{
            fontSize: 14,
            color: '#757575',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'pre-line',
          }}
        >
          {failureMessage(exception)}
        </Typography>
      </Box>
    </Paper>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Catches a failed build below it: reports it and shows the error view in its place. */
export class ErrorBoundary extends Component<{ children: ReactNode; library?: string }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = (error instanceof Error ? error.stack : null) ?? info.componentStack ?? null;
    errorHooks.onErrorView?.(error, stack);
    errorHooks.onFrameworkError?.({
      exception: error,
      stack,
      library: this.props.library ?? 'widgets library',
      context: 'while building a view',
      silent: false,
    });
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView exception={this.state.error} /> : this.props.children;
  }
}
