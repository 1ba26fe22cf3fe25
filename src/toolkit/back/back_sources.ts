// Turns the browser's back button, the Escape key and the host's back notice
// into back requests.
//
// Browser back: the page keeps one extra history entry of its own on top.
// Going back leaves it (a popstate); the entry is put back at once and the
// step becomes a back request, so the browser never leaves the app.

import { systemSignals } from '../root/system_signals.ts';

const trapKey = 'quillmarshBackTrap';

/** The views the system draws over the app, each in a root of its own. */
const systemLayers = '[data-system-sheet], [data-system-page]';

export interface BackSourceOptions {
  browserBack?: boolean;
  escapeKey?: boolean;
  hostNotice?: boolean;
}

export function watchBackSources(
  onBack: () => Promise<boolean>,
  options: BackSourceOptions = {},
  win: Window = window,
): () => void {
  const stops: (() => void)[] = [];
  if (options.browserBack ?? true) stops.push(watchBrowserBack(onBack, win));
  if (options.escapeKey ?? true) stops.push(watchEscapeKey(onBack, win));
  if (options.hostNotice ?? true) stops.push(systemSignals().onBackRequest(onBack));
  return () => stops.forEach((s) => s());
}

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[trapKey] === true;
}

export function watchBrowserBack(onBack: () => unknown, win: Window = window): () => void {
  const history = win.history;
  const setTrap = () => history.pushState({ ...(history.state ?? {}), [trapKey]: true }, '');
  if (!isTrap(history.state)) setTrap();
  const onPopState = (e: PopStateEvent) => {
    if (isTrap(e.state)) return;
    setTrap();
    // A layer of the system's own over the app (a sheet, a settings page) takes this back itself.
    if (win.document.querySelector(systemLayers)) return;
    void onBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

export function watchEscapeKey(onBack: () => unknown, win: Window = window): () => void {
  const onKeyDown = (e: KeyboardEvent) => {
    // Views that use Escape themselves (menus, pickers) stop it or mark it handled.
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return;
    e.preventDefault();
    void onBack();
  };
  win.addEventListener('keydown', onKeyDown);
  return () => win.removeEventListener('keydown', onKeyDown);
}
