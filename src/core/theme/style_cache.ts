// The component library's style caches, one per reading direction. The
// right-to-left one mirrors every style it writes (margins, paddings,
// positions, corners, borders), so that the frame, lists, sheets and dialogs
// read from the right for Arabic and Persian.

import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import type { TextDirection } from '../localization/text_direction.ts';

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

export function styleCacheFor(direction: TextDirection): EmotionCache {
  caches[direction] ??=
    direction === 'rtl' ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }) : createCache({ key: 'mui' });
  return caches[direction];
}
