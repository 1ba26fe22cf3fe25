// Where the file tools put their results: their own folders below
// Download/Quillmarsh, made step by step as their save sequences do it, and
// output names that always stay inside their folder.

import { LocalizedFailure } from '../../../../../core/error/failure_message.ts';
import { baseName, joinPath, splitExtension } from '../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../platform/fs.ts';

export const downloadFolder = '/storage/emulated/0/Download';
export const toolsFolder = `${downloadFolder}/Quillmarsh`;

async function makeIfMissing(folder: string, recursive = false): Promise<void> {
  if (!(await fs.exists(folder))) await fs.mkdir(folder, { recursive });
}

/**
 * Makes a tool's folder below the tools folder: first the Download folder with
 * its parents (unless `withDownload` is false, when it must already be
 * there), then the tools folder and the tool's folder, each without parents.
 */
export async function makeToolFolder(folder: string, { withDownload }: { withDownload: boolean }): Promise<void> {
  if (withDownload) await makeIfMissing(downloadFolder, true);
  await makeIfMissing(toolsFolder);
  await makeIfMissing(folder);
}

export async function makeFolderWithParents(folder: string): Promise<void> {
  await makeIfMissing(folder, true);
}

/** The name without its last extension ("holiday.final.png" → "holiday.final"). */
export const stemOf = (name: string) => splitExtension(name)[0];

/** The extension of a path's name as written, with its dot (".JPG"), or "" when it has none. */
export const dottedExtensionOf = (path: string) => splitExtension(baseName(path))[1];

/** The extension of a path's name in lower case, without the dot ("IMG_1.PNG" → "png"). */
export const extensionOf = (path: string) => dottedExtensionOf(path).slice(1).toLowerCase();

/**
 * The path of `name` in `folder`. A name is one entry of the folder: one
 * that would reach another folder ("..", a "/") is refused, whoever made it.
 */
export function fileInFolder(folder: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\0'))
    throw new LocalizedFailure('failure.unusable_file_name', { name }, `Invalid file name: ${name}`);
  return joinPath(folder, name);
}
