// A layer of the system's own over the app, as the phone draws its sheets:
// its own view root above everything else, a dimmed barrier, and a panel at
// the bottom of the screen. A tap on the barrier, Escape or the browser's
// back closes the topmost layer; the app behind does not hear of it. The
// layer answers once, with what the person chose or with the answer for
// closing it.

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';

// The system's look, made when first shown, not while the app starts.
let madeTheme: Theme | null = null;
export const systemTheme = (): Theme =>
  (madeTheme ??= createTheme({
    palette: { mode: 'light', primary: { main: '#1a73e8' } },
    // The icon keeps its place before the label in either reading direction.
    components: { MuiButton: { styleOverrides: { startIcon: { marginLeft: 0, marginRight: 0, marginInlineStart: -4, marginInlineEnd: 8 } } } },
  }));

interface Layer {
  close: () => void;
}

const layers: Layer[] = [];

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.repeat || layers.length === 0) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  layers.at(-1)!.close();
}

function onPopState(): void {
  layers.at(-1)?.close();
}

/**
 * Shows `build`'s sheet until it calls its `finish`, or until the person
 * closes it, which answers `closedAnswer()`. Resolves with the answer.
 */
export function showSystemSheetLayer<T>(
  name: string,
  label: string,
  closedAnswer: () => T,
  build: (finish: (answer: T) => void) => ReactNode,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-system-sheet', name);
    host.style.cssText = 'position:fixed;inset:0;z-index:2100';
    document.body.appendChild(host);
    const root = createRoot(host);
    let done = false;
    const finish = (answer: T) => {
      if (done) return;
      done = true;
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) {
        window.removeEventListener('keydown', onKey, true);
        window.removeEventListener('popstate', onPopState);
      }
      root.unmount();
      host.remove();
      resolve(answer);
    };
    const layer: Layer = { close: () => finish(closedAnswer()) };
    if (layers.length === 0) {
      window.addEventListener('keydown', onKey, true);
      window.addEventListener('popstate', onPopState);
    }
    layers.push(layer);
    root.render(
      <ThemeProvider theme={systemTheme()}>
        <CssBaseline />
        <Box data-testid="system-sheet-barrier" onClick={layer.close} sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0,0,0,0.45)' }} />
        <Box
          role="dialog"
          aria-modal="true"
          aria-label={label}
          data-testid={`system-sheet-${name}`}
          sx={{
            position: 'fixed',
            insetInline: 0,
            bottom: 0,
            maxHeight: '80%',
            overflowY: 'auto',
            bgcolor: '#fff',
            color: '#202124',
            borderRadius: '24px 24px 0 0',
            px: 3,
            pt: 1.5,
            pb: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box sx={{ alignSelf: 'center', width: 32, height: 4, borderRadius: 2, bgcolor: '#dadce0' }} />
          {build(finish)}
        </Box>
      </ThemeProvider>,
    );
  });
}
