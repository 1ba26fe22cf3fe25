// The views the galleries share: the scanning view with the index's
// progress, the error view with a retry, the empty view with a scan button,
// the floating select button of the multi-pick mode, and the entry
// animation that fades and slides the content in once, 600 ms from the
// screen's first frame.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ScanState } from '../../../domain/models/scan_state.ts';

const entryMs = 600;

const fadeSlideIn = keyframes`
  from { opacity: 0; transform: translateY(5%); }
  to { opacity: 1; transform: none; }
`;

const elasticScaleIn = keyframes`
  0% { transform: translateX(-50%) scale(0); }
  40% { transform: translateX(-50%) scale(1.08); }
  60% { transform: translateX(-50%) scale(0.97); }
  80% { transform: translateX(-50%) scale(1.01); }
  100% { transform: translateX(-50%) scale(1); }
`;

/** Fades and slides its content in; the animation is the screen's, so it runs once. */
export function EntryAnimation({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', animation: `${fadeSlideIn} ${entryMs}ms backwards`, animationTimingFunction: 'ease-in' }}>{children}</Box>;
}

export interface LoadingLook {
  size: number;
  thickness: number;
  /** The indicator's colour; the theme's primary without one. */
  color?: 'primary' | 'secondary';
  title: string;
  progress: string;
  description?: string;
}

export const scanProgress = (state: ScanState | undefined): number => (state ? state.scannedFiles / (state.totalFiles === 0 ? 1 : state.totalFiles) : 0);

export function ScanLoadingView({ value, look }: { value: number; look: LoadingLook }) {
  const theme = useTheme();
  return (
    <Box data-testid="gallery-scanning" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, textAlign: 'center' }}>
      <CircularProgress
        variant="determinate"
        value={Math.min(1, Math.max(0, value)) * 100}
        size={look.size}
        thickness={(look.thickness / look.size) * 44}
        color={look.color ?? 'primary'}
        aria-valuetext={look.progress}
      />
      <Typography variant="h6" sx={{ fontWeight: 600 }}>{look.title}</Typography>
      <Typography variant="body2" sx={{ color: theme.scheme.onSurfaceVariant }}>{look.progress}</Typography>
      {look.description && <Typography variant="body2" sx={{ color: theme.scheme.onSurfaceVariant }}>{look.description}</Typography>}
    </Box>
  );
}

export interface ErrorLook {
  iconSize: number;
  /** Icon and text in the error colour. */
  tinted: boolean;
  title: string;
  retryLabel: string;
}

export function ScanErrorView({ error, look, onRetry }: { error: string; look: ErrorLook; onRetry: () => void }) {
  const theme = useTheme();
  const tint = look.tinted ? theme.scheme.error : undefined;
  return (
    <Box data-testid="gallery-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: look.iconSize, color: tint ?? theme.scheme.error }} />
      <Typography variant="h6" sx={{ fontWeight: 600 }}>{look.title}</Typography>
      <Typography variant="body2" sx={{ color: tint ?? theme.scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}>{error}</Typography>
      <Button data-testid="gallery-retry" variant="contained" startIcon={<RefreshRounded />} onClick={onRetry} sx={{ textTransform: 'none' }}>
        {look.retryLabel}
      </Button>
    </Box>
  );
}

export interface EmptyLook {
  icon: ReactNode;
  /** Opacity of the primary container colour behind the icon. */
  circleOpacity: number;
  title: string;
  message: string;
  /** The scan button's label; no button without one. */
  scanLabel?: string;
  /** A tonal button instead of a filled one with a refresh icon. */
  tonal: boolean;
}

export function ScanEmptyView({ look, onScan }: { look: EmptyLook; onScan: () => void }) {
  const theme = useTheme();
  return (
    <Box data-testid="gallery-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, textAlign: 'center' }}>
      <Box sx={{ p: 2.5, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(theme.scheme.primaryContainer, look.circleOpacity), color: theme.scheme.primary }}>{look.icon}</Box>
      <Typography variant="h6" sx={{ fontWeight: 600 }}>{look.title}</Typography>
      <Typography variant="body2" sx={{ color: theme.scheme.onSurfaceVariant }}>{look.message}</Typography>
      {look.scanLabel !== undefined && (
      <Button
        data-testid="gallery-scan-now"
        variant="contained"
        disableElevation={look.tonal}
        startIcon={look.tonal ? undefined : <RefreshRounded />}
        onClick={onScan}
        sx={{ textTransform: 'none', ...(look.tonal ? { bgcolor: theme.scheme.secondaryContainer, color: theme.scheme.onSecondaryContainer, '&:hover': { bgcolor: alpha(theme.scheme.secondaryContainer, 0.85) } } : {}) }}
      >
        {look.scanLabel}
      </Button>
      )}
    </Box>
  );
}

/**
 * The pill centred 40 px above the bottom edge that closes a multi-pick with
 * the selection. It scales in only while the screen's entry animation runs
 * (`openedAt`: when the screen was first shown, on the page's clock).
 */
export function FloatingSelectButton({ label, elevation, weight, openedAt, onPressed }: { label: string; elevation: number; weight: number; openedAt: number; onPressed: () => void }) {
  const theme = useTheme();
  // Read once, when the button appears.
  const [remaining] = useState(() => entryMs - (performance.now() - openedAt));
  return (
    <Button
      data-testid="gallery-select-button"
      onClick={onPressed}
      startIcon={<CheckCircleRounded />}
      sx={{
        position: 'absolute',
        left: '50%',
        bottom: 40,
        transform: 'translateX(-50%)',
        animation: remaining > 0 ? `${elasticScaleIn} ${remaining}ms both` : undefined,
        borderRadius: 999,
        px: 3,
        py: 1.25,
        textTransform: 'none',
        fontWeight: weight,
        bgcolor: theme.scheme.primaryContainer,
        color: theme.scheme.onPrimaryContainer,
        boxShadow: theme.shadows[elevation],
        '&:hover': { bgcolor: theme.scheme.primaryContainer },
      }}
    >
      {label}
    </Button>
  );
}
