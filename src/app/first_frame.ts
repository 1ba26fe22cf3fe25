// The first frame: a copy of the home screen as it was last drawn, which the
// host puts into the page of the next start, so that the screen is there at
// once while the app's code loads; the app's first render replaces it. The
// copy is taken when the home screen has stood alone on the navigator for a
// moment, and when the app goes to the background from it. It leaves out
// what must not outlive the run or cannot be shown without the app: pictures
// and media (their addresses carry the run's token), ads, and the names the
// tests find elements by.

import { firstFrameIds } from '../../protocol/first_frame.ts';
import type { SavedFirstFrame } from '../../protocol/first_frame_api.ts';
import { firstFrameStore } from '../platform/first_frame.ts';
import { appLifecycle } from '../toolkit/lifecycle/use_app_lifecycle.ts';
import type { NavigatorKey } from '../toolkit/navigator/navigator_key.ts';
import { baseFaceRules } from '../core/theme/fonts/app_fonts.ts';
import { styleCacheKeyFor } from '../core/theme/style_cache.ts';
import { logger } from '../core/utils/app_logger.ts';
import { OwnedTimers, type TimerHandle } from '../toolkit/timers/owned_timers.ts';

/** How long the home screen stands alone before it is copied. */
export const firstFrameSettleMs = 1500;

/** Elements a copy leaves out entirely. */
const leftOut = 'script, style, link, iframe, object, embed, video, audio, canvas, template, noscript, [data-ad-id]';
/** Attributes a copy leaves out: addresses, handlers and test names. */
const leftOutAttribute = /^(src|srcset|href|xlink:href|poster|action|formaction|data-testid|on.*)$/i;

/** The class names a rule's selector names; none for rules of elements alone and for at-rules. */
const classesOf = (rule: CSSRule): string[] =>
  rule instanceof CSSStyleRule ? Array.from(rule.selectorText.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g), (m) => m[1]) : [];

/** The key of the style cache whose element `owner` is: the first word of its mark, for a cache's class rules only (not its global styles). */
function cacheKeyOf(owner: HTMLStyleElement): string | null {
  const key = owner.getAttribute('data-emotion')?.split(' ')[0];
  return key && !key.endsWith('-global') ? key : null;
}

/**
 * The page's own style rules (the component library's and the app's) that
 * the copy can use, with the fonts' faces: a rule naming classes is kept
 * when the copy uses one of them. The class rules of the live style cache
 * (`cacheKey`) go apart, with the names of the styles the copy uses: every
 * rule of such a style names its class, so all of them are among those kept.
 */
function styleRules(doc: Document, used: ReadonlySet<string>, cacheKey: string): Pick<SavedFirstFrame, 'css' | 'cacheStyle'> {
  const rules: string[] = [baseFaceRules()];
  const cacheRules: string[] = [];
  const names = new Set<string>();
  const prefix = `${cacheKey}-`;
  for (const sheet of Array.from(doc.styleSheets)) {
    const owner = sheet.ownerNode;
    if (!(owner instanceof HTMLStyleElement) || owner.id === firstFrameIds.style) continue;
    const ofCache = cacheKeyOf(owner) === cacheKey;
    for (const rule of Array.from(sheet.cssRules)) {
      const classes = classesOf(rule);
      if (classes.length > 0 && !classes.some((c) => used.has(c))) continue;
      (ofCache ? cacheRules : rules).push(rule.cssText);
      if (ofCache) for (const c of classes) if (c.startsWith(prefix) && used.has(c)) names.add(c.slice(prefix.length));
    }
  }
  if (names.size === 0) return { css: [...rules, ...cacheRules].join('\n') };
  return { css: rules.join('\n'), cacheStyle: { key: cacheKey, names: [...names], css: cacheRules.join('\n') } };
}

/**
 * The elements of `live` that the screen shows none of: each lies wholly
 * outside the viewport with all it holds. Given as indices into the
 * elements below `live` in document order (a deep copy has the same order).
 */
