// The strip below the storage browser's app bar that holds the search bar:
// it opens to 72 high while the search is on and closes to nothing.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import ClearRounded from '@mui/icons-material/ClearRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { SearchBar } from '../../../../../toolkit/inputs/search_bar.tsx';
import { curves } from '../../../../../toolkit/tokens.ts';
import type { BrowserSearch } from './use_browser_search.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

/**
 * Starts fast and settles slowly. The strip's height and opacity share it.
 */
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * Has to match the content below: with MUI's default spacing of 8, the margins of 16 above and 8
 * below plus the bar's 48 make 72. A taller bar or larger margin would be cut off, because the
 * strip hides its overflow.
 */
export const searchStripHeight = 72;

/**
 * Holds no state: text, focus and handlers all come from `search`. The strip stays mounted while
 * closed, so its height can animate and the refs in `search` keep pointing to real elements.
 */
export function BrowserSearchBar({ search, accent }: { search: BrowserSearch; accent: string }) {
  const theme = useTheme();
  // The quiet colour of the border and the search icon while the field has no focus; with focus
  // both take the accent.
  const muted = alpha(theme.scheme.outline, 0.5);
  // Drives size, opacity and reachability together. A strip of height 0 is still in the page, so
  // `inert` and `aria-hidden` keep its field and buttons away from the keyboard and screen
  // readers. The fade takes 150 ms and the height 200 ms.
  const open = search.isSearching;
  return (
    <Box
      data-testid="search-strip"
      aria-hidden={!open}
      inert={!open}
      sx={{
        height: open ? searchStripHeight : 0,
        opacity: open ? 1 : 0,
        overflow: 'hidden',
        flexShrink: 0,
        transition: `height 200ms ${easeOutCubic}, opacity 150ms ${easeOutCubic}`,
      }}
    >
      <Box ref={search.barRef} sx={{ mx: 2, mt: 2, mb: 1 }}>
        <SearchBar
          value={search.text}
          placeholder={tr('file_explorer.browser.search_placeholder')}
          inputRef={search.inputRef}
          testId="search-field"
          onChange={search.performSearch}
          onSubmitted={search.performSearch}
          onFocusChange={search.onFocusChange}
          leading={<SearchRounded sx={{ fontSize: 20, color: search.focused ? accent : muted }} />}
          trailing={
            <>
              {search.text !== '' && (
                <IconButton size="small" aria-label={tr('common.clear')} data-testid="search-clear" onClick={search.clearSearch}>
                  <ClearRounded sx={{ fontSize: 20 }} />
                </IconButton>
              )}
              <IconButton size="small" aria-label={tr('file_explorer.browser.close_search')} data-testid="search-close" onClick={search.dismissSearch} sx={{ ml: 1 }}>
                <CloseRounded />
              </IconButton>
            </>
          }
          sx={{
            minHeight: 48,
            height: 48,
            borderRadius: '24px',
            paddingInline: '12px 4px',
            border: search.focused ? `2px solid ${accent}` : `1px solid ${muted}`,
            transition: `border-color 150ms ${curves.linear}`,
          }}
        />
      </Box>
    </Box>
  );
}
