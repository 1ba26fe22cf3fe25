// The built app (dist/): "/" is index.html, every other address a file under
// the app folder. The address is decoded, normalised and its real path (after
// symlinks) must lie inside the folder, so nothing outside it can be reached.
// The page itself needs no token: it reads the token from its own address.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { contentTypeOf } from './content_types.ts';
import { sendText } from './responses.ts';
import { inside } from '../storage/roots.ts';

/** The page carries the token in its address: it must not leak in a Referer or be framed by another site. */
const pageHeaders: Record<string, string> = {
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "frame-ancestors 'none'; base-uri 'self'",
  'X-Frame-Options': 'DENY',
};

export async function serveAppFile(appDir: string | undefined, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(pageHeaders)) res.setHeader(name, value);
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
  let size: number;
  try {
    file = await realpath(path.join(root, wanted));
    if (!inside(file, root)) return sendText(res, 404, 'Not found');
    const info = await stat(file);
    if (!info.isFile()) return sendText(res, 404, 'Not found');
    size = info.size;
  } catch {
    return sendText(res, 404, 'Not found');
  }

  res.statusCode = 200;
  res.setHeader('Content-Type', contentTypeOf(file, { allowPages: true }));
  res.setHeader('Content-Length', String(size));
  // Hashed asset names change with every build; the page itself is always checked again.
  res.setHeader('Cache-Control', wanted.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(file), res);
  } catch {
    res.destroy();
  }
}
