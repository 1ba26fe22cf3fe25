// The files the gallery pages show, found by walking the internal storage
// for the extensions of a kind, newest first and at most `maxGalleryFiles`;
// the WhatsApp pages read the messenger's media folders the same way.
// Folders that cannot be read are left out.

import { fs } from '../../../../../platform/fs.ts';
import { paths } from '../../../../../platform/paths.ts';
import { nameExtension } from '../../widgets/file_picker/picker_rules.ts';

export const maxGalleryFiles = 4000;

export interface GalleryFile {
  readonly path: string;
  readonly size: number;
  readonly lastModified: number;
}

async function walk(folder: string, extensions: ReadonlySet<string>): Promise<GalleryFile[]> {
  const entries = await fs.list(folder, { recursive: true, withStat: true }).catch(() => []);
  return entries
    .filter((e) => e.kind === 'file' && extensions.has(nameExtension(e.path)) && !e.path.includes('/.'))
    .map((e) => ({ path: e.path, size: e.stat?.size ?? 0, lastModified: e.stat?.modified ?? 0 }));
}

const newestFirst = (files: GalleryFile[]) => files.sort((a, b) => b.lastModified - a.lastModified).slice(0, maxGalleryFiles);

export async function galleryFiles(extensions: ReadonlySet<string>): Promise<GalleryFile[]> {
  return newestFirst(await walk(await paths.externalStorageDirectory(), extensions));
}

export type WhatsAppFolder = 'WhatsApp Images' | 'WhatsApp Documents';

/** The files of one WhatsApp media folder, in every place the messenger keeps it. */
export async function whatsAppFiles(folder: WhatsAppFolder, extensions: ReadonlySet<string>): Promise<GalleryFile[]> {
  const root = await paths.externalStorageDirectory();
  const places = [`${root}/WhatsApp/Media/${folder}`, `${root}/Android/media/com.whatsapp/WhatsApp/Media/${folder}`];
  return newestFirst((await Promise.all(places.map((p) => walk(p, extensions)))).flat());
}
