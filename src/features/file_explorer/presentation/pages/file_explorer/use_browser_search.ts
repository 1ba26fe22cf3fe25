// The storage browser's live search: a bar below the app bar whose text is
// the explorer's search query, sent on every change. While the search is
// open a layer over the listing takes taps and ends the search; a tap
// anywhere outside the bar ends it too. Every way of ending it clears the
// query. The query itself lives in the sort and filter state.

import { useCallback, useRef, useState, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { useContainer } from '../../../../../toolkit/state/index.ts';
import { useOwnedTimers } from '../../../../../toolkit/timers/use_owned_timers.ts';
import { sortFilterProvider } from '../../providers/sort_filter_provider.ts';

/** The layer goes this long after the search ends, still taking taps. */
const layerLingerMs = 200;
/** The field asks for the keyboard this long after the bar opens. */
const focusDelayMs = 50;

export interface BrowserSearch {
  isSearching: boolean;
  text: string;
  focused: boolean;
  /** The tap-catching layer over the listing is present. */
  layerShown: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  barRef: RefObject<HTMLDivElement | null>;
  toggleSearch(): void;
  dismissSearch(): void;
  clearSearch(): void;
  performSearch(text: string): void;
  onFocusChange(focused: boolean): void;
  /** Handlers of the whole screen, run before the tapped view's own. */
  screenHandlers: { onPointerDownCapture(e: PointerEvent): void; onClickCapture(e: MouseEvent): void };
}

export function useBrowserSearch(): BrowserSearch {
  const container = useContainer();
  const [isSearching, setSearching] = useState(false);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [layerShown, setLayerShown] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const lastTap = useRef<{ x: number; y: number } | null>(null);
  const timers = useOwnedTimers();
  const later = useCallback((ms: number, run: () => void) => void timers.after(ms, run), [timers]);

  const setQuery = useCallback((query: string) => container.read(sortFilterProvider.notifier).setSearchQuery(query), [container]);
  const removeLayer = useCallback(() => later(layerLingerMs, () => setLayerShown(false)), [later]);

  /** Closes the bar and empties the field and the query. */
  const close = useCallback(() => {
    inputRef.current?.blur();
    setSearching(false);
    setText('');
    setQuery('');
  }, [setQuery]);

  const dismissSearch = useCallback(() => {
    inputRef.current?.blur();
    removeLayer();
    close();
  }, [close, removeLayer]);

  const toggleSearch = useCallback(() => {
    if (isSearching) {
      dismissSearch();
      return;
    }
    setSearching(true);
    setLayerShown(true);
    later(focusDelayMs, () => inputRef.current?.focus());
  }, [isSearching, dismissSearch, later]);

  const isTapOutsideSearchBar = () => {
    const tap = lastTap.current;
    if (!tap || !isSearching) return false;
    const bar = barRef.current;
    if (!bar?.isConnected) return true;
    const box = bar.getBoundingClientRect();
    return tap.x < box.left || tap.x > box.right || tap.y < box.top || tap.y > box.bottom;
  };

  return {
    isSearching,
    text,
    focused,
    layerShown,
    inputRef,
    barRef,
    toggleSearch,
    dismissSearch,
    clearSearch: () => {
      setText('');
      setQuery('');
    },
    performSearch: (next) => {
      setText(next);
      setQuery(next);
    },
    onFocusChange: (nowFocused) => {
      setFocused(nowFocused);
      // A bar left empty closes itself; the layer stays for the next tap.
      if (!nowFocused && (inputRef.current?.value ?? '') === '') setSearching(false);
    },
    screenHandlers: {
      onPointerDownCapture: (e) => void (lastTap.current = { x: e.clientX, y: e.clientY }),
      onClickCapture: () => {
        if (isTapOutsideSearchBar()) close();
        lastTap.current = null;
      },
    },
  };
}
