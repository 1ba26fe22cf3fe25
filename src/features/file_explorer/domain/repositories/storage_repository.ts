// Turns one directory of shared storage into FileItems for the storage
// browser, and keeps the storages it shows when "/storage" itself is opened.
// It does not sort: order and type filtering belong to the explorer listing.

import { logger } from '../../../../core/utils/app_logger.ts';
import { QuillPermission } from '../../../../core/utils/quill_permission.ts';
import { fs } from '../../../../platform/fs.ts';
import { paths } from '../../../../platform/paths.ts';
import { processes } from '../../../../platform/process.ts';
import { FileItem, FileType, StorageInfo, StorageType } from '../models/file_item.ts';
import { LocalizedFailure } from '../../../../core/error/failure_message.ts';

/**
 * Lists folders through the platform's file system and measures volumes by running df.
 * initialize() settles the mode first: with the permission, listings read real folders, and
 * without it they return one placeholder entry. The volume list is shared state that
 * _refreshAvailableStorages replaces, and both the "/storage" listing and the storage type of
 * ordinary entries depend on it. Failures are logged and answered with an empty list or zero
 * figures, so listFiles callers have no error to handle.
 */
const primaryStorage = '/storage/emulated/0';
/**
 * The last resort for rootPath, used when even the documents directory cannot be determined or
 * initialisation itself fails.
 */
const appInternalFallback = '/app/internal/storage';

/**
 * Written by type for reading, then flattened to one entry per extension, such as "mp4" to video.
 * Keys must be lower case, because _getFileType lowers the extension before looking it up.
 */
const _fileTypeCache: ReadonlyMap<string, FileType> = new Map(
  (
    [
      [FileType.video, ['mp4', 'mov', 'avi', 'mkv', 'webm', '3gp']],
      [FileType.image, ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']],
      [FileType.audio, ['mp3', 'wav', 'm4a', 'ogg', 'aac', 'flac']],
      [FileType.document, ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt', 'md']],
      [FileType.archive, ['zip', 'rar', '7z', 'tar', 'gz']],
    ] as [FileType, string[]][]
  ).flatMap(([type, exts]) => exts.map((e) => [e, type] as [string, FileType])),
);

/** The extension of a name as listed: text after the last dot; none for ".bashrc" or no dot. */
export function listingExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || (dot === 0 && name.indexOf('.', 1) < 0)) return '';
  // Keeps the letter case, so "photo.JPG" gives "JPG". For "name." the slice starts at the end of
  // the text and is empty.
  return name.slice(dot + 1);
}

/** Total and free bytes from "df" output, or null when its second line is too short. */
export function parseDfOutput(stdout: string): { total: number; free: number } | null {
  const lines = stdout.split('\n');
  if (lines.length < 2) return null;
  // Splits on runs of whitespace because df pads its columns. Field 1 is the total and field 3 the
  // available space, both in blocks of 1024 bytes, so 1000 becomes 1024000.
  const fields = lines[1].split(/\s+/);
  if (fields.length < 4) return null;
  const total = Number.parseInt(fields[1], 10) * 1024;
  const free = Number.parseInt(fields[3], 10) * 1024;
  // Text in a number column throws instead of returning null. The refresh catches it and records
  // the volume with zero figures.
  if (!Number.isFinite(total) || !Number.isFinite(free)) throw new Error(`Not a number in df output: ${lines[1]}`);
  return { total, free };
}

/** The browser's hidden-files rule: a name beginning with a dot is listed only while hidden files are shown. */
export function isListedName(name: string, showHiddenFiles: boolean): boolean {
  return showHiddenFiles || !name.startsWith('.');
}

export class StorageRepository {
  rootPath: string | null = null;
  private _isInitialized = false;
  /**
   * Set while initialize runs. A second call in that time returns at once without waiting, so
   * having awaited initialize does not by itself mean that the repository is ready.
   */
  private _isInitializing = false;
  private _permissionDenied = false;
  private _availableStorages: StorageInfo[] = [];

  get isInitialized(): boolean {
    return this._isInitialized;
  }
  get permissionDenied(): boolean {
    return this._permissionDenied;
  }

  /**
   * Every outcome that gets past the guard marks the repository initialised, including denial and
   * failure. Callers must therefore look at permissionDenied to learn which mode they are in.
   * Calling it again checks the permission afresh, so a later grant can take effect.
   */
  async initialize({ rootPath }: { rootPath?: string | null } = {}): Promise<void> {
    if (this._isInitializing) {
      logger.warning('Storage repository initialization already in progress');
      return;
    }
    this._isInitializing = true;
    try {
      const granted = await QuillPermission.checkStoragePermission();
      if (granted) {
        this.rootPath = rootPath ?? primaryStorage;
        this._isInitialized = true;
        // Must be cleared before the refresh below, which returns without doing anything while the
        // permission counts as denied.
        this._permissionDenied = false;
        await this._refreshAvailableStorages();
      } else {
        logger.warning('Storage permission not granted, using fallback mode');
        this._permissionDenied = true;
        try {
          // The rootPath argument is ignored in this mode, and the app's own documents directory
          // takes its place.
          this.rootPath = await paths.applicationDocumentsDirectory();
          this._isInitialized = true;
          logger.info(`Using app documents directory as fallback: ${this.rootPath}`);
        } catch (e) {
          logger.error('Failed to get app documents directory', e);
          this.rootPath = appInternalFallback;
          this._isInitialized = true;
        }
      }
      logger.info(`StorageRepository initialized with root path: ${this.rootPath}`);
      if (!this._permissionDenied) {
        logger.info(`Available storages: ${this._availableStorages.map((s) => `${s.name}: ${s.path}`).join(', ')}`);
      }
    } catch (e) {
      logger.error('Failed to initialize StorageRepository', e, e instanceof Error ? e.stack : undefined);
      this.rootPath = appInternalFallback;
      this._isInitialized = true;
      this._permissionDenied = true;
    } finally {
      // Released on failure too, since otherwise each later initialize call would stop at the
      // guard.
      this._isInitializing = false;
    }
  }

