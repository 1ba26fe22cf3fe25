// The component library's style caches, one per reading direction. The
// right-to-left one mirrors every style it writes (margins, paddings,
// positions, corners, borders), so that the frame, lists, sheets and dialogs
// read from the right for Arabic and Persian.

import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { firstFrameIds } from '../../../protocol/first_frame.ts';
import type { TextDirection } from '../localization/text_direction.ts';

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

/**
 * The saved first frame's style rules are this cache's own, copied for the
 * classes the frame shows. The cache takes them over as rules it has
 * written (the form the library gives rules written before it started), so
 * that the live screen's first render does not make and write them again.
 * A class counts when one of its rules starts with it: every rule the cache
 * writes for a class does. Only those class rules are taken over, into a
 * style element of the cache's own: the frame's other rules (the page's
 * background, fonts, animations) belong to the look it was saved in, which
 * the live screen may no longer have, and they go with the frame.
 */
function adoptFirstFrameStyles(key: string): void {
  if (typeof document === 'undefined') return;
  const saved = document.getElementById(firstFrameIds.style);
  if (!(saved instanceof HTMLStyleElement) || !saved.sheet) return;
  const own = new RegExp(`^\\.${key}-([\\w-]+)`);
  const names = new Set<string>();
  const ownSelectors = (rule: CSSStyleRule) => {
    const found = rule.selectorText.split(',').map((selector) => own.exec(selector.trim())?.[1]);
    return found.every((name) => name !== undefined) ? (found as string[]) : null;
  };
  const ownRule = (rule: CSSRule): boolean => {
    if (rule instanceof CSSStyleRule) {
      const found = ownSelectors(rule);
      found?.forEach((name) => names.add(name));
      return found !== null;
    }
    // A media or support condition around the class's rules.
    return rule instanceof CSSGroupingRule && Array.from(rule.cssRules).every(ownRule);
  };
  const kept = Array.from(saved.sheet.cssRules).filter(ownRule);
  if (names.size === 0) return;
  const adopted = document.createElement('style');
  adopted.setAttribute('data-emotion', `${key} ${[...names].join(' ')}`);
  adopted.textContent = kept.map((rule) => rule.cssText).join('\n');
  document.head.appendChild(adopted);
}

export function styleCacheFor(direction: TextDirection): EmotionCache {
  if (!caches[direction]) {
    const key = direction === 'rtl' ? 'muirtl' : 'mui';
    adoptFirstFrameStyles(key);
    caches[direction] = direction === 'rtl' ? createCache({ key, stylisPlugins: [prefixer, rtlPlugin] }) : createCache({ key });
  }
  return caches[direction];
}
