// The global error hooks of the interface: framework errors (a view that threw
// while rendering, reported by the error boundary), platform errors no other
// handler took, and the view shown in place of a view that failed to build.
// Start-up sets a first framework hook; the error reporter replaces it. The
// hooks are the process's, held by the global container.

import { globalContainer, provider } from '../../toolkit/state/index.ts';

export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string | null;
  library: string;
  context?: string | null;
  silent: boolean;
}

/** Reports a framework error; the promise settles when the report is done. */
export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void | Promise<void>;
export type PlatformErrorHook = (error: unknown, stack: string) => boolean;
/** Called when a view failed to build; the reporter's hook reports it. */
export type ErrorViewHook = (exception: unknown, stack: string | null) => void;

export interface ErrorHooks {
  onFrameworkError: FrameworkErrorHook | null;
  onPlatformError: PlatformErrorHook | null;
  onErrorView: ErrorViewHook | null;
}

const errorHooksProvider = provider<ErrorHooks>(() => ({ onFrameworkError: null, onPlatformError: null, onErrorView: null }), {
  name: 'errorHooksProvider',
});

const hooks = () => globalContainer().read(errorHooksProvider);

/** The process's hooks; none is set until start-up sets them. */
export const errorHooks: ErrorHooks = {
  get onFrameworkError() {
    return hooks().onFrameworkError;
  },
  set onFrameworkError(hook) {
    hooks().onFrameworkError = hook;
  },
  get onPlatformError() {
    return hooks().onPlatformError;
  },
  set onPlatformError(hook) {
    hooks().onPlatformError = hook;
  },
  get onErrorView() {
    return hooks().onErrorView;
  },
  set onErrorView(hook) {
    hooks().onErrorView = hook;
  },
};

/** The console form of a framework error report. */
export function describeFrameworkError(details: FrameworkErrorDetails): string {
  const lines = [`══╡ EXCEPTION CAUGHT BY ${details.library.toUpperCase()} ╞══`];
  if (details.context) lines.push(`The following error was thrown ${details.context}:`);
  lines.push(String(details.exception));
  if (details.stack) lines.push(details.stack);
  return lines.join('\n');
}
