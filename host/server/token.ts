// The per-run token that every WebSocket and file request must carry. Both
// texts are hashed first so the comparison runs over equal-length buffers in
// constant time and does not even reveal the token's length.

import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

export function tokenMatches(expected: string, given: string | null | undefined): boolean {
  if (!expected || typeof given !== 'string' || given === '') return false;
  return timingSafeEqual(digest(expected), digest(given));
}
