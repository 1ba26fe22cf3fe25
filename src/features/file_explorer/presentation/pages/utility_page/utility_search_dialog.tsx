// The tools hub's search dialog: a field holding the current search; typing
// filters nothing, confirming stores the trimmed text (blank clears the
// search), cancelling changes nothing.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { SvgGlyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { showDialog } from '../../../../../toolkit/overlays/show_dialog.tsx';
import type { ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { searchQueryProvider } from './utility_catalogue.ts';
import { utilityGlyphs } from './utility_glyphs.ts';

/**
 * Typing changes only the draft held here, so nothing outside the dialog moves until the form is
 * submitted. The confirm button is a submit button, so pressing it and pressing Enter in the field
 * take the same path to onSearch, which gets the text exactly as typed. The caller does the
 * trimming.
 */
function SearchDialog({ initial, translate, onCancel, onSearch }: { initial: string; translate: (key: string) => string; onCancel: () => void; onSearch: (text: string) => void }) {
  const theme = useTheme();
  // The initial text seeds the draft on the first render only. The clear button empties this
  // draft, not the stored search, so clearing and then cancelling leaves the earlier search in
  // force.
  const [text, setText] = useState(initial);
  // Both field icons scale from this one size, the leading one at 0.8 of it and the clearing one
  // at 0.7, so they keep their proportion when it changes.
  const iconSize = useHomeIconSize(IconType.category);
  const dark = theme.palette.mode === 'dark';
  const placeholder = translate('utility.search_placeholder');
  return (
    <Paper role="dialog" aria-modal="true" aria-label={placeholder} data-testid="utility-search-dialog" elevation={24} sx={{ borderRadius: '20px', width: 'min(400px, 100%)', p: 3 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 2 }}>
        {placeholder}
      </Typography>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and reload the page,
          // losing the app's state.
          e.preventDefault();
          onSearch(text);
        }}
      >
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={placeholder}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'utility-search-field', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SvgGlyph glyph={utilityGlyphs.search} size={iconSize * 0.8} color={theme.scheme.primary} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton size="small" edge="end" aria-label={translate('common.clear')} data-testid="utility-search-field-clear" onClick={() => setText('')}>
                    <SvgGlyph glyph={utilityGlyphs.cross} size={iconSize * 0.7} />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              borderRadius: '14px',
              bgcolor: dark ? alpha(theme.scheme.surfaceContainerHighest, 0.3) : theme.scheme.surfaceContainerLowest,
              '& fieldset': { borderWidth: '0.8px', borderColor: alpha(theme.scheme.outline, 0.5) },
              '&.Mui-focused fieldset': { borderWidth: '1.5px', borderColor: theme.scheme.primary },
            },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button data-testid="utility-search-cancel" onClick={onCancel} sx={{ textTransform: 'none' }}>
            {translate('common.cancel')}
          </Button>
          <Button data-testid="utility-search-confirm" type="submit" variant="contained" disableElevation sx={{ textTransform: 'none', borderRadius: '20px' }}>
            {translate('common.search')}
          </Button>
        </Box>
      </Box>
    </Paper>
  );
}

/** Opens the search dialog over the hub; confirming sets the search to the trimmed text. */
export function showUtilitySearchDialog(container: ProviderContainer, navigator: NavigatorState, translate: (key: string) => string): Promise<unknown> {
  // Read once at opening, so the field starts from the search in force at that moment.
  const initial = container.read(searchQueryProvider);
  return showDialog<string>({
    navigator,
    // The two ways out differ in their result: cancelling closes with no value, confirming closes
    // with a string that may be empty.
    builder: ({ close }) => <SearchDialog initial={initial} translate={translate} onCancel={() => close()} onSearch={(text) => close(text)} />,
  }).then((text) => {
    // The test is against undefined and not for a truthy value, because an empty string is a real
    // answer here. Confirming "  pdf " stores "pdf", and confirming three spaces stores "", while
    // a cancelled dialog never reaches the assignment.
    if (text !== undefined) container.read(searchQueryProvider.notifier).state = text.trim();
  });
}
