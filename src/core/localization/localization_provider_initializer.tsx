// The translation gate: keeps the application frame hidden behind a spinner
// until the saved or device language has been applied.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useContainer } from '../../toolkit/state/index.ts';
import { LocalizationInitializer } from './locale_provider.ts';
import { platformBrightness } from '../theme/theme_provider.ts';

export function LocalizationProviderInitializer({ children }: { children: ReactNode }) {
  const container = useContainer();
  const [initialized, setInitialized] = useState(false);
  // One attempt per gate, also when the view system mounts it twice.
  const attempt = useRef<Promise<void> | null>(null);
  useEffect(() => {
    let mounted = true;
    attempt.current ??= LocalizationInitializer.initializeProvider(container);
    void attempt.current.then(() => {
      if (mounted) setInitialized(true);
    });
    return () => {
      mounted = false;
    };
    // The gate opens once; a later language change does not close it.
  }, [container]);
  if (initialized) return <>{children}</>;
  return (
    <ThemeProvider theme={createTheme({ palette: { mode: platformBrightness() } })}>
      <Box
        data-testid="translation-gate"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', bgcolor: 'background.default' }}
      >
        <CircularProgress />
      </Box>
    </ThemeProvider>
  );
}
