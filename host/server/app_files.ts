// The built app (dist/): "/" is index.html, every other address a file under
// the app folder. The address is decoded, normalised and its real path (after
// symlinks) must lie inside the folder, so nothing outside it can be reached.
// The page itself needs no token: it reads the token from its own address.
// Text files come compressed when the browser accepts it: the build leaves
// NAME.br and NAME.gz beside them (scripts/precompress.ts), so nothing is
// compressed per request.

import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { contentTypeOf } from './content_types.ts';
import { sendText } from './responses.ts';
import { inside } from '../storage/roots.ts';
import type { SavedFirstFrame } from '../../protocol/first_frame_api.ts';
import { pageWithFirstFrame } from './first_frame_page.ts';

/** What the build prepares, in the order preferred when the browser likes both alike. */
const prepared = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The prepared encodings the request's Accept-Encoding allows, best liked first. */
export function acceptedEncodings(header: string | undefined): (typeof prepared)[number][] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (encoding: string) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return prepared.filter((p) => weightOf(p.encoding) > 0).sort((a, b) => weightOf(b.encoding) - weightOf(a.encoding));
}

/** The prepared file to send for `file`: a compressed copy the browser accepts, inside the folder, or the file itself. */
async function variantOf(file: string, root: string, req: IncomingMessage): Promise<{ path: string; size: number; encoding?: string } | null> {
  for (const { encoding, suffix } of acceptedEncodings(req.headers['accept-encoding'])) {
    try {
      const copy = await realpath(file + suffix);
      if (!inside(copy, root)) continue;
      const info = await stat(copy);
      if (info.isFile()) return { path: copy, size: info.size, encoding };
    } catch {
      // No such copy: the next, or the file itself.
    }
  }
  try {
    const info = await stat(file);
    return info.isFile() ? { path: file, size: info.size } : null;
  } catch {
    return null;
  }
}

export interface AppFileOptions {
  /**
   * The saved first frame to put into the page, given only for a request
   * that carries the run's token (the frame may show the user's files).
   */
  firstFrame?: () => Promise<SavedFirstFrame | null>;
}

/** Sends the page with the saved first frame in it; false when there is none to show. */
async function sendPageWithFirstFrame(file: string, options: AppFileOptions, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const frame = await options.firstFrame?.();
  if (!frame) return false;
  const page = pageWithFirstFrame(await readFile(file, 'utf8'), frame);
  if (page === null) return false;
  const body = Buffer.from(page, 'utf8');
  res.statusCode = 200;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Length', String(body.length));
  // Made for this request, with the user's own screen in it: never kept by a cache.
  res.setHeader('Cache-Control', 'no-store');
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

export async function serveAppFile(
  appDir: string | undefined,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
  options: AppFileOptions = {},
): Promise<void> {
  if (!appDir) return sendText(res, 404, 'Not found');

  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return sendText(res, 400, 'Bad address');
  }
  if (pathname.includes('\0') || pathname.includes('\\')) return sendText(res, 400, 'Bad address');
  const relative = path.posix.normalize(pathname).replace(/^\/+/, '');
  const wanted = relative === '' ? 'index.html' : relative;

  let root: string;
  try {
    root = await realpath(appDir);
  } catch {
    return sendText(res, 503, 'The app is not built yet: run "npm run build"');
  }
  let file: string;
  try {
    file = await realpath(path.join(root, wanted));
  } catch {
    return sendText(res, 404, 'Not found');
  }
  if (!inside(file, root)) return sendText(res, 404, 'Not found');
  if (wanted === 'index.html' && (await sendPageWithFirstFrame(file, options, req, res))) return;
  const sent = await variantOf(file, root, req);
  if (!sent) return sendText(res, 404, 'Not found');

  res.statusCode = 200;
  res.setHeader('Content-Type', contentTypeOf(file, { allowPages: true }));
  res.setHeader('Content-Length', String(sent.size));
  res.setHeader('Vary', 'Accept-Encoding');
  if (sent.encoding) res.setHeader('Content-Encoding', sent.encoding);
  // Hashed asset names change with every build; the page itself is always checked again.
  res.setHeader('Cache-Control', wanted.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(sent.path), res);
  } catch {
    res.destroy();
  }
}
