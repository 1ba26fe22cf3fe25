// @vitest-environment jsdom
// A kept stylesheet stays in the page after its screen closes, holds the
// styles of the theme last drawn with (also when an earlier theme comes
// back), and is written once however often its screen opens.
import { cleanup, render } from '@testing-library/react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { KeptGlobalStyles } from './kept_global_styles.tsx';

afterEach(cleanup);

const light = createTheme({ palette: { primary: { main: '#112233' } } });
const dark = createTheme({ palette: { primary: { main: '#445566' } } });
const styles = (theme: Theme) => ({ '.probe-cell': { color: theme.palette.primary.main } });

/** The rules of the kept sheets, as the page holds them. */
const keptRules = () =>
  [...document.querySelectorAll('style[data-emotion="css-kept"]')]
    .map((tag) => tag.textContent ?? '')
    .join('');

/** Opens and closes a screen drawing the sheet with the theme. */
function openAndClose(theme: Theme) {
  const screen = render(
    <ThemeProvider theme={theme}>
      <KeptGlobalStyles name="probe" styles={styles} />
    </ThemeProvider>,
  );
  const tags = document.querySelectorAll('style').length;
  screen.unmount();
  return tags;
}

describe('kept global styles', () => {
  it('stay after the screen closes and follow the theme it was last drawn with', () => {
    const tagsFirst = openAndClose(light);
    expect(keptRules()).toBe('.probe-cell{color:#112233;}');
    // Opened again with the same theme: nothing more is written.
    expect(openAndClose(light)).toBe(tagsFirst);
    expect(keptRules()).toBe('.probe-cell{color:#112233;}');
    openAndClose(dark);
    expect(keptRules()).toBe('.probe-cell{color:#445566;}');
    openAndClose(light);
    expect(keptRules()).toBe('.probe-cell{color:#112233;}');
  });
});
