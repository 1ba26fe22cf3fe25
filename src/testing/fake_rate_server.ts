// A local stand-in for the outside exchange-rate service: GET /latest?from=XXX
// answers {"base": XXX, "rates": {...}} from a table of rates per base
// currency. A test can change the answer, or hold answers back and release
// them in any order.

import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RateReply = { status: number; body: string };

export interface FakeRateServer {
  /** Base address, e.g. "http://127.0.0.1:PORT/v1". */
  readonly baseUrl: string;
  /** The paths and queries asked, in order. */
  readonly requests: string[];
  /** Answers every later request with this reply instead of the table. */
  reply(next: RateReply | null): void;
  /** Holds answers back until `release` is called. */
  hold(): void;
  /** Sends the held answer of a request for `base` (the oldest one). */
  release(base: string): Promise<void>;
  /** Resolves once `count` requests have arrived in all. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

/** One unit of each base currency in a few others; every base also lists itself. */
export const sampleRates: Record<string, Record<string, number>> = {
  AUD: { AUD: 1, EUR: 0.6, USD: 0.65, JPY: 97, ZAR: 12 },
  USD: { USD: 1, AUD: 1.5, EUR: 0.92, JPY: 150, ZAR: 18 },
  EUR: { EUR: 1, AUD: 1.66, USD: 1.09, JPY: 163, ZAR: 20 },
};

export async function startFakeRateServer(rates: Record<string, Record<string, number>> = sampleRates): Promise<FakeRateServer> {
  const requests: string[] = [];
  let override: RateReply | null = null;
  let holding = false;
  const waiting: { base: string; send: () => void }[] = [];
  const watchers: { count: number; resolve: () => void }[] = [];

  const answer = (res: ServerResponse, base: string) => {
    const reply = override ?? (rates[base] ? { status: 200, body: JSON.stringify({ base, date: '2026-01-02', rates: rates[base] }) } : { status: 404, body: '{"message":"not found"}' });
    res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
  };

  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    for (const w of watchers.filter((w) => requests.length >= w.count)) {
      watchers.splice(watchers.indexOf(w), 1);
      w.resolve();
    }
    const url = new URL(req.url ?? '/', 'http://fake');
    const base = url.searchParams.get('from') ?? '';
    if (!url.pathname.endsWith('/latest')) return void res.writeHead(404).end();
    if (holding) waiting.push({ base, send: () => answer(res, base) });
    else answer(res, base);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    reply: (next) => {
      override = next;
    },
    hold: () => {
      holding = true;
    },
    async release(base) {
      const i = waiting.findIndex((w) => w.base === base);
      if (i < 0) throw new Error(`No request for ${base} is waiting`);
      waiting.splice(i, 1)[0]!.send();
    },
    received: (count) =>
      requests.length >= count ? Promise.resolve() : new Promise<void>((resolve) => watchers.push({ count, resolve })),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
