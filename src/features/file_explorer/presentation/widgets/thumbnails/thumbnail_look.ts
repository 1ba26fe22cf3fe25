// Measures and colours shared by the thumbnail views.

import type { CSSProperties } from 'react';
import { alpha, type Theme } from '@mui/material/styles';

export const thumbnailLook = {
  radius: 12,
  audioRadius: 8,
  fadeMs: 200,
  /**
   * How long a thumbnail that must be fetched or made stays drawn before it
   * asks for anything: the rows a fling draws for a frame or two on their way
   * past ask the host for nothing.
   */
  settleMs: 150,
  /** Alpha 26 of 255, the tint behind typed and folder icons. */
  tint: 26 / 255,
  spinnerStroke: 2,
  apkGreen: '#66BB6A',
  pdfRed: '#EF5350',
} as const;

/** The theme roles the thumbnail views draw with. */
export function thumbnailColors(theme: Theme) {
  const s = theme.scheme;
  return {
    surface: s.surface,
    placeholder: s.surfaceContainerHighest || s.surface,
    border: alpha(s.outlineVariant || s.onBackground, 0.5),
    primary: s.primary,
    chip: s.primaryContainer || s.primary,
    onChip: s.onPrimaryContainer || s.onPrimary,
    errorBackground: s.errorContainer || s.error,
    error: s.error,
  };
}

/**
 * A centred square, as the inline style of a plain element: folders of many
 * thousand entries build thumbnails on every fast scroll, and plain
 * elements with inline styles cost no style computation of the component
 * library.
 */
export function squareStyle(size: number, background: string, radius: number = thumbnailLook.radius): CSSProperties {
  return {
    width: size, height: size, flexShrink: 0, boxSizing: 'border-box', overflow: 'hidden',
    borderRadius: radius, backgroundColor: background,
    display: 'flex', alignItems: 'center', justifyContent: 'center',
  };
}

/** The edge in device pixels of a square `size` CSS pixels wide. */
export function devicePixels(size: number): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return Math.ceil(size * ratio);
}
