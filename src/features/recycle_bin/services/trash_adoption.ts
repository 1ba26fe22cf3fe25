// Records for entries of the trash folder that have none (their record was
// lost with a damaged list or preferences file). What the entry tells is
// kept: the id and name from its "<id>_<name>" form (else a new id and the
// whole entry name), its size and kind, its thumbnail when one is there. Its
// original place is not known: the record names the Download folder, where
// a restore puts it. It is taken as trashed now, so it gets the whole time in
// the bin before it expires.

import { joinPath } from '../../../core/utils/path_names.ts';
import { fs, type DirEntry } from '../../../platform/fs.ts';
import { defaultDaysToExpire, nowMicros, type TrashItem } from '../models/trash_item.ts';
import { trashFileKind } from './trash_file_kind.ts';
import { primaryStorage, thumbnailPathFor } from './trash_paths.ts';

/** Where a restore puts an entry whose original place is not known. */
export const unknownOriginFolder = joinPath(primaryStorage, 'Download');

const entryName = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})_(.+)$/s;

/** The record of an entry found in the trash folder; `usedIds` are ids other records hold. */
export async function adoptTrashEntry(entry: DirEntry, usedIds: ReadonlySet<string>): Promise<TrashItem> {
  const parsed = entryName.exec(entry.name);
  const ownId = parsed && !usedIds.has(parsed[1]!) ? parsed[1]! : null;
  const id = ownId ?? crypto.randomUUID();
  const name = parsed ? parsed[2]! : entry.name;
  const isDirectory = entry.kind === 'directory';
  const size = isDirectory ? await fs.du(entry.path).catch(() => 0) : (entry.stat?.size ?? (await fs.stat(entry.path))?.size ?? 0);
  const kind = isDirectory ? null : trashFileKind(name);
  const thumbnail = ownId !== null && !isDirectory ? thumbnailPathFor(ownId) : null;
  return Object.freeze({
    id,
    name,
    originalPath: joinPath(unknownOriginFolder, name),
    trashPath: entry.path,
    size,
    trashedAt: nowMicros(),
    isDirectory,
    daysToExpire: defaultDaysToExpire,
    fileType: kind?.fileType ?? null,
    mimeType: kind?.mimeType ?? null,
    extension: kind?.extension ?? null,
    isNew: true,
    thumbnailPath: thumbnail !== null && (await fs.exists(thumbnail).catch(() => false)) ? thumbnail : null,
  });
}
