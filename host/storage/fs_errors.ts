// Small helpers for Node's file-system errors, shared by the file service,
// its engines and the storage roots.

import type { Stats } from 'node:fs';
import { lstat } from './raw_fs.ts';

/** The errno code ("ENOENT") of a Node error, if it has one. */
export function errCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/** An error as Node's file functions throw it, for a check made by hand. */
export function errno(code: string): NodeJS.ErrnoException {
  return Object.assign(new Error(code), { code });
}

/** The entry's own status, or null when nothing is there. */
export async function lstatOrNull(real: string): Promise<Stats | null> {
  try {
    return await lstat(real);
  } catch (error) {
    if (errCode(error) === 'ENOENT' || errCode(error) === 'ENOTDIR') return null;
    throw error;
  }
}
