// A local web server for tests that stands in for an outside service or web
// page: it records every request (method, path, headers, body) and answers
// with the test's handler. Listens on a free port of 127.0.0.1.

import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body as it came, for bodies that are no text. */
  bytes: Buffer;
}

export type FakeHandler = (req: SeenRequest, res: ServerResponse) => void;

export interface FakeWebServer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly seen: SeenRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: FakeHandler): void;
  close(): Promise<void>;
}

export async function startFakeWebServer(handler: FakeHandler = (_req, res) => res.end()): Promise<FakeWebServer> {
  let current = handler;
  const seen: SeenRequest[] = [];
  const server = http.createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: bytes.toString('utf8'), bytes };
      seen.push(request);
      current(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    handle(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
