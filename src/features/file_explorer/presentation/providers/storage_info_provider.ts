// The device's storage volumes with their sizes, for the home and settings
// cards: the internal storage and memory cards found under "/storage" and in
// the mount table, measured with "df", reused for 300 s.

import { tr } from '../../../../core/localization/string_translation.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { fs } from '../../../../platform/fs.ts';
import { paths } from '../../../../platform/paths.ts';
import { processes } from '../../../../platform/process.ts';
import { Notifier, notifierProvider } from '../../../../toolkit/state/index.ts';
import { StorageInfo, StorageType } from '../../domain/models/file_item.ts';
import { AsyncValue } from './async_value.ts';

/**
 * Publishes the volume list as loading, data or error. A load either hands out the kept list or
 * runs a detection, which puts the internal storage first, gathers card paths from two scans, and
 * then measures and labels each card. Failures are contained at the smallest step: an unreadable
 * size becomes an estimate, a failing card is left out, and a failing scan leaves the other scan's
 * finds. Nothing is loaded until loadStorageInfo is called.
 */
const primaryStorage = '/storage/emulated/0';
const reuseMs = 300 * 1000;
/**
 * Turns df's block counts into bytes: 2048 blocks give 2,097,152 bytes.
 */
const blockSize = 1024;
const gib = 1024 * 1024 * 1024;
const estimatedInternalTotal = 16 * gib;
const estimatedOtherTotal = 32 * gib;
/**
 * With both figures estimated, used space comes out as 16 - 4 = 12 GiB for the primary path and 32
 * - 4 = 28 GiB for others.
 */
const estimatedFree = 4 * gib;

const lastSegment = (p: string) => p.slice(p.lastIndexOf('/') + 1);

async function isDirectory(path: string): Promise<boolean> {
  return (await fs.stat(path))?.kind === 'directory';
}

/** A folder counts as a usable volume when its listing yields at least one entry. */
async function hasFirstEntry(path: string): Promise<boolean> {
  return (await fs.list(path)).length > 0;
}

/**
 * The columns of df's second line, the first being the header. For "/dev/x 1000 400 600 40% /mnt",
 * field 1 is the total (1000) and field 3 the available blocks (600). Null when df exits with an
 * error or prints a single line; callers then estimate.
 */
async function dfFields(folder: string): Promise<string[] | null> {
  const result = await processes.run('df', [folder]);
  if (result.exitCode !== 0) return null;
  const lines = result.stdout.split('\n');
  if (lines.length < 2) return null;
  return lines[1].split(/\s+/);
}

function wholeNumber(text: string): number {
  // Number would turn an empty text into 0 and a dash into NaN. Throwing instead sends the caller
  // to its estimate.
  if (!/^\d+$/.test(text)) throw new Error(`Not a whole number: ${text}`);
  return Number(text);
}

export class StorageInfoNotifier extends Notifier<AsyncValue<StorageInfo[]>> {
  /**
   * Set together with the load time after a detection, and both null until then. The array itself
   * is handed out on reuse, so holders must not change it.
   */
  private _cachedStorages: StorageInfo[] | null = null;
  private _lastLoadTime: number | null = null;

  constructor() {
    super(AsyncValue.loading());
  }

  async loadStorageInfo(): Promise<void> {
    // An age of exactly 300,000 ms is already too old. Reuse skips the loading state, so cards
    // already on screen don't flicker back to it.
    if (this._cachedStorages && this._lastLoadTime !== null && Date.now() - this._lastLoadTime < reuseMs) {
      this.state = AsyncValue.data(this._cachedStorages);
      return;
    }
    try {
      this.state = AsyncValue.loading();
      const list = await this._detectStorages();
      this._cachedStorages = list;
      // Taken when the detection ends, so the time spent on it doesn't shorten the reuse period.
      this._lastLoadTime = Date.now();
      this.state = AsyncValue.data(list);
    } catch (e) {
      logger.error('Error loading storage info', e, e instanceof Error ? e.stack : undefined);
      this.state = AsyncValue.error(e, e instanceof Error ? e.stack : undefined);
    }
  }

  override dispose(): void {
    this._cachedStorages = null;
    this._lastLoadTime = null;
    super.dispose();
  }

