// Address of a device file for <img>, <video> and <audio>; the host streams it
// with HTTP Range and checks the token.

import { hostAddress } from './bridge.ts';

export function fileUrl(path: string): string {
  const host = hostAddress();
  const query = `path=${encodeURIComponent(path)}&token=${encodeURIComponent(host?.token ?? '')}`;
  return `${host?.origin ?? ''}/file?${query}`;
}
