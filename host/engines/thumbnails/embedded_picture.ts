// The first picture embedded in an audio file's tags (album art), read with
// music-metadata. Its tokenizer reads within the file's own size; a picture
// larger than `maxPictureBytes` is not handed on.

import { parseFile } from 'music-metadata';

export const maxPictureBytes = 16 * 1024 * 1024;

export interface EmbeddedPicture {
  format: string;
  data: Uint8Array;
}

/** The first picture, or null when the tags hold none; throws when the tags cannot be read. */
export async function readEmbeddedPicture(realPath: string): Promise<EmbeddedPicture | null> {
  const metadata = await parseFile(realPath, { duration: false, skipCovers: false, skipPostHeaders: true });
  const first = metadata.common.picture?.[0];
  if (!first || first.data.length === 0 || first.data.length > maxPictureBytes) return null;
  return { format: first.format, data: new Uint8Array(first.data) };
}
