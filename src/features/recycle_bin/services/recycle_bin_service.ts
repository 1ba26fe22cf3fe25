// The trash manager: moves files and folders into the hidden trash folder
// (or deletes them at once while the recycle bin is switched off), lists,
// restores and purges its entries, empties it, removes expired entries, and
// sends the fresh list on its change stream after every change it makes.
// Any number of instances may exist; they share the trash folder and, through
// the process's one TrashIndex, the record list.
//
// Nothing is lost on the way:
// - an entry's record is written before the entry moves, and taken back when
//   the move fails, so no entry sits in the trash without its record; after
//   a crash the index drops records whose entry never arrived;
// - a move the platform cannot rename (another volume) is the host's move,
//   which takes the source away only once its copy is complete;
// - deleting for good touches only entries of the trash folder and its
//   thumbnails, whatever a stored record says.
//
// Failures are FileSystemException (message and path), ArgumentError, or,
// from emptying only, a LocalizedFailure that counts the records left.

import { ArgumentError, FileSystemException, fileSystemFailure } from '../../../core/error/app_exception.ts';
import { logger } from '../../../core/utils/app_logger.ts';
import { BroadcastStream, type StreamCancel } from '../../../core/utils/broadcast_stream.ts';
import { baseName, parentPath } from '../../../core/utils/path_names.ts';
import { fs, type FileStat } from '../../../platform/fs.ts';
import { media } from '../../../platform/media.ts';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { video } from '../../../platform/video.ts';
import { ErrorCodes, PlatformException } from '../../../../protocol/errors.ts';
import { defaultDaysToExpire, nowMicros, TrashItemX, type TrashItem } from '../models/trash_item.ts';
import { trashFileKind } from './trash_file_kind.ts';
import { TrashIndex } from './trash_index.ts';
import {
  isTrashEntry,
  isTrashThumbnail,
  noMediaFile,
  restoreName,
  thumbnailPathFor,
  thumbnailsFolder,
  trashEntryPath,
  trashFolder,
} from './trash_paths.ts';
import { TrashMonitor } from './trash_monitor.ts';
import { LocalizedFailure } from '../../../core/error/failure_message.ts';

export const recycleBinEnabledKey = 'recycle_bin_enabled';

/** Images below this size get a thumbnail. */
const thumbnailLimit = 5 * 1024 * 1024;
/** The thumbnail's longest side, as for a video's first frame. */
const thumbnailEdge = 300;

const isKnownFailure = (e: unknown) => e instanceof FileSystemException || e instanceof ArgumentError;

export class RecycleBinService {
  private readonly changes = new BroadcastStream<TrashItem[]>();
  private readonly monitor = new TrashMonitor({
    trashFolder: () => this.getTrashDirectory(),
    notifyChange: () => this.notifyChange(),
    cleanupExpiredItems: () => this.cleanupExpiredItems(),
  });

  private get index(): TrashIndex {
    return TrashIndex.instance();
  }

  /** Fresh lists after each change this instance makes or, while monitored, sees in the trash folder. */
  get changeStream(): { listen(onData: (items: TrashItem[]) => void, onError?: (e: unknown) => void): StreamCancel } {
    return this.changes;
  }

  /** The switch "recycle_bin_enabled"; true when absent or unreadable. Never fails. */
  async isRecycleBinEnabled(): Promise<boolean> {
    try {
      const prefs = await SharedPreferences.getInstance();
      return prefs.getBool(recycleBinEnabledKey) ?? true;
    } catch (error) {
      logger.error('Error checking recycle bin enabled status', error);
      return true;
    }
  }

  /** Every record, newest first. Never fails. */
  getAllTrashItems(): Promise<TrashItem[]> {
    return this.index.items();
  }

  /**
   * Moves a file or folder into the trash and records it; with the recycle
   * bin off, deletes it for good and gives null.
   */
  async moveToTrash(path: string): Promise<TrashItem | null> {
    if (path === '') throw new ArgumentError('File path cannot be empty');
    if (!(await this.isRecycleBinEnabled())) {
      await this.deletePermanently(path);
      return null;
    }
    try {
      const item = await this.index.exclusive(() => this.moveIntoTrash(path));
      await this.notifyChange();
      return item;
    } catch (error) {
      if (isKnownFailure(error)) {
        logger.error(`Failed to move to recycle bin: ${path}`, error);
        throw error;
      }
      logger.error(`Error moving to recycle bin: ${path}`, error);
      throw new FileSystemException('Failed to move to recycle bin', path);
    }
  }

