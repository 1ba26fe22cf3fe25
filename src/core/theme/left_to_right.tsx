// A part of the screen that keeps its left-to-right order in every language:
// media transport controls and seek bars, which phone platforms never mirror.
// Inside it the component library lays out and styles as for a
// left-to-right language (a slider fills from the left, margins stay put),
// while the rest of the frame around it mirrors.

import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { styleCacheFor } from './style_cache.ts';

/** Where no theme stands around it (a screen drawn on its own), the library's default one. */
let defaultTheme: Theme | null = null;
const leftToRight = (outer: Theme | undefined): Theme => {
  const base = outer?.palette ? outer : (defaultTheme ??= createTheme());
  return { ...base, direction: 'ltr' };
};

export function LeftToRight({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={styleCacheFor('ltr')}>
      <ThemeProvider theme={leftToRight}>
        <div dir="ltr" style={{ display: 'contents' }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
