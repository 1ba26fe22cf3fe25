// HTTP requests sent by the host for the app. A request names either a full
// http(s) address or one of the outside services from the host settings; a
// service's base address, headers (its secrets) and the values it needs stay
// here: the app sends a path below the base and never sees them, not in
// answers and not in errors. Addresses on this machine or a private network
// are refused unless the settings allow them (see isRefusedAddress); the
// check runs on the address actually connected to (no second look-up), and
// again on every redirect.

import { lookup } from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import net, { type LookupFunction } from 'node:net';
import os from 'node:os';
import ipaddr from 'ipaddr.js';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { HttpRequest, HttpResponse } from '../../protocol/http_api.ts';
import { invalidArgument, type Args } from '../channels/args.ts';
import type { OutsideService } from '../config.ts';
import type { HostContext } from '../context.ts';

export const defaultHttpTimeoutMs = 30_000;
const maxHttpTimeoutMs = 10 * 60_000;
export const maxResponseBytes = 64 * 1024 * 1024;
const maxRedirects = 5;

// ---------------------------------------------------------------------------
// Which addresses are refused.

/** The addresses of this machine's own network interfaces, in normalised form, as they are now. */
export function ownAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      try {
        out.add(normalised(ipaddr.process(entry.address.split('%')[0]!)));
      } catch {
        // An address the library cannot read is no address a request could name.
      }
    }
  }
  return out;
}

const normalised = (a: ipaddr.IPv4 | ipaddr.IPv6) => a.toNormalizedString();

/** The IPv4 address in the last 32 bits of an IPv6 address (or, for 6to4, in bits 16 to 48). */
function embeddedIPv4(a: ipaddr.IPv6, at: 'end' | 'sixToFour'): ipaddr.IPv4 {
  const p = a.parts;
  const [hi, lo] = at === 'end' ? [p[6]!, p[7]!] : [p[1]!, p[2]!];
  return new ipaddr.IPv4([hi >> 8, hi & 255, lo >> 8, lo & 255]);
}

/**
 * True for every address a request may not reach unless private networks
 * are allowed: all but public unicast addresses (loopback, private,
 * link-local, shared, benchmarking, reserved, multicast, broadcast,
 * unspecified…), this machine's own addresses, anything that is not an
 * address, and IPv6 forms that carry an IPv4 address inside
 * (::a.b.c.d, ::ffff:0:a.b.c.d, 64:ff9b::/96, 2002::/16), judged by that address.
 */
export function isRefusedAddress(address: string, own: ReadonlySet<string> = ownAddresses()): boolean {
  // Only the forms the socket layer takes; the library alone would read "1.2.3" as 1.2.0.3.
  if (net.isIP(address) === 0) return true;
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    // process() turns ::ffff:a.b.c.d into a.b.c.d.
    parsed = ipaddr.process(address.split('%')[0]!);
  } catch {
    return true;
  }
  if (own.has(normalised(parsed))) return true;
  if (parsed.kind() === 'ipv4') return parsed.range() !== 'unicast';
  const v6 = parsed as ipaddr.IPv6;
  const range = v6.range();
  if (range === 'rfc6052' || range === 'rfc6145') return isRefusedAddress(embeddedIPv4(v6, 'end').toString(), own);
  if (range === '6to4') return isRefusedAddress(embeddedIPv4(v6, 'sixToFour').toString(), own);
  // ::a.b.c.d, the old IPv4-compatible form (:: and ::1 are refused as they are).
  if (v6.parts.slice(0, 6).every((g) => g === 0) && range === 'unicast') return isRefusedAddress(embeddedIPv4(v6, 'end').toString(), own);
  return range !== 'unicast';
}

const refused = (what: string) => new PlatformException(ErrorCodes.networkRefused, `Requests to ${what} are not allowed`);

/** Which addresses a request may not reach. */
export type AddressPolicy = (address: string) => boolean;

/** A look-up that refuses a name when any of its addresses is refused. */
function checkedLookup(refuse: AddressPolicy): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const list = addresses as { address: string; family: number }[];
      if (list.length === 0 || list.some((a) => refuse(a.address)))
        return callback(refused(`${hostname} (a local or private address)`) as unknown as NodeJS.ErrnoException, '', 0);
      if ((options as { all?: boolean }).all) (callback as unknown as (e: null, a: typeof list) => void)(null, list);
      else callback(null, list[0]!.address, list[0]!.family);
    });
  };
}