function offScreen(live: HTMLElement, view: { width: number; height: number }): Set<number> {
  const elements = Array.from(live.querySelectorAll('*'));
  const index = new Map(elements.map((e, i) => [e, i]));
  const shown = new Array<boolean>(elements.length).fill(false);
  // Children come after their parents: going backwards, a parent learns of its children first.
  for (let i = elements.length - 1; i >= 0; i--) {
    const r = elements[i].getBoundingClientRect();
    if (r.bottom >= 0 && r.top <= view.height && r.right >= 0 && r.left <= view.width) shown[i] = true;
    const parent = elements[i].parentElement;
    const p = parent ? index.get(parent) : undefined;
    if (shown[i] && p !== undefined) shown[p] = true;
  }
  const hidden = new Set<number>();
  elements.forEach((e, i) => {
    const p = e.parentElement ? index.get(e.parentElement) : undefined;
    // Only the outermost of a hidden branch is named.
    if (!shown[i] && (p === undefined || shown[p])) hidden.add(i);
  });
  return hidden;
}

/** A copy of the page's root as a frame for the next start, or null while the root is empty or still the saved frame. */
export function captureFirstFrame(doc: Document = document): SavedFirstFrame | null {
  const root = doc.getElementById('root');
  const entry = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
  if (!root || !entry || !root.firstElementChild || doc.getElementById(firstFrameIds.frame)) return null;
  const copy = root.cloneNode(true) as HTMLElement;
  // What lies below the fold is not drawn in the first frame: leaving it out makes that frame quicker to lay out.
  const hidden = offScreen(root, { width: doc.documentElement.clientWidth, height: doc.documentElement.clientHeight });
  Array.from(copy.querySelectorAll('*')).forEach((element, i) => hidden.has(i) && element.remove());
  for (const element of Array.from(copy.querySelectorAll(leftOut))) element.remove();
  for (const element of Array.from(copy.querySelectorAll('*'))) {
    for (const { name } of Array.from(element.attributes)) if (leftOutAttribute.test(name)) element.removeAttribute(name);
    // Pictures drawn as backgrounds point at the run's files too.
    if (element instanceof HTMLElement && element.style.backgroundImage.includes('url(')) element.style.removeProperty('background-image');
  }
  const used = new Set(Array.from(copy.querySelectorAll('[class]'), (e) => Array.from(e.classList)).flat());
  const dir = doc.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  return {
    html: copy.innerHTML,
    ...styleRules(doc, used, styleCacheKeyFor(dir)),
    lang: doc.documentElement.lang || 'id',
    dir,
    build: new URL(entry.src, doc.baseURI).pathname,
  };
}

/**
 * Keeps the home screen's frame up to date: a copy each time the home screen
 * has stood alone on the navigator for a moment, and when the app leaves the
 * screen for the background. A copy like the last one saved is not sent
 * again. Returns the stop.
 */
export function keepFirstFrame(navigatorKey: NavigatorKey, doc: Document = document): () => void {
  const timers = new OwnedTimers();
  let timer: TimerHandle | null = null;
  let lastSaved = '';
  let unsubscribe: (() => void) | null = null;
  const homeAlone = () => navigatorKey.currentState?.routes.length === 1;

  const save = () => {
    if (!homeAlone()) return;
    const frame = captureFirstFrame(doc);
    if (!frame) return;
    const text = JSON.stringify(frame);
    if (text === lastSaved) return;
    lastSaved = text;
    firstFrameStore.save(frame).catch((error: unknown) => {
      lastSaved = '';
      logger.warning('The first frame was not kept', error);
    });
  };
  const settle = () => {
    timers.cancel(timer);
    timer = homeAlone() && doc.visibilityState !== 'hidden' ? timers.after(firstFrameSettleMs, save) : null;
  };
  const watchNavigator = () => {
    unsubscribe?.();
    unsubscribe = navigatorKey.currentState?.subscribe(settle) ?? null;
  };

  watchNavigator();
  settle();
  const stopLifecycle = appLifecycle.addListener((state) => {
    if (state === 'resumed') {
      watchNavigator();
      settle();
    } else if (state === 'hidden') {
      timers.cancel(timer);
      timer = null;
      save();
    }
  });
  return () => {
    timers.cancelAll();
    unsubscribe?.();
    stopLifecycle();
  };
}