  private async moveIntoTrash(path: string): Promise<TrashItem> {
    const own = await this.statusOf(path);
    const isDirectory = own.kind === 'directory';
    const name = baseName(path);
    await this.trashFolderOrFail(path);
    let id: string;
    let target: string;
    for (;;) {
      id = crypto.randomUUID();
      target = trashEntryPath(id, name);
      if (!(await fs.exists(target))) break;
      logger.warning('Trash path already exists, generating new ID');
    }
    try {
      await fs.stat(trashFolder);
    } catch {
      throw new FileSystemException('Cannot access recycle bin', path);
    }

    const size = isDirectory ? await this.directorySize(path) : own.size;
    let extension: string | null = null;
    let fileType: string | null = null;
    let mimeType: string | null = null;
    let thumbnailPath: string | null = null;
    if (!isDirectory) {
      ({ extension, fileType, mimeType } = trashFileKind(name));
      thumbnailPath = await this.generateThumbnail(path, own, fileType, id);
    }
    const item: TrashItem = Object.freeze({
      id,
      name,
      originalPath: path,
      trashPath: target,
      size,
      trashedAt: nowMicros(),
      isDirectory,
      daysToExpire: defaultDaysToExpire,
      fileType,
      mimeType,
      extension,
      isNew: true,
      thumbnailPath,
    });

    // The record first: an entry never stands in the trash without one.
    try {
      await this.index.append(item);
    } catch (error) {
      await this.index.remove(id);
      await this.removeThumbnail(thumbnailPath);
      throw error;
    }
    try {
      await this.renameOrMove(path, target, 'Rename failed, trying copy and delete', 'Copy and delete also failed');
    } catch (error) {
      await this.index.remove(id);
      await this.removeThumbnail(thumbnailPath);
      throw error instanceof FileSystemException ? new FileSystemException('Failed to move to recycle bin', path) : error;
    }
    return item;
  }

  /** The entry's own status: a FileSystemException when it is missing or cannot be read. */
  private async statusOf(path: string): Promise<FileStat> {
    let own: FileStat | null;
    try {
      own = await fs.stat(path);
    } catch {
      throw new FileSystemException('Permission denied', path, 'PERMISSION_DENIED');
    }
    if (!own) throw new FileSystemException('File or directory does not exist', path, 'NOT_FOUND');
    return own;
  }

  /**
   * A rename where the platform allows it, else the host's move, which copies
   * and then removes. Neither ever replaces an entry: a name taken at that
   * moment fails it as a FileSystemException with the code "ALREADY_EXISTS".
   */
  private async renameOrMove(from: string, to: string, renameFailed: string, moveFailed: string): Promise<void> {
    try {
      await fs.rename(from, to);
      return;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      if (error.code === ErrorCodes.alreadyExists) throw fileSystemFailure(error, to);
      logger.warning(renameFailed, error);
    }
    try {
      await fs.move(from, to);
    } catch (error) {
      logger.error(moveFailed, error);
      throw fileSystemFailure(error, from);
    }
  }

  private async trashFolderOrFail(path: string): Promise<void> {
    try {
      await this.getTrashDirectory();
    } catch {
      throw new FileSystemException('Failed to access recycle bin', path);
    }
  }

  /** The trash folder, made with an empty ".nomedia" when it is missing. */
  private async getTrashDirectory(): Promise<string> {
    if (!(await fs.exists(trashFolder))) {
      await fs.mkdir(trashFolder, { recursive: true });
      if (!(await fs.exists(noMediaFile))) await fs.writeText(noMediaFile, '');
    }
    return trashFolder;
  }

  /** The sum of the file lengths below a folder; what could be counted when the walk fails. */
  private async directorySize(path: string): Promise<number> {
    try {
      return await fs.du(path);
    } catch (error) {
      logger.warning('Error calculating directory size', error);
      return 0;
    }
  }

