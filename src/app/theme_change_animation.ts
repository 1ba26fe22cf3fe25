// The frame animates to a new theme: while the theme changes (a new seed
// colour, the other mode), every element eases its background, text, border
// and icon colours to the new ones. Only then: a colour transition on every
// element at all times would animate each pressed, selected or highlighted
// state as well, and have the browser restyle those elements on every frame
// of it.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { useOwnedTimers } from '../toolkit/timers/use_owned_timers.ts';
import type { TimerHandle } from '../toolkit/timers/owned_timers.ts';

export const themeAnimationMs = 300;

/** Set on the document's root element while the colours ease to a new theme. */
export const themeChangingAttribute = 'data-theme-changing';

/** The global styles of the theme's animation, in force while the root element carries the attribute. */
export const themeChangeStyles = {
  [`html[${themeChangingAttribute}] body, html[${themeChangingAttribute}] body *`]: {
    transitionProperty: 'background-color, color, border-color, fill',
    transitionDuration: `${themeAnimationMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  },
};

/**
 * Animates the change to `theme` whenever it is a new one after the first: the root element carries
 * the attribute from the commit that brings the new theme's colours (so their change starts the
 * transitions) until the animation's time has passed.
 */
export function useThemeChangeAnimation(theme: object, root: HTMLElement = document.documentElement): void {
  const timers = useOwnedTimers();
  const shown = useRef(theme);
  const ending = useRef<TimerHandle | null>(null);
  useLayoutEffect(() => {
    if (shown.current === theme) return;
    shown.current = theme;
    root.setAttribute(themeChangingAttribute, '');
    timers.cancel(ending.current);
    ending.current = timers.after(themeAnimationMs, () => {
      ending.current = null;
      root.removeAttribute(themeChangingAttribute);
    });
  }, [root, theme, timers]);
  useEffect(() => () => root.removeAttribute(themeChangingAttribute), [root]);
}
