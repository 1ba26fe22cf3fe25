// GET/HEAD /thumbnail?path=<virtual path>&size=<pixels>&token=…: a picture or
// the first page of a PDF scaled to a square of about `size` pixels, as
// WebP. Refused paths answer 403 and missing files 404; a document without
// pages 422; a file that cannot be decoded, or is too large to, 415. The
// answer names its version in an ETag, so a shown thumbnail is revalidated
// cheaply and a changed file comes back as a new picture.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { HostContext } from '../context.ts';
import { ThumbnailError } from '../engines/thumbnails/thumbnail_errors.ts';
import { thumbnailServiceOf } from '../services/thumbnail_service.ts';
import { withAppPaths } from '../storage/app_paths.ts';
import { pathParam } from './device_files.ts';
import { sendText } from './responses.ts';

const failureStatus = { notFound: 404, noPages: 422, unreadable: 415, tooLarge: 415 } as const;

export async function serveThumbnail(ctx: HostContext, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.setHeader('Cache-Control', 'private, no-cache');
  const virtualPath = pathParam(url);
  if (!virtualPath) return sendText(res, 400, 'A "path" is required');
  const size = Number(url.searchParams.get('size') ?? '');
  if (!Number.isFinite(size) || size <= 0) return sendText(res, 400, 'A "size" above 0 is required');

  let thumbnail;
  try {
    thumbnail = await thumbnailServiceOf(ctx).thumbnail(virtualPath, size);
  } catch (error) {
    // The engines' own words (a read that failed in the PDF worker) may name the file's real folder.
    if (error instanceof ThumbnailError) return sendText(res, failureStatus[error.reason], withAppPaths(ctx.roots, error.message));
    if (error instanceof PlatformException && error.code === ErrorCodes.permissionDenied) return sendText(res, 403, 'Permission denied');
    if (error instanceof PlatformException && error.code === ErrorCodes.notFound) return sendText(res, 404, 'Not found');
    if (error instanceof PlatformException) return sendText(res, 400, 'Not a usable path');
    throw error;
  }
  const etag = `"${thumbnail.tag}"`;
  res.setHeader('ETag', etag);
  if (req.headers['if-none-match'] === etag) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', thumbnail.type);
  res.setHeader('Content-Length', String(thumbnail.bytes.length));
  res.end(req.method === 'HEAD' ? undefined : thumbnail.bytes);
}
