// A search bar: a one-line field on a raised, rounded surface with optional
// views before and after it (a search icon, a clear button). Its look comes
// from the theme's "QuillSearchBar" entry; without one it is the stadium
// shaped, raised bar of Material 3.

import type { ReactNode, Ref } from 'react';
import InputBase from '@mui/material/InputBase';
import { styled, type CSSObject } from '@mui/material/styles';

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

export function SearchBar({ value, defaultValue, placeholder, onChange, onSubmitted, leading, trailing, autoFocus, inputRef, label }: SearchBarProps) {
  return (
    <SearchBarRoot data-search-bar>
      {leading}
      <InputBase
        type="search"
        value={value}
        defaultValue={defaultValue}
        placeholder={placeholder}
        autoFocus={autoFocus}
        inputRef={inputRef}
        inputProps={{ 'aria-label': label ?? placeholder, enterKeyHint: 'search' }}
        onChange={(e) => onChange?.(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmitted?.((e.target as HTMLInputElement).value);
        }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      {trailing}
    </SearchBarRoot>
  );
}
