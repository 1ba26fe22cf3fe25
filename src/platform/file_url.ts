// Addresses of device files for <img>, <video> and <audio>: the file itself,
// streamed with HTTP Range, or a picture or PDF's first page scaled on the
// host to a square of about `edge` device pixels. Both carry the token.

import { percentEncodePath } from '../../protocol/raw_names.ts';
import { hostAddress } from './bridge.ts';

function hostUrl(route: string, path: string, extra = ''): string {
  const host = hostAddress();
  // A name's bytes that are not UTF-8 go as those bytes, which the host reads back.
  const query = `path=${percentEncodePath(path)}${extra}&token=${encodeURIComponent(host?.token ?? '')}`;
  return `${host?.origin ?? ''}/${route}?${query}`;
}

export function fileUrl(path: string): string {
  return hostUrl('file', path);
}

export function thumbnailUrl(path: string, edge: number): string {
  return hostUrl('thumbnail', path, `&size=${Math.max(1, Math.ceil(edge))}`);
}
