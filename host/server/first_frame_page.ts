// The app's page with the saved first frame in it: the frame's markup inside
// the root element, where the app's first render replaces it, its style rules
// in the head, and the page's language and direction as the frame was drawn.
// The frame cannot be used or tapped (it is inert) and is hidden from
// assistive technology, which meets the live screen a moment later; its
// holder draws no box of its own, so the frame lays out as it did in the root.

import { firstFrameIds } from '../../protocol/first_frame.ts';
import type { SavedFirstFrame } from '../../protocol/first_frame_api.ts';

const emptyRoot = '<div id="root"></div>';

/**
 * The frame's class rules as an element of the component library's style
 * cache, marked with its key and the names of the styles in it: the cache
 * takes the element as its own when it is made, and writes none of those
 * styles again. It stays when the frame's other rules go.
 */
const cacheStyleElement = ({ cacheStyle }: SavedFirstFrame) =>
  cacheStyle ? `<style data-emotion="${cacheStyle.key} ${cacheStyle.names.join(' ')}">${cacheStyle.css}</style>` : '';

/** The page with the frame, or null when the frame was saved by another build or the page has no empty root. */
export function pageWithFirstFrame(page: string, frame: SavedFirstFrame): string | null {
  if (!page.includes(`src="${frame.build}"`) || !page.includes(emptyRoot) || !page.includes('</head>')) return null;
  // Replacement functions, so that "$" in the frame is taken as it stands.
  return page
    .replace(/<html\b[^>]*>/, () => `<html lang="${frame.lang}" dir="${frame.dir}">`)
    .replace('</head>', () => `<style id="${firstFrameIds.style}">${frame.css}</style>${cacheStyleElement(frame)}</head>`)
    .replace(emptyRoot, () => `<div id="root"><div id="${firstFrameIds.frame}" inert aria-hidden="true" style="display: contents">${frame.html}</div></div>`);
}
