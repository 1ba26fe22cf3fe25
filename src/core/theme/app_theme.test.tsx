// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchBar } from '../../toolkit/inputs/search_bar.tsx';
import { AppTheme } from './app_theme.ts';

// searchBarIn reads the first search bar in the whole document, so one left mounted by an earlier
// case would be measured in place of the current one.
afterEach(cleanup);

/**
 * The themes in the table below are built while the tests are being collected, and schemeFromSeed
 * throws for a seed whose schemes are not ready, so this seed has to be one that needs no
 * preparing.
 */
const blue = 0xff2196f3;

function searchBarIn(theme: Theme) {
  render(
    <ThemeProvider theme={theme}>
      <SearchBar placeholder="Search files" />
    </ThemeProvider>,
  );
  const style = getComputedStyle(document.querySelector('[data-search-bar]')!);
  return { radius: style.borderRadius, flat: style.boxShadow === 'none', background: style.backgroundColor, border: style.borderStyle };
}

describe('search bars', () => {
  // Both backgrounds are the fixed surfaceContainer, which replaces the seed's own role: #f1f5f9
  // is 241, 245, 249 and #1e1e1e is 30, 30, 30. The default row names no border because
  // toMatchObject ignores keys it isn't given.
  it.each([
    ['the library default', createTheme(), { radius: '28px', flat: false, background: 'rgb(255, 255, 255)' }],
    ['the light theme', AppTheme.lightTheme(blue), { radius: '12px', flat: true, background: 'rgb(241, 245, 249)', border: 'none' }],
    ['the dark theme', AppTheme.darkTheme(blue), { radius: '12px', flat: true, background: 'rgb(30, 30, 30)', border: 'none' }],
  ])('in %s', (_name, theme, look) => {
    expect(searchBarIn(theme)).toMatchObject(look);
  });

  it('pass on each change of the text and the search key', () => {
    const changes: string[] = [];
    const submitted = vi.fn();
    render(<SearchBar placeholder="Search files" onChange={(t) => changes.push(t)} onSubmitted={submitted} />);
    const field = screen.getByRole('searchbox', { name: 'Search files' });
    fireEvent.change(field, { target: { value: 'rep' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(changes).toEqual(['rep']);
    expect(submitted).toHaveBeenCalledWith('rep');
  });
});
