// New folders and empty text files in the folder of the active pane, and
// files brought into it: a photo or a clip from the system camera, and
// copies of files picked elsewhere on the storage. A name is taken as typed,
// except that it may not leave its folder: a name with a path separator, or
// "." or "..", is refused before anything is created.

import { LocalizedFailure } from '../../../../../core/error/failure_message.ts';
import type { CaptureKind } from '../../../../../../protocol/system_pickers_api.ts';
import { PermissionUtils } from '../../../../../core/utils/permission_utils.ts';
import { fs } from '../../../../../platform/fs.ts';
import { systemPickers } from '../../../../../platform/system_pickers.ts';
import { placeEntries } from '../../providers/place_entries.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

/** The key of why a typed name cannot name an entry of its folder, or null when it can. */
function problemKey(name: string): string | null {
  if (name.includes('/') || name.includes('\\')) return 'file_explorer.create_entry.no_separator';
  if (name === '.' || name === '..') return 'file_explorer.create_entry.no_dots';
  return null;
}

/** Why a typed name cannot name an entry of its folder, in the app's language, or null when it can. */
export function newEntryNameProblem(name: string): string | null {
  const key = problemKey(name);
  return key === null ? null : tr(key);
}

function refuseEscaping(name: string): void {
  const key = problemKey(name);
  if (key !== null) throw new LocalizedFailure(key);
}

/** Makes the folder `name` in `folder` (not its parents); an existing folder is left as it is, and an empty name names `folder` itself. */
export async function createFolderIn(folder: string, name: string): Promise<void> {
  refuseEscaping(name);
  const path = name === '' ? folder : `${folder}/${name}`;
  try {
    await fs.mkdir(path);
  } catch (e) {
    if ((await fs.stat(path).catch(() => null))?.kind !== 'directory') throw e;
  }
}

/** The file name a typed text-file name gets: ".txt" appended unless it already ends so (case counts). */
export function textFileName(name: string): string {
  return name.endsWith('.txt') ? name : `${name}.txt`;
}

/** Makes an empty text file in `folder`; a file of that name is left untouched. */
export async function createTextFileIn(folder: string, name: string): Promise<void> {
  const fileName = textFileName(name);
  refuseEscaping(fileName);
  // Appending nothing creates the file when it is missing and changes nothing when it is there.
  await fs.appendBytes(`${folder}/${fileName}`, new Uint8Array(0));
}

/** A photo or a clip taken with the system camera into `folder`, under the camera's name; nothing when the person backs out. */
export async function captureInto(folder: string, kind: CaptureKind): Promise<void> {
  await systemPickers.capture(folder, kind);
}

/** Copies the files the person picks with the system's document picker into `folder`, as a paste does; nothing when they back out. */
export async function importInto(folder: string): Promise<void> {
  const picked = await systemPickers.pickDocuments();
  if (picked.length === 0) return;
  PermissionUtils.validateOperation('paste to', folder);
  await placeEntries(picked, folder, false);
}
