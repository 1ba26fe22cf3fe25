// What a finished download left at its path: a service that answers 200
// with nothing in it makes an empty file, which is no download. Such a file
// is removed, so that no empty stand-in of the media stays behind.

import { fs } from '../../../../../../platform/fs.ts';

export type SavedDownload = 'missing' | 'empty' | 'filled';

export async function checkSavedDownload(path: string): Promise<SavedDownload> {
  const stat = await fs.stat(path).catch(() => null);
  if (!stat) return 'missing';
  if (stat.size > 0) return 'filled';
  await fs.delete(path).catch(() => {});
  return 'empty';
}
