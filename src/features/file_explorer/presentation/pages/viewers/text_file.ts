// Reading and writing the text viewer's file: UTF-8 only (a byte-order mark
// kept as it is, UTF-16 refused by name), at most 10 MiB,
// a missing file in an existing folder created empty, and saves that replace
// the file whole or not at all.

import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { parentPath } from '../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../platform/fs.ts';
import { ErrorCodes, PlatformException } from '../../../../../../protocol/errors.ts';
import { failureMessage } from '../../../../../core/error/failure_message.ts';

/** The largest file the viewer opens, in bytes. */
export const maxTextFileBytes = 10 * 1024 * 1024;

export type LoadedText = { text: string; created: boolean };

/** A load that failed, with the text the user is shown. */
export class TextLoadFailure extends Error {}

/** The keys of the texts that say why a file cannot be opened. */
export const textLoadTexts = {
  missingFolder: 'text_viewer.missing_folder',
  tooLarge: 'text_viewer.too_large',
  notUtf8: 'text_viewer.not_utf8',
  utf16: 'text_viewer.utf16',
  notAFile: 'text_viewer.not_a_file',
} as const;

const failure = (key: string) => new TextLoadFailure(tr(key));

/** The user-facing cause of a failed read. */
function causeOf(error: unknown): string {
  if (error instanceof TextLoadFailure) return error.message;
  if (error instanceof PlatformException) {
    if (error.code === ErrorCodes.permissionDenied) return tr('errors.file_opener.permission_denied');
    if (error.code === ErrorCodes.utf16Text) return tr(textLoadTexts.utf16);
    if (error.code === ErrorCodes.notUtf8Text) return tr(textLoadTexts.notUtf8);
    if (error.code === ErrorCodes.isADirectory) return tr(textLoadTexts.notAFile);
    if (error.code === ErrorCodes.notFound) return tr(textLoadTexts.missingFolder);
  }
  return failureMessage(error);
}

async function readOrCreate(path: string): Promise<LoadedText> {
  const info = await fs.stat(path);
  if (info === null) {
    const folder = await fs.stat(parentPath(path));
    if (folder?.kind !== 'directory') throw failure(textLoadTexts.missingFolder);
    await fs.writeText(path, '');
    return { text: '', created: true };
  }
  if (info.kind === 'directory') throw failure(textLoadTexts.notAFile);
  if (info.size > maxTextFileBytes) throw failure(textLoadTexts.tooLarge);
  if (info.size === 0) {
    logger.info(`Membuka file kosong: ${path}`);
    return { text: '', created: false };
  }
  return { text: await fs.readText(path), created: false };
}

/** Reads the file; fails with a `TextLoadFailure` that says why, the cause logged. */
export async function loadTextFile(path: string): Promise<LoadedText> {
  try {
    return await readOrCreate(path);
  } catch (error) {
    logger.error('Error loading text file', error);
    throw new TextLoadFailure(causeOf(error));
  }
}

/** Writes the text whole, creating missing folders; the old file stays as it was if the write fails. */
export async function saveTextFile(path: string, text: string): Promise<void> {
  if ((await fs.stat(path)) === null) await fs.mkdir(parentPath(path), { recursive: true });
  await fs.writeText(path, text, { atomic: true });
}
