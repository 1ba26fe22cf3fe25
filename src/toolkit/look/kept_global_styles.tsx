// A global stylesheet that stays in the page once a screen has first drawn
// it. The component library's global styles take their sheet out when the
// screen closes and put it back when it opens again, and the browser then
// matches the styles of every element on the page anew before the screen's
// first frame; a kept sheet is written again only when the theme changes
// what it holds.

import { memo, useInsertionEffect } from 'react';
import { __unsafe_useEmotionCache as useEmotionCache, css, type CSSObject } from '@emotion/react';
import type { EmotionCache } from '@emotion/cache';
import { useTheme, type Theme } from '@mui/material/styles';

type Sheet = EmotionCache['sheet'];
type SheetMaker = new (options: { key: string; nonce?: string; container: Node; speedy?: boolean }) => Sheet;

interface KeptSheet {
  sheet: Sheet;
  /** The name of the styles it holds, which changes with what they say. */
  written: string;
}

/** One sheet per name and style cache. */
const keptSheets = new WeakMap<EmotionCache, Map<string, KeptSheet>>();

function sheetFor(cache: EmotionCache, name: string): KeptSheet {
  let byName = keptSheets.get(cache);
  if (!byName) keptSheets.set(cache, (byName = new Map()));
  let kept = byName.get(name);
  if (!kept) {
    const main = cache.sheet;
    const sheet = new (main.constructor as SheetMaker)({
      key: `${cache.key}-kept`,
      nonce: main.nonce,
      container: main.container,
      speedy: main.isSpeedy,
    });
    // Global rules come before the components' own, as the library places them.
    if (main.tags.length) sheet.before = main.tags[0];
    byName.set(name, (kept = { sheet, written: '' }));
  }
  return kept;
}

export interface KeptGlobalStylesProps {
  /** Tells this stylesheet from the others kept. */
  name: string;
  styles: (theme: Theme) => Record<string, object>;
}

export const KeptGlobalStyles = memo(function KeptGlobalStyles({ name, styles }: KeptGlobalStylesProps) {
  const cache = useEmotionCache();
  const serialized = css(styles(useTheme()) as CSSObject);
  useInsertionEffect(() => {
    // Every screen is drawn inside the app's style cache.
    if (!cache) return;
    const kept = sheetFor(cache, name);
    if (kept.written === serialized.name) return;
    const { sheet } = kept;
    if (sheet.tags.length) {
      // Written again where it stood.
      sheet.before = sheet.tags[sheet.tags.length - 1].nextElementSibling;
      sheet.flush();
    }
    cache.insert('', serialized, sheet, false);
    kept.written = serialized.name;
  }, [cache, name, serialized.name]);
  return null;
});
