// Small plain-text answers of the server (errors, refusals).

import type { ServerResponse } from 'node:http';

/**
 * Answers with one line of UTF-8 text, its length counted in bytes; once headers are out the
 * status is fixed, so the connection is destroyed.
 */
export function sendText(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(`${text}\n`, 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', String(body.length));
  res.end(res.req?.method === 'HEAD' ? undefined : body);
}
