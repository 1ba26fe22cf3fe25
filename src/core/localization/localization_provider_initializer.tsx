// The translation gate: keeps the application frame hidden behind a spinner
// until the saved or device language has been applied.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { useContainer } from '../../toolkit/state/index.ts';
import { LocalizationInitializer } from './locale_provider.ts';
import { platformBrightness } from '../theme/theme_provider.ts';

const gateThemes = new Map<'light' | 'dark', Theme>();

/** The spinner's plain theme in the platform's brightness, made once. */
function gateTheme(mode: 'light' | 'dark'): Theme {
  let theme = gateThemes.get(mode);
  if (!theme) gateThemes.set(mode, (theme = createTheme({ palette: { mode } })));
  return theme;
}

export function LocalizationProviderInitializer({ children }: { children: ReactNode }) {
  const container = useContainer();
  const [initialized, setInitialized] = useState(() => LocalizationInitializer.providerInitialized(container));
  useEffect(() => {
    if (initialized) return;
    let mounted = true;
    // One run per container, whichever starts it first (start-up does, before the first render).
    void LocalizationInitializer.initializeProvider(container).then(() => {
      if (mounted) setInitialized(true);
    });
    return () => {
      mounted = false;
    };
    // The gate opens once; a later language change does not close it.
  }, [container, initialized]);
  if (initialized) return <>{children}</>;
  return (
    <ThemeProvider theme={gateTheme(platformBrightness())}>
      <Box
        data-testid="translation-gate"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', bgcolor: 'background.default' }}
      >
        <CircularProgress />
      </Box>
    </ThemeProvider>
  );
}