  async listFiles(path: string, { showHiddenFiles = false }: { showHiddenFiles?: boolean } = {}): Promise<FileItem[]> {
    try {
      if (!this._isInitialized) {
        // Initialises on first use, with the primary storage as root. The flag can still be false
        // afterwards if another initialisation is under way, and the listing is then empty.
        await this.initialize();
        if (!this._isInitialized) {
          logger.error('Storage repository still not initialized after attempt');
          return this._getEmptyFileList();
        }
      }
      // Without the permission the requested path does not matter: the placeholder entry is
      // returned for any folder.
      if (this._permissionDenied) return this._getPermissionDeniedFileList();

      // "/storage" holds the volumes themselves; the host need not serve it as a folder.
      if (this._isStorageRootPath(path)) {
        await this._refreshAvailableStorages();
        const now = new Date();
        return this._availableStorages.map(
          (s) =>
            new FileItem({
              name: s.name,
              path: s.path,
              isDirectory: true,
              size: 0,
              lastModified: now,
              type: FileType.other,
              extension: '',
              isStorageRoot: true,
              storageType: s.type,
            }),
        );
      }

      // The contents are asked for with the folder's status, not after it: a
      // large folder's read then starts one round trip (and whatever the
      // screen draws meanwhile) sooner. A read that fails is answered below.
      const listed = fs.list(path, { withStat: true }).then(
        (entries) => ({ entries }),
        (error: unknown) => ({ error }),
      );
      // This can return early or throw before the listing is awaited. The listing's rejection was
      // already turned into a value above, so a read abandoned here causes no unhandled rejection.
      const st = await fs.stat(path);
      if (!st || st.kind !== 'directory') {
        logger.error(`Directory does not exist: ${path}`);
        // The primary storage path alone is replaced by the documents directory. Another missing
        // folder, such as "/storage/emulated/0/Nope", gives an empty list.
        if (path !== primaryStorage) return this._getEmptyFileList();
        let fallback: string;
        try {
          fallback = await paths.applicationDocumentsDirectory();
        } catch (e) {
          logger.error('Failed to get fallback directory', e);
          return this._getEmptyFileList();
        }
        logger.info(`Using fallback directory: ${fallback}`);
        return this.listFiles(fallback);
      }

      const read = await listed;
      if ('error' in read) {
        logger.error(`Error listing directory contents: ${path}`, read.error);
        return this._getEmptyFileList();
      }
      const { entries } = read;
      const items: FileItem[] = [];
      // Worked out once before the loop, so that a large folder does not search the volume list
      // again for each file.
      const storageTypeOf = this._storageTypeFinder(path);
      for (const entry of entries) {
        // The try sits inside the loop so that one unreadable entry is logged and skipped while
        // the others are kept.
        try {
          const stat = entry.stat;
          // The host reports a link it cannot follow (broken, or leading out of storage) as a link.
          if (!stat || stat.kind === 'link') throw new Error('No status');
          const name = entry.name;
          const isDirectory = stat.kind === 'directory';
          // A folder's name is not parsed, so a directory called "photos.zip" has no extension and
          // is not typed as an archive.
          const extension = isDirectory ? '' : listingExtension(name);
          items.push(
            new FileItem({
              name,
              path: entry.path,
              isDirectory,
              size: stat.kind === 'file' ? stat.size : 0,
              lastModified: stat.modified,
              type: isDirectory ? FileType.other : this._getFileType(extension),
              extension,
              isStorageRoot: false,
              storageType: storageTypeOf(entry.path),
            }),
          );
        } catch {
          logger.warning(`Error processing entry: ${entry.path}`);
        }
      }
      return this._filterFiles(items, showHiddenFiles);
    } catch (e) {
      logger.error('Error listing files', e);
      return this._getEmptyFileList();
    }
  }

  /**
   * Measures the volumes again on every call. The array returned is the repository's own, so
   * callers should not change it; a later refresh puts a new array in its place and leaves this
   * one as it was.
   */
  async getStorages(): Promise<StorageInfo[]> {
    await this._ensureInitialized();
    if (!this._permissionDenied) {
      await this._refreshAvailableStorages();
      return this._availableStorages;
    }
    return [
      new StorageInfo({
        path: this.rootPath ?? appInternalFallback,
        name: 'App Storage',
        totalBytes: 0,
        usedBytes: 0,
        freeBytes: 0,
        type: StorageType.internal,
        isRemovable: false,
        label: 'Unknown',
      }),
    ];
  }