// ---------------------------------------------------------------------------
// Building the address.

export function serviceOf(ctx: HttpSettings, name: string): OutsideService {
  const service = Object.prototype.hasOwnProperty.call(ctx.config.services, name) ? ctx.config.services[name] : undefined;
  if (!service) throw new PlatformException('SERVICE_NOT_CONFIGURED', `The service "${name}" is not set up on this host`);
  return service;
}

/** The address of a path below a service's base; refuses a path that would leave it. */
export function serviceUrl(baseUrl: string, relative: string): URL {
  const leaves = () => new PlatformException(ErrorCodes.invalidArgument, 'A service request must stay below the service address');
  if (/^[a-z][a-z0-9+.-]*:/i.test(relative) || relative.startsWith('//') || relative.includes('\\')) throw leaves();
  const pathPart = relative.split(/[?#]/)[0]!;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathPart);
  } catch {
    throw leaves();
  }
  if (decoded.split('/').some((segment) => segment === '..' || segment === '.')) throw leaves();
  const base = new URL(baseUrl);
  const basePath = base.pathname.replace(/\/+$/, '');
  const target = new URL(base.origin + basePath + (relative === '' || /^[?#]/.test(relative) ? '' : '/') + relative.replace(/^\/+/, ''));
  // The base's own query (a page id, a key) stays; the request's follows it.
  if (!relative.includes('?')) target.search = base.search;
  else if (base.search) target.search = `${base.search}&${target.search.slice(1)}`;
  if (target.origin !== base.origin || !(target.pathname === basePath || target.pathname.startsWith(basePath + '/'))) throw leaves();
  return target;
}

function absoluteUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PlatformException(ErrorCodes.invalidArgument, `Not a web address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused(`${url.protocol} addresses`);
  return url;
}

// ---------------------------------------------------------------------------
// One exchange.

const dropped = new Set(['host', 'content-length', 'connection', 'transfer-encoding', 'keep-alive', 'upgrade']);

interface Hop {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Buffer | null;
}

const tooLarge = (limit: number) =>
  new PlatformException('RESPONSE_TOO_LARGE', `The answer is larger than ${limit} bytes`, { limit });

/** Sends one hop and resolves once the answer's head has arrived; its body is the caller's to read. */
function exchange(hop: Hop, refuse: AddressPolicy, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const host = hop.url.hostname.replace(/^\[|\]$/g, '');
    if (net.isIP(host) && refuse(host)) return reject(refused(`${host} (a local or private address)`));
    const lib = hop.url.protocol === 'https:' ? https : http;
    const headers = { ...hop.headers, ...(hop.body ? { 'content-length': String(hop.body.length) } : {}) };
    const req = lib.request(hop.url, { method: hop.method, headers, lookup: checkedLookup(refuse), signal, agent: false });
    req.on('error', (error) => reject(error));
    req.on('response', resolve);
    req.end(hop.body ?? undefined);
  });
}

/** The whole body of an answer, refused as soon as it is known to be larger than `maxBytes`; a body cut short never passes for the whole one. */
export function readBody(res: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const refuseLarge = () => {
      reject(tooLarge(maxBytes));
      res.destroy();
    };
    if (Number(res.headers['content-length']) > maxBytes) return refuseLarge();
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) refuseLarge();
      else chunks.push(chunk);
    });
    res.on('end', () => (size > maxBytes ? refuseLarge() : resolve(Buffer.concat(chunks))));
    res.on('error', reject);
    res.on('aborted', () => reject(new Error('The answer was cut short')));
  });
}

export function responseHeaders(res: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function readRequest(r: Args, limits: RequestLimits): HttpRequest & { timeoutMs: number; maxBytes: number } {
  const method = (r.optionalText('method') ?? 'GET').toUpperCase();
  if (!/^[A-Z]{1,16}$/.test(method)) throw invalidArgument('Not an HTTP method');
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.textMap('headers'))) {
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(k) || /[\r\n\0]/.test(v)) throw invalidArgument(`Bad request header: ${k}`);
    if (!dropped.has(k.toLowerCase())) headers[k.toLowerCase()] = v;
  }
  const body = r.raw('body') ?? undefined;
  if (body !== undefined && typeof body !== 'string' && !(body instanceof Uint8Array)) throw invalidArgument('The body must be text or bytes');
  const timeoutMs = Math.min(r.positive('timeoutMs') ?? defaultHttpTimeoutMs, limits.maxTimeoutMs);
  const maxBytes = Math.min(r.count('maxBytes') ?? limits.maxBytes, limits.maxBytes);
  return { method, url: r.anyText('url'), service: r.optionalText('service'), headers, body, timeoutMs, maxBytes };
}

/** The most a request may ask for: its time-out and the size of its answer. */
export interface RequestLimits {
  maxTimeoutMs: number;
  maxBytes: number;
}

const sendLimits: RequestLimits = { maxTimeoutMs: maxHttpTimeoutMs, maxBytes: maxResponseBytes };

/** What a request needs of the host: its services and whether private addresses may be reached. */
export type HttpSettings = { config: Pick<HostContext['config'], 'services' | 'allowPrivateNetwork'> };

export const defaultPolicy = (ctx: HttpSettings): AddressPolicy => (ctx.config.allowPrivateNetwork ? () => false : isRefusedAddress);

/**
 * Sends the request of `args`, following redirects, and hands the final
 * answer to `receive` within the same time-out; failures come out in the
 * app's words, without the service's base address or secrets.
 */
export async function exchangeRequest<T>(
  ctx: HttpSettings,
  args: Args,
  limits: RequestLimits,
  receive: (res: IncomingMessage, maxBytes: number, shown: string) => Promise<T>,
  refuse: AddressPolicy = defaultPolicy(ctx),
): Promise<T> {
  const request = readRequest(args, limits);
  let secretHeaders: Record<string, string> = {};
  let url: URL;
  // What errors may show of the address: never a service's base (it can hold a token).
  const shown = request.service ? `${request.service}: ${request.url.split('?')[0]}` : request.url.split('?')[0]!;
  if (request.service !== undefined) {
    const service = serviceOf(ctx, request.service);
    url = serviceUrl(service.baseUrl, request.url);
    secretHeaders = Object.fromEntries(Object.entries(service.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
  } else url = absoluteUrl(request.url);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const firstOrigin = url.origin;
  let hop: Hop = {
    url,
    method: request.method,
    headers: { ...request.headers, ...secretHeaders },
    body: request.body === undefined ? null : typeof request.body === 'string' ? Buffer.from(request.body, 'utf8') : Buffer.from(request.body),
  };
  try {
    for (let redirects = 0; ; redirects++) {
      const res = await exchange(hop, refuse, controller.signal);
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (![301, 302, 303, 307, 308].includes(status) || !location) return await receive(res, request.maxBytes, shown);
      res.resume();
      if (redirects >= maxRedirects) throw new PlatformException('TOO_MANY_REDIRECTS', `More than ${maxRedirects} redirects for ${shown}`);
      const next = new URL(location, hop.url);
      if (next.protocol !== 'http:' && next.protocol !== 'https:') throw refused(`${next.protocol} addresses`);
      const toGet = status === 303 || ((status === 301 || status === 302) && hop.method === 'POST');
      const headers = { ...hop.headers };
      if (toGet) delete headers['content-type'];
      if (next.origin !== firstOrigin) {
        // Credentials never follow a redirect to another site.
        for (const name of [...Object.keys(secretHeaders), 'authorization', 'cookie', 'proxy-authorization']) delete headers[name];
      }
      hop = { url: next, method: toGet && hop.method !== 'HEAD' ? 'GET' : hop.method, headers, body: toGet ? null : hop.body };
    }
  } catch (error) {
    if (timedOut) throw new PlatformException('TIMEOUT', `No answer from ${shown} within ${request.timeoutMs} ms`);
    if (error instanceof PlatformException) throw error;
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof PlatformException) throw cause;
    const code = (error as NodeJS.ErrnoException).code ?? 'ERROR';
    throw new PlatformException(ErrorCodes.io, `Request to ${shown} failed (${code})`);
  } finally {
    clearTimeout(timer);
  }
}

export function sendRequest(ctx: HttpSettings, args: Args, refuse?: AddressPolicy): Promise<HttpResponse> {
  return exchangeRequest(
    ctx,
    args,
    sendLimits,
    async (res, maxBytes) => {
      const body = await readBody(res, maxBytes);
      return { status: res.statusCode ?? 0, headers: responseHeaders(res), body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) };
    },
    refuse,
  );
}
