// GET/HEAD /file?path=<virtual path>&token=…: one device file for <img>,
// <video> and <audio>, streamed with byte ranges so that media can seek.
// The path goes through the storage roots like every other file access: a
// path outside them is refused (403), never served.

import { createReadStream, stat } from '../storage/raw_fs.ts';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import { percentDecodePath } from '../../protocol/raw_names.ts';
import type { HostContext } from '../context.ts';
import { contentTypeOf } from './content_types.ts';
import { parseRange } from './ranges.ts';
import { sendText } from './responses.ts';

/**
 * A device file could be a page or a picture with scripts in it (SVG); served
 * from the app's own origin it must not run. PDFs carry no script policy at
 * all, so the browser's viewer (a plugin) can still open them; the server's
 * other security headers stay on every answer.
 */
const sandboxedFilePolicy = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox";

/**
 * The "path" of the query. Read from the raw query rather than through
 * URLSearchParams, which would turn the bytes of a name that is not UTF-8
 * into replacement characters: those stay escaped, as the app names them.
 */
export function pathParam(url: URL): string | null {
  for (const pair of url.search.slice(1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq >= 0 && pair.slice(0, eq) === 'path') return percentDecodePath(pair.slice(eq + 1));
  }
  return null;
}

export async function serveDeviceFile(ctx: HostContext, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.setHeader('Cache-Control', 'no-store');
  const virtualPath = pathParam(url);
  if (!virtualPath) return sendText(res, 400, 'A "path" is required');

  let realPath: string;
  try {
    realPath = await ctx.roots.resolve(virtualPath);
  } catch (error) {
    if (error instanceof PlatformException && error.code === ErrorCodes.permissionDenied) return sendText(res, 403, 'Permission denied');
    if (error instanceof PlatformException && error.code === ErrorCodes.notFound) return sendText(res, 404, 'Not found');
    return sendText(res, 400, 'Not a usable path');
  }

  let size: number;
  try {
    const info = await stat(realPath);
    if (!info.isFile()) return sendText(res, 404, 'Not a file');
    size = info.size;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EACCES' || code === 'EPERM') return sendText(res, 403, 'Permission denied');
    return sendText(res, 404, 'Not found');
  }

  const type = contentTypeOf(realPath);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Content-Type', type);
  if (type === 'application/pdf') res.removeHeader('Content-Security-Policy');
  else res.setHeader('Content-Security-Policy', sandboxedFilePolicy);

  const range = parseRange(req.headers.range, size);
  if (range.kind === 'unsatisfiable') {
    res.setHeader('Content-Range', `bytes */${size}`);
    return sendText(res, 416, 'Range not satisfiable');
  }
  const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, size - 1];
  if (range.kind === 'part') {
    res.statusCode = 206;
    res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  } else {
    res.statusCode = 200;
  }
  res.setHeader('Content-Length', String(Math.max(0, end - start + 1)));
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(realPath, { start, end }), res);
  } catch {
    // The reader went away (a video seeks and drops the old request) or the file
    // became unreadable half-way; the response is cut off, the server goes on.
    res.destroy();
  }
}