  private async _ensureInitialized(): Promise<void> {
    if (this._isInitialized) return;
    await this.initialize();
    // Reached only when another initialisation was still running and the call above returned at
    // its guard, because a completed one sets the flag in each of its branches.
    if (!this._isInitialized) throw new LocalizedFailure('failure.storage_not_ready', undefined, 'StorageRepository not initialized');
  }

  private async _refreshAvailableStorages(): Promise<void> {
    if (this._permissionDenied) return;
    try {
      // Filled aside and assigned at the end, so listings that run during the refresh still see
      // the previous complete list.
      const next: StorageInfo[] = [];
      for (const path of await QuillPermission.getStoragePaths()) {
        // The path text decides: "/storage/emulated/0" counts as internal, and a path without
        // "emulated" as an SD card.
        const type = path.includes('emulated') ? StorageType.internal : StorageType.sdcard;
        let name = type === StorageType.internal ? 'Internal Storage' : 'External Storage';
        try {
          const st = await fs.stat(path);
          if (st?.kind === 'directory') {
            const nameFile = `${path}/.storage_name`;
            const ns = await fs.stat(nameFile);
            if (ns && ns.size > 0) name = (await fs.readText(nameFile)).trim();
          }
        } catch {
          // A volume without a readable name keeps its default name.
        }
        // Reads name when it is called, so it has to come after the lookup of the custom name.
        // With 1024000 bytes in total and 614400 free, it records 409600 as used.
        const record = (total: number, free: number) =>
          new StorageInfo({ path, name, totalBytes: total, usedBytes: total - free, freeBytes: free, type, isRemovable: false, label: 'Unknown' });
        try {
          const result = await processes.run('df', [path]);
          // A failing exit code or too short an output gives zero figures, and the catch below
          // does the same for a thrown error. The volume stays in the list either way.
          const parsed = result.exitCode === 0 ? parseDfOutput(result.stdout) : null;
          next.push(parsed ? record(parsed.total, parsed.free) : record(0, 0));
        } catch {
          logger.warning(`Error getting storage stats for ${path}`);
          next.push(record(0, 0));
        }
      }
      this._availableStorages = next;
    } catch (e) {
      logger.error('Failed to refresh available storages', e, e instanceof Error ? e.stack : undefined);
      // An earlier list is kept when the refresh fails. Only an empty one is replaced, by the
      // primary storage with zero figures, so there is still a volume to open.
      if (this._availableStorages.length === 0) {
        this._availableStorages = [
          new StorageInfo({ path: primaryStorage, name: 'Internal Storage', totalBytes: 0, usedBytes: 0, freeBytes: 0, type: StorageType.internal, label: 'Unknown' }),
        ];
      }
    }
  }

  private _isStorageRootPath(path: string): boolean {
    // An exact match: "/storage/" with a trailing slash is treated as an ordinary folder.
    return path === '/storage';
  }

  private _getFileType(extension: string): FileType {
    return _fileTypeCache.get(extension.toLowerCase()) ?? FileType.other;
  }

  private _getStorageTypeForPath(path: string): StorageType {
    // The first storage whose path begins the given path wins, and a path outside them all counts
    // as internal.
    return this._availableStorages.find((s) => path.startsWith(s.path))?.type ?? StorageType.internal;
  }

  /**
   * The storage type of the entries of `folder`: one answer for all of them,
   * unless a storage's path goes on into an entry's name (when the folder
   * holds storages), and then each entry's own.
   */
  private _storageTypeFinder(folder: string): (entryPath: string) => StorageType {
    // The closing slash makes the test respect folder borders. For "/storage/emulated" and a
    // storage at "/storage/emulated/0", the storage lies below the folder and each entry is looked
    // up. For "/storage/emulated/0/DCIM" no storage lies below, so one shared answer serves.
    const prefix = folder.endsWith('/') ? folder : `${folder}/`;
    if (this._availableStorages.some((s) => s.path.length > prefix.length && s.path.startsWith(prefix))) {
      return (entryPath) => this._getStorageTypeForPath(entryPath);
    }
    const shared = this._getStorageTypeForPath(prefix);
    return () => shared;
  }

  private _filterFiles(items: FileItem[], showHiddenFiles: boolean): FileItem[] {
    return items.filter((i) => isListedName(i.name, showHiddenFiles));
  }

  private _getEmptyFileList(): FileItem[] {
    return [];
  }

  private _getPermissionDeniedFileList(): FileItem[] {
    // The empty path marks an entry that stands for no real file, so it must not be opened or
    // listed.
    return [
      new FileItem({
        name: 'Storage Permission Required',
        path: '',
        isDirectory: false,
        size: 0,
        lastModified: new Date(),
        type: FileType.other,
        extension: '',
        isStorageRoot: false,
        storageType: StorageType.internal,
      }),
    ];
  }
}
