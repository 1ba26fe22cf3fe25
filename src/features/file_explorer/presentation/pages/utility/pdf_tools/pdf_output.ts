// Where the PDF tools put their results: the PDFs folder below
// Download/Quillmarsh, made step by step when missing, and file names that
// always stay inside their folder.

import { AppException } from '../../../../../../core/error/app_exception.ts';
import { joinPath } from '../../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../../platform/fs.ts';

export const downloadFolder = '/storage/emulated/0/Download';
export const pdfsFolder = `${downloadFolder}/Quillmarsh/PDFs`;

async function makeIfMissing(folder: string, recursive = false): Promise<void> {
  if (!(await fs.exists(folder))) await fs.mkdir(folder, { recursive });
}

/** Makes the Download folder (with its parents), then Quillmarsh and PDFs below it, each when missing. */
export async function makePdfsFolder(): Promise<string> {
  await makeIfMissing(downloadFolder, true);
  await makeIfMissing(`${downloadFolder}/Quillmarsh`);
  await makeIfMissing(pdfsFolder);
  return pdfsFolder;
}

/** A folder, made with its parents when missing. */
export async function makeFolderWithParents(folder: string): Promise<string> {
  await makeIfMissing(folder, true);
  return folder;
}

/**
 * The path of `name` in `folder`. A name is one entry of the folder: one
 * that would reach another folder ("..", a "/") is refused, whoever typed it.
 */
export function fileInFolder(folder: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\0'))
    throw new AppException(`Invalid file name: ${name}`);
  return joinPath(folder, name);
}

/** The name typed, with ".pdf" added unless it already ends so in any case ("Report.PDF" stays). */
export const pdfFileName = (typed: string) => (typed.toLowerCase().endsWith('.pdf') ? typed : `${typed}.pdf`);

/** The text of a failure without its kind ("Exception: " and the like), as it goes into a message of its own. */
export const reasonOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));