  /**
   * The entry's thumbnail in the thumbnails folder: for an image below 5 MiB
   * its picture scaled to at most 300 pixels by the host, for a video a JPEG of its first frame at most
   * 300 pixels wide; none for other kinds. Never fails the move.
   */
  private async generateThumbnail(source: string, own: FileStat, fileType: string, id: string): Promise<string | null> {
    if (fileType !== 'image' && fileType !== 'video') return null;
    try {
      if (fileType === 'image' && own.size >= thumbnailLimit) return null;
      if (!(await fs.exists(thumbnailsFolder))) await fs.mkdir(thumbnailsFolder, { recursive: true });
      const target = thumbnailPathFor(id);
      if (fileType === 'image') {
        // Made by the host's thumbnail code, so a picture of any kind it reads (a BMP too) shows.
        return (await media.writeThumbnail(source, target, thumbnailEdge)) ? target : null;
      }
      let frame: string | null;
      try {
        frame = await video.thumbnail(source, { timeMs: 0, maxWidth: 300, quality: 75, outDir: thumbnailsFolder });
      } catch (error) {
        logger.warning('Failed to generate video thumbnail', error);
        return null;
      }
      if (frame === null || !(await fs.exists(frame))) return null;
      try {
        await fs.rename(frame, target);
      } catch (error) {
        await fs.delete(frame).catch(() => {});
        throw error;
      }
      return target;
    } catch (error) {
      logger.error('Error generating thumbnail', error);
      return null;
    }
  }

  private async removeThumbnail(thumbnailPath: string | null): Promise<void> {
    if (thumbnailPath === null || !isTrashThumbnail(thumbnailPath)) return;
    if (await fs.exists(thumbnailPath).catch(() => false)) await fs.delete(thumbnailPath).catch(() => {});
  }

  /** Deletes a file or folder outside the trash at once; no record is involved. */
  async deletePermanently(path: string): Promise<void> {
    if (path === '') throw new ArgumentError('File path cannot be empty');
    try {
      await this.statusOf(path);
      await fs.delete(path, { recursive: true });
    } catch (error) {
      const failure = fileSystemFailure(error, path);
      logger.error(`Failed to delete permanently: ${path}`, failure);
      if (isKnownFailure(failure)) throw failure;
      throw new FileSystemException('Failed to delete permanently', path);
    }
  }

  /** Moves an entry back to its original place, or to a free name beside it. */
  async restoreItem(item: TrashItem): Promise<void> {
    if (item.trashPath === '' || item.originalPath === '') throw new ArgumentError('Invalid trash item paths');
    try {
      await this.index.exclusive(() => this.restoreFromTrash(item));
      await this.notifyChange();
    } catch (error) {
      logger.error(`Error restoring item: ${item.trashPath}`, error);
      if (isKnownFailure(error)) throw error;
      throw new FileSystemException('Failed to restore item', item.trashPath);
    }
  }

  private async restoreFromTrash(item: TrashItem): Promise<void> {
    if (!isTrashEntry(item.trashPath)) throw new ArgumentError('Invalid trash item paths');
    if (!(await fs.exists(item.trashPath))) {
      logger.warning(`Trash item not found: ${item.trashPath}`);
      await this.index.remove(item.id);
      throw new FileSystemException('Trash item not found', item.trashPath, 'NOT_FOUND');
    }
    const made = await this.makeParentFolders(item.originalPath);
    try {
      await this.restoreUnderFreeName(item);
    } catch (error) {
      // The folders made for it go again, as long as nothing else was put in them.
      for (const folder of made) await fs.delete(folder).catch(() => {});
      throw error instanceof FileSystemException ? new FileSystemException('Failed to restore item', item.trashPath) : error;
    }
    await this.removeThumbnail(item.thumbnailPath);
    await this.index.remove(item.id);
  }

  /**
   * Moves the entry back under its original name, or the first free of the
   * restore names after it; each is taken only if it is still free at the
   * moment of the move, so a namesake that arrives meanwhile is never
   * replaced: the next name is tried instead.
   */
  private async restoreUnderFreeName(item: TrashItem): Promise<void> {
    for (let n = 0; ; n++) {
      const target = restoreName(item.originalPath, item.isDirectory, n);
      if (n > 0 && (await fs.stat(target)) !== null) continue;
      try {
        await this.renameOrMove(item.trashPath, target, 'Rename failed during restore, trying copy and delete', 'Copy and delete also failed during restore');
        return;
      } catch (error) {
        if (!(error instanceof FileSystemException && error.code === ErrorCodes.alreadyExists)) throw error;
      }
    }
  }

  /** Makes the missing folders above `path`; gives those it made, deepest first. */
  private async makeParentFolders(path: string): Promise<string[]> {
    const missing: string[] = [];
    try {
      for (let folder = parentPath(path); folder !== '/' && !(await fs.exists(folder)); folder = parentPath(folder)) missing.push(folder);
      if (missing.length > 0) await fs.mkdir(missing[0]!, { recursive: true });
    } catch {
      throw new FileSystemException('Cannot create parent directory', path);
    }
    return missing;
  }