  private async _detectStorages(): Promise<StorageInfo[]> {
    try {
      const result: StorageInfo[] = [];
      const internal = await this._getInternalStorageInfo();
      if (internal) result.push(internal);

      const candidates: string[] = [];
      try {
        if (await isDirectory('/storage')) {
          for (const entry of await fs.list('/storage')) {
            const name = lastSegment(entry.path);
            // "emulated" is the parent of the internal storage, already added above; listing it
            // here would show that volume a second time.
            if (name === 'self' || name === 'emulated' || name === 'Android' || name.startsWith('.')) continue;
            try {
              // The throw leads to the same skip message as a folder that cannot be listed, and
              // the scan goes on with the next entry.
              if (!(await isDirectory(entry.path)) || !(await hasFirstEntry(entry.path))) throw new Error('No entries');
              candidates.push(entry.path);
              logger.info(`Found SD card in /storage: ${entry.path}`);
            } catch {
              logger.debug(`Skipping invalid storage path: ${entry.path}`);
            }
          }
        }
      } catch {
        logger.warning('Error scanning /storage directory');
      }

      try {
        const mounts = await fs.readText('/proc/mounts');
        for (const line of mounts.split('\n')) {
          const fields = line.split(' ');
          // A mount line reads device, mount point, type and more, so field 1 is the path. The
          // empty text after the last line break has one field and is dropped here.
          if (fields.length < 3) continue;
          const mountPoint = fields[1];
          try {
            // The text tests come first, so the file system is asked only about likely paths. The
            // candidates test keeps a card found by the first scan from being listed twice.
            if (
              mountPoint.startsWith('/storage/') &&
              !mountPoint.includes('emulated') &&
              !mountPoint.includes('self') &&
              !candidates.includes(mountPoint) &&
              (await isDirectory(mountPoint)) &&
              (await hasFirstEntry(mountPoint))
            ) {
              candidates.push(mountPoint);
              logger.info(`Found SD card in /proc/mounts: ${mountPoint}`);
            }
          } catch {
            logger.debug(`Skipping invalid mount point: ${mountPoint}`);
          }
        }
      } catch {
        logger.warning('Error reading /proc/mounts');
      }

      for (const path of candidates) {
        try {
          // Checked again because a card can be removed between the scans and this point.
          if (!(await isDirectory(path)) || !(await hasFirstEntry(path))) continue;
          const total = await this._getTotalSpace(path);
          const free = await this._getFreeSpace(path);
          const volumeId = lastSegment(path);
          const label = await this.readLabel(path, volumeId);
          result.push(
            new StorageInfo({
              path,
              name: tr('file_explorer.sd_card'),
              totalBytes: total,
              usedBytes: total - free,
              freeBytes: free,
              type: StorageType.sdcard,
              isRemovable: true,
              volumeId,
              label,
            }),
          );
          logger.info(`Added SD card: ${path} (Label: ${label})`);
        } catch {
          logger.warning(`Error processing SD card path: ${path}`);
        }
      }
      return result;
    } catch (e) {
      logger.error('Error detecting storages', e);
      return [];
    }
  }

  /** A memory card's label: the trimmed text of its ".nomedia", else its volume id. */
  private async readLabel(path: string, volumeId: string): Promise<string> {
    const file = `${path}/.nomedia`;
    const st = await fs.stat(file);
    if (!st) return volumeId;
    // A label file that exists but cannot be read also gives the volume id, so the card itself is
    // still listed.
    try {
      const text = await fs.readText(file);
      return text.length > 0 ? text.trim() : volumeId;
    } catch {
      logger.debug('Error reading .nomedia file');
      return volumeId;
    }
  }

  /**
   * Null on failure, in which case the list holds only the cards.
   */
  private async _getInternalStorageInfo(): Promise<StorageInfo | null> {
    try {
      let folder = primaryStorage;
      let total: number;
      let free: number;
      if (await isDirectory(primaryStorage)) {
        total = await this._getTotalSpace(folder);
        free = await this._getFreeSpace(folder);
      } else {
        logger.warning(`Internal storage path does not exist: ${primaryStorage}`);
        const docs = await paths.applicationDocumentsDirectory();
        // The parent of the app's documents folder: "/data/x/docs" gives "/data/x". For "/docs"
        // the cut leaves an empty text, which becomes "/".
        folder = docs.slice(0, docs.lastIndexOf('/')) || '/';
        logger.info(`Using fallback internal storage path: ${folder}`);
        total = await this._getTotalSpace(folder);
        free = await this._getFreeSpace(folder);
      }
      // Used bytes are always total minus free, whichever of them is an estimate.
      return new StorageInfo({
        path: folder,
        name: tr('file_explorer.internal_storage'),
        totalBytes: total,
        usedBytes: total - free,
        freeBytes: free,
        type: StorageType.internal,
        isRemovable: false,
        label: 'Unknown',
      });
    } catch (e) {
      logger.error('Error getting internal storage info', e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  }

  /**
   * Does not reject: a df that fails, prints too few columns or gives no whole number ends in the
   * estimate for this folder.
   */
  private async _getTotalSpace(folder: string): Promise<number> {
    try {
      const fields = await dfFields(folder);
      if (fields && fields.length >= 2) return wholeNumber(fields[1]) * blockSize;
      logger.warning('Failed to get total space using df, using fallback method');
      return this._estimateTotalSpace(folder);
    } catch {
      logger.warning('Error getting total space');
      return this._estimateTotalSpace(folder);
    }
  }

  private _estimateTotalSpace(folder: string): number {
    try {
      // Only the exact primary path gets 16 GiB. Any other folder, including the one used when the
      // primary path is absent, gets 32 GiB.
      return folder === primaryStorage ? estimatedInternalTotal : estimatedOtherTotal;
    } catch {
      logger.warning('Error estimating total space');
      return estimatedInternalTotal;
    }
  }

  private async _getFreeSpace(folder: string): Promise<number> {
    try {
      const fields = await dfFields(folder);
      // Field 3 is what is available to the user, so four columns are needed. The used column is
      // not read: used is total minus this figure and so includes space the file system reserves.
      if (fields && fields.length >= 4) return wholeNumber(fields[3]) * blockSize;
      logger.warning('Failed to get free space using df, using fallback method');
      return this._estimateFreeSpace();
    } catch {
      logger.warning('Error getting free space');
      return this._estimateFreeSpace();
    }
  }

  private _estimateFreeSpace(): number {
    return estimatedFree;
  }
}

export const storageInfoProvider = notifierProvider(() => new StorageInfoNotifier(), { name: 'storageInfoProvider' });
