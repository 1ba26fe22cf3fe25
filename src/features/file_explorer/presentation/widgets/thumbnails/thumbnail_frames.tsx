// The squares the kind views draw in: a plain placeholder with a spinner,
// and the framed square (thin border, rounded corners) around a picture or a
// default icon.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { thumbnailColors, thumbnailLook } from './thumbnail_look.ts';

export function SpinnerSquare({ size, spinner, radius = thumbnailLook.radius, kind }: { size: number; spinner: number; radius?: number; kind: string }) {
  const colors = thumbnailColors(useTheme());
  return (
    <Box data-thumbnail={kind} sx={{ width: size, height: size, borderRadius: `${radius}px`, bgcolor: colors.placeholder, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      <CircularProgress size={spinner} thickness={(thumbnailLook.spinnerStroke / spinner) * 44} sx={{ color: colors.primary }} />
    </Box>
  );
}

export function FramedSquare({ width, height = width, kind, children }: { width: number; height?: number; kind: string; children: ReactNode }) {
  const colors = thumbnailColors(useTheme());
  return (
    <Box
      data-thumbnail={kind}
      sx={{
        width, height, boxSizing: 'border-box', flexShrink: 0, overflow: 'hidden',
        borderRadius: `${thumbnailLook.radius}px`, border: `1px solid ${colors.border}`, bgcolor: colors.placeholder,
        display: 'flex', alignItems: 'center', justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** A small label chip under a default icon ("APK", "PDF"). */
export function LabelChip({ text, fontSize, color, background }: { text: string; fontSize: number; color: string; background: string }) {
  return (
    <Box component="span" sx={{ fontSize, fontWeight: 500, lineHeight: 1.2, color, bgcolor: background, borderRadius: '4px', px: '8px', py: '2px' }}>
      {text}
    </Box>
  );
}
