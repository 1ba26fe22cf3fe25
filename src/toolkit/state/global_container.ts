// The one global state container of the process. Process-wide services (the
// preference store, the translation store, the error reporter, the logger's
// settings…) are providers in it like every other holder, created on first
// use. The names the app calls without a container at hand
// (`SharedPreferences.getInstance()`, `tr(…)`, `ErrorReporter.instance`,
// `logger`) read this container; start-up hands the same one to the root view.
//
// Resetting it is a new process: every service and holder is disposed (their
// timers and handlers with them) and the next use creates them afresh. The
// unit tests do this after each case.

import { ProviderContainer } from './container.ts';

let current: ProviderContainer | null = null;

export function globalContainer(): ProviderContainer {
  current ??= new ProviderContainer();
  return current;
}

/** Disposes the global container; the next use starts a fresh one. */
export function resetGlobalContainer(): void {
  const disposing = current;
  current = null;
  disposing?.dispose();
}
