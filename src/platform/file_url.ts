// Address of a device file for <img>, <video> and <audio>; the host streams it
// with HTTP Range and checks the token.

import { percentEncodePath } from '../../protocol/raw_names.ts';
import { hostAddress } from './bridge.ts';

export function fileUrl(path: string): string {
  const host = hostAddress();
  // A name's bytes that are not UTF-8 go as those bytes, which the host reads back.
  const query = `path=${percentEncodePath(path)}&token=${encodeURIComponent(host?.token ?? '')}`;
  return `${host?.origin ?? ''}/file?${query}`;
}
