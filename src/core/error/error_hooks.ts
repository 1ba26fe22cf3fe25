// The global error hooks of the interface: framework errors (a view that threw
// while rendering, reported by the error boundary), platform errors no other
// handler took, and the view shown in place of a view that failed to build.
// Start-up sets a first framework hook; the error reporter replaces it.

export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string | null;
  library: string;
  context?: string | null;
  silent: boolean;
}

export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;
export type PlatformErrorHook = (error: unknown, stack: string) => boolean;
/** Called when a view failed to build; the reporter's hook reports it. */
export type ErrorViewHook = (exception: unknown, stack: string | null) => void;

export const errorHooks: {
  onFrameworkError: FrameworkErrorHook | null;
  onPlatformError: PlatformErrorHook | null;
  onErrorView: ErrorViewHook | null;
} = {
  onFrameworkError: null,
  onPlatformError: null,
  onErrorView: null,
};

/** The console form of a framework error report. */
export function describeFrameworkError(details: FrameworkErrorDetails): string {
  const lines = [`══╡ EXCEPTION CAUGHT BY ${details.library.toUpperCase()} ╞══`];
  if (details.context) lines.push(`The following error was thrown ${details.context}:`);
  lines.push(String(details.exception));
  if (details.stack) lines.push(details.stack);
  return lines.join('\n');
}

export function resetErrorHooksForTests(): void {
  errorHooks.onFrameworkError = null;
  errorHooks.onPlatformError = null;
  errorHooks.onErrorView = null;
}
