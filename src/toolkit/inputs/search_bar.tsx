// A search bar: a one-line field on a raised, rounded surface with optional
// views before and after it (a search icon, a clear button). Its look comes
// from the theme's "QuillSearchBar" entry; without one it is the stadium
// shaped, raised bar of Material 3.

import type { ReactNode, Ref } from 'react';
import InputBase from '@mui/material/InputBase';
import { styled, type CSSObject, type SxProps, type Theme } from '@mui/material/styles';

declare module '@mui/material/styles' {
  interface Components {
    QuillSearchBar?: { styleOverrides?: { root?: CSSObject } };
  }
}

export interface SearchBarProps {
  value?: string;
  defaultValue?: string;
  placeholder?: string;
  onChange?: (text: string) => void;
  /** The keyboard's search key was pressed. */
  onSubmitted?: (text: string) => void;
  leading?: ReactNode;
  trailing?: ReactNode;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** Accessible name of the field when the placeholder does not say enough. */
  label?: string;
  /** The field gained (true) or lost (false) the keyboard focus. */
  onFocusChange?: (focused: boolean) => void;
  /** Changes of the bar's look for one use, over the theme's. */
  sx?: SxProps<Theme>;
  /** Test id of the field. */
  testId?: string;
}

const SearchBarRoot = styled('div', { name: 'QuillSearchBar', slot: 'Root' })(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1),
  minHeight: 56,
  paddingInline: theme.spacing(2),
  boxSizing: 'border-box',
  borderRadius: 28,
  backgroundColor: theme.palette.background.paper,
  color: theme.palette.text.primary,
  boxShadow: theme.shadows[6],
}));

export function SearchBar({ value, defaultValue, placeholder, onChange, onSubmitted, leading, trailing, autoFocus, inputRef, label, onFocusChange, sx, testId }: SearchBarProps) {
  return (
    <SearchBarRoot data-search-bar sx={sx}>
      {leading}
      <InputBase
        type="search"
        value={value}
        defaultValue={defaultValue}
        placeholder={placeholder}
        autoFocus={autoFocus}
        inputRef={inputRef}
        inputProps={{ 'aria-label': label ?? placeholder, enterKeyHint: 'search', autoCapitalize: 'none', 'data-testid': testId }}
        onChange={(e) => onChange?.(e.target.value)}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmitted?.((e.target as HTMLInputElement).value);
        }}
        // The bar's own clear button stands in for the browser's.
        sx={{ flex: 1, minWidth: 0, '& input::-webkit-search-cancel-button': { display: 'none' } }}
      />
      {trailing}
    </SearchBarRoot>
  );
}
