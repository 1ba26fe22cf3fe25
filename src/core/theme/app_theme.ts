// The app's light and dark themes, both generated from the seed colour, as
// themes of the component library.

import { createTheme, type Theme } from '@mui/material/styles';
import { schemeFromSeed, type Argb, type ColorSchemeRoles } from './color_scheme.ts';
import type { TextDirection } from '../localization/text_direction.ts';
import { appFontFamily } from './fonts/app_fonts.ts';

declare module '@mui/material/styles' {
  interface Theme {
    /** The Material 3 colour roles of this theme. */
    scheme: ColorSchemeRoles;
    seedColor: Argb;
  }
  interface ThemeOptions {
    scheme?: ColorSchemeRoles;
    seedColor?: Argb;
  }
}

/** MiSans where it covers the script, the system's fonts for the rest. */
export const fontFamily = `"${appFontFamily}", "Roboto", "Noto Sans", system-ui, sans-serif`;

const surfaces = {
  light: {
    surface: '#ffffff',
    surfaceContainer: '#f1f5f9',
    surfaceContainerLow: '#ecfeff',
    surfaceContainerHigh: '#e2e8f0',
    surfaceContainerHighest: '#cbd5e1',
  },
  dark: {
    surface: '#0a0a0a',
    surfaceContainer: '#1e1e1e',
    surfaceContainerLow: '#141414',
    surfaceContainerHigh: '#222222',
    surfaceContainerHighest: '#2a2a2a',
  },
} as const;

/** Alpha 51 of 255 of a "#rrggbb" colour. */
function withAlpha51(hex: string): string {
  return `${hex}33`;
}

function build(seed: Argb, dark: boolean, direction: TextDirection): Theme {
  const scheme: ColorSchemeRoles = { ...schemeFromSeed(seed, dark), ...surfaces[dark ? 'dark' : 'light'] };
  const cardBorder = withAlpha51(scheme.outlineVariant || scheme.onBackground);
  return createTheme({
    direction,
    scheme,
    seedColor: seed,
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: { fontFamily },
    shape: { borderRadius: 12 },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: scheme.surface, backgroundImage: 'none', color: scheme.onSurface } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            backgroundImage: 'none',
            borderRadius: 20,
            border: `1px solid ${cardBorder}`,
            overflow: 'hidden',
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: { borderRadius: 12, padding: '12px 24px', boxShadow: 'none', '&:hover': { boxShadow: 'none' } },
        },
      },
      MuiIconButton: { styleOverrides: { root: { borderRadius: 12 } } },
      // As on the phone's own controls, a tooltip shows on a long press (and under a hovering
      // pointer where there is one), never for the focus a closed dialog hands back to its
      // control, so none stays over the route or dialog its control opened.
      MuiTooltip: { defaultProps: { disableFocusListener: true, disableHoverListener: !pointerHovers() } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      QuillSearchBar: {
        styleOverrides: {
          root: { boxShadow: 'none', backgroundColor: scheme.surfaceContainer || scheme.surface, borderRadius: 12, border: 'none' },
        },
      },
    },
  });
}

/** Whether the device's main pointer can hover (a mouse), unlike a finger on a touch screen. */
function pointerHovers(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(hover: hover)').matches;
}

/** The two themes of a seed colour, laid out for the reading direction of the current language. */
export const AppTheme = {
  lightTheme: (seed: Argb, direction: TextDirection = 'ltr'): Theme => build(seed, false, direction),
  darkTheme: (seed: Argb, direction: TextDirection = 'ltr'): Theme => build(seed, true, direction),
};