  /** Deletes one entry of the trash, its thumbnail and its record. */
  async deleteItemPermanently(item: TrashItem): Promise<void> {
    if (item.trashPath === '') throw new ArgumentError('Invalid trash item path');
    try {
      await this.index.exclusive(() => this.purge(item));
      await this.notifyChange();
    } catch (error) {
      logger.error(`Error deleting trash item: ${item.trashPath}`, error);
      if (isKnownFailure(error)) throw error;
      throw new FileSystemException('Failed to delete permanently', item.trashPath);
    }
  }

  private async purge(item: TrashItem): Promise<void> {
    if (!isTrashEntry(item.trashPath)) {
      logger.warning(`Trash record points outside the recycle bin, nothing deleted: ${item.trashPath}`);
    } else if (await fs.exists(item.trashPath)) {
      try {
        await fs.delete(item.trashPath, { recursive: true });
      } catch (error) {
        logger.error('Failed to delete trash item', error);
        throw new FileSystemException('Failed to delete permanently', item.trashPath);
      }
    } else {
      logger.warning(`Trash item already deleted: ${item.trashPath}`);
    }
    await this.removeThumbnail(item.thumbnailPath);
    await this.index.remove(item.id);
  }

  /** Deletes the entries one after another, going on past failures; counts both. */
  private async deleteEach(
    items: readonly TrashItem[],
    log: { deleted?: (item: TrashItem) => void; failed: (item: TrashItem, error: unknown) => void },
  ): Promise<{ deleted: number; failed: number }> {
    let deleted = 0;
    let failed = 0;
    for (const item of items) {
      try {
        await this.deleteItemPermanently(item);
        deleted++;
        log.deleted?.(item);
      } catch (error) {
        failed++;
        log.failed(item, error);
      }
    }
    return { deleted, failed };
  }

  /** Deletes every entry; those that cannot be deleted keep their records. */
  async emptyTrash(): Promise<void> {
    try {
      const items = await this.getAllTrashItems();
      if (items.length === 0) {
        logger.info('Recycle bin is already empty');
        return;
      }
      const { deleted, failed } = await this.deleteEach(items, {
        failed: (item, error) => logger.warning(`Failed to delete trash item while emptying: ${item.name}`, error),
      });
      // Records that arrived meanwhile stay: the key goes only when nothing is left.
      await this.index.removeIfEmpty();
      await this.notifyChange();
      logger.info(`✅ Trash emptied: ${deleted} deleted, ${failed} failed`);
      if (failed > 0) throw new LocalizedFailure('failure.items_not_deleted', { count: failed }, `Failed to delete ${failed} items`);
    } catch (error) {
      logger.error('Error emptying trash', error);
      throw error;
    }
  }

  /** Deletes every expired entry. Never fails. */
  async cleanupExpiredItems(): Promise<void> {
    try {
      const now = nowMicros();
      const expired = (await this.getAllTrashItems()).filter((item) => TrashItemX.isExpired(item, now));
      if (expired.length === 0) {
        logger.debug('No expired trash items');
        return;
      }
      const { deleted, failed } = await this.deleteEach(expired, {
        deleted: (item) => logger.info(`Auto-deleted expired item: ${item.name}`),
        failed: (item, error) => logger.warning(`Error auto-deleting expired item: ${item.name}`, error),
      });
      if (deleted > 0) logger.info(`✅ Cleanup completed: ${deleted} deleted, ${failed} failed`);
    } catch (error) {
      logger.error('Error cleaning up expired items', error);
    }
  }

  /** Reads the list and sends it to the listeners. Never fails. */
  private async notifyChange(): Promise<void> {
    try {
      const items = await this.getAllTrashItems();
      if (!this.changes.isClosed) this.changes.add(items);
    } catch (error) {
      logger.error('Error notifying change', error);
    }
  }

  /** Watches the trash folder and removes expired entries every 300 s. */
  startMonitoring(): Promise<void> {
    return this.monitor.start();
  }

  stopMonitoring(): Promise<void> {
    return this.monitor.stop();
  }

  async dispose(): Promise<void> {
    await this.stopMonitoring();
    this.changes.close();
    logger.info('🧹 RecycleBinService disposed');
  }
}
