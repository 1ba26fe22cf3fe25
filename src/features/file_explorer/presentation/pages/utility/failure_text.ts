// How the tools show a failure to the user: its text form, "Exception: "
// followed by the message.

export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `Exception: ${message}`;
}
