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
 * What the page loads besides its scripts: pictures, fonts and connections
 * of the app's own origin alone (the bridge's WebSocket is on it too; outside
 * pictures come through the host as object URLs), pictures and fonts also as
 * inline data (the PDF viewer draws its fonts and marks so), and pictures
 * from the page's own object URLs (album art, pictures made of bytes). So a
 * saved first frame's style could reach no other address even past its
 * filter.
 */
const loadPolicy = "img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'";

/**
 * The page carries the token in its address: it must not leak in a Referer
 * or be framed by another site, and no answer may be read as another type
 * than the one it names.
 */
const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `${scriptPolicy}; ${loadPolicy}; frame-ancestors 'none'; base-uri 'self'`,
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
