// The stack of an error as the reports show it: its frames, without the
// message line that heads the text.

/** The stack trace of an error as text, without the leading message lines of a JS stack. */
export function stackTextOf(error: unknown): string | null {
  if (!(error instanceof Error) || !error.stack) return null;
  const lines = error.stack.split('\n');
  const firstFrame = lines.findIndex((l) => /^\s+at /.test(l) || /@/.test(l));
  return firstFrame > 0 ? lines.slice(firstFrame).join('\n') : error.stack;
}

export function currentStack(): string {
  return stackTextOf(new Error()) ?? '';
}
