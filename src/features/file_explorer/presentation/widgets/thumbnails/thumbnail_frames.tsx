// The squares the kind views draw in: a plain placeholder with a spinner,
// and the framed square (thin border, rounded corners) around a picture or a
// default icon.

import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { squareStyle, thumbnailColors, thumbnailLook } from './thumbnail_look.ts';

export function SpinnerSquare({ size, spinner, radius = thumbnailLook.radius, kind }: { size: number; spinner: number; radius?: number; kind: string }) {
  const colors = thumbnailColors(useTheme());
  return (
    <div data-thumbnail={kind} style={squareStyle(size, colors.placeholder, radius)}>
      <CircularProgress size={spinner} thickness={(thumbnailLook.spinnerStroke / spinner) * 44} style={{ color: colors.primary }} />
    </div>
  );
}

export function FramedSquare({ width, height = width, kind, children }: { width: number; height?: number; kind: string; children: ReactNode }) {
  const colors = thumbnailColors(useTheme());
  return (
    <div data-thumbnail={kind} style={{ ...squareStyle(width, colors.placeholder), height, border: `1px solid ${colors.border}` }}>
      {children}
    </div>
  );
}

/** A small label chip under a default icon ("APK", "PDF"). */
export function LabelChip({ text, fontSize, color, background }: { text: string; fontSize: number; color: string; background: string }) {
  return (
    <span style={{ fontSize, fontWeight: 500, lineHeight: 1.2, color, backgroundColor: background, borderRadius: 4, padding: '2px 8px' }}>{text}</span>
  );
}
