// The component library's style caches, one per reading direction. The
// right-to-left one mirrors every style it writes (margins, paddings,
// positions, corners, borders), so that the frame, lists, sheets and dialogs
// read from the right for Arabic and Persian.

import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import type { TextDirection } from '../localization/text_direction.ts';

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

/** The key of a direction's cache: the prefix of its class names and the mark of its style elements. */
export const styleCacheKeyFor = (direction: TextDirection): string => (direction === 'rtl' ? 'muirtl' : 'mui');

export function styleCacheFor(direction: TextDirection): EmotionCache {
  const key = styleCacheKeyFor(direction);
  caches[direction] ??= direction === 'rtl' ? createCache({ key, stylisPlugins: [prefixer, rtlPlugin] }) : createCache({ key });
  return caches[direction];
}
