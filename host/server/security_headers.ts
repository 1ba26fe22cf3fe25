// The security headers of every answer the server gives, set once where a
// request arrives (and written into the few answers sent on the bare socket),
// so that no route, error or refusal goes out without them. A route may
// narrow the script policy further (device files are sandboxed), never drop
// the others.

import type { ServerResponse } from 'node:http';

/**
 * Only the app's own scripts run in the page: no inline script or handler,
 * no plugin. 'wasm-unsafe-eval' lets those scripts compile WebAssembly, which
 * the ZIP reader's inflater and the PDF worker's image decoders are. Styles
 * are not limited: the component library writes its rules into style
 * elements as it renders, and a style can run nothing.
 */
const scriptPolicy = "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'";

/**
 * The page carries the token in its address: it must not leak in a Referer
 * or be framed by another site, and no answer may be read as another type
 * than the one it names.
 */
export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `${scriptPolicy}; frame-ancestors 'none'; base-uri 'self'`,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

export function setSecurityHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
}

/** The headers as lines of a raw HTTP answer, each ended by CRLF. */
export function securityHeaderLines(): string {
  return Object.entries(securityHeaders)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
}
