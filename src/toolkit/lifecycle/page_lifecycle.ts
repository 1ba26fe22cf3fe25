// Feeds an AppLifecycle from the page and the host: page visibility,
// window focus, page hide and show, and the host's lifecycle notices. A page
// hidden for good (not kept for the back-forward cache) counts as detached.

import { systemSignals } from '../root/system_signals.ts';
import type { AppLifecycle, LifecycleState } from './app_lifecycle.ts';

function pageState(win: Window): LifecycleState {
  if (win.document.visibilityState === 'hidden') return 'paused';
  return win.document.hasFocus() ? 'resumed' : 'inactive';
}

export function watchPageLifecycle(lifecycle: AppLifecycle, win: Window = window): () => void {
  const doc = win.document;
  const sync = () => lifecycle.moveTo(pageState(win));
  const onBlur = () => {
    if (doc.visibilityState !== 'hidden') lifecycle.moveTo('inactive');
  };
  const onPageHide = (e: Event) => {
    // A page kept in the back-forward cache may come back; one being unloaded does not.
    lifecycle.moveTo((e as PageTransitionEvent).persisted ? 'paused' : 'detached');
  };
  // A page opened in a background tab starts in the background.
  if (doc.visibilityState === 'hidden') lifecycle.moveTo('paused');
  doc.addEventListener('visibilitychange', sync);
  win.addEventListener('focus', sync);
  win.addEventListener('blur', onBlur);
  win.addEventListener('pageshow', sync);
  win.addEventListener('pagehide', onPageHide);
  const stopNotices = systemSignals().onLifecycleNotice((state) => lifecycle.moveTo(state));
  return () => {
    doc.removeEventListener('visibilitychange', sync);
    win.removeEventListener('focus', sync);
    win.removeEventListener('blur', onBlur);
    win.removeEventListener('pageshow', sync);
    win.removeEventListener('pagehide', onPageHide);
    stopNotices();
  };
}
