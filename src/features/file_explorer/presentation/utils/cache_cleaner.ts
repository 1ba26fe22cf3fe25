// Frees the space of the app's own caches: the temporary folder, the support
// folder and the "thumbnails" folder of the documents folder are emptied,
// ".nomedia" markers stay. The preferences (and with them the recycle bin's
// records), the trash and every file of the user live outside these folders,
// so clearing never loses data. Failures only lower the freed size; they are
// written to the debug console, not the app-wide log.

import { fs } from '../../../../platform/fs.ts';
import { paths } from '../../../../platform/paths.ts';
import { formatSize } from '../../domain/models/file_item.ts';

const debugLine = (text: string, error?: unknown) => console.debug(error === undefined ? text : `${text}: ${String(error)}`);

export const CacheCleaner = {
  /** The bytes freed; raises only when the temporary or the support folder cannot be obtained. */
  async clearAppCache(): Promise<number> {
    try {
      const temporary = await paths.temporaryDirectory();
      let total = await CacheCleaner._clearDirectory(temporary);
      const support = await paths.applicationSupportDirectory();
      if (support !== temporary) total += await CacheCleaner._clearDirectory(support);
      try {
        const thumbnails = `${await paths.applicationDocumentsDirectory()}/thumbnails`;
        if (await fs.exists(thumbnails)) total += await CacheCleaner._clearDirectory(thumbnails);
      } catch (error) {
        debugLine('Gagal membersihkan folder thumbnails', error);
      }
      return total;
    } catch (error) {
      debugLine(`Gagal membersihkan cache aplikasi: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  },

  formatSize(bytes: number): string {
    return formatSize(bytes);
  },

  /**
   * Empties a folder but for its ".nomedia" files and gives the bytes freed,
   * never less than 0 (files written meanwhile can make the folder grow).
   */
  async _clearDirectory(folder: string): Promise<number> {
    let nested = 0;
    try {
      if (!(await fs.exists(folder))) return 0;
      const before = await CacheCleaner._calculateDirectorySize(folder);
      for (const entry of await fs.list(folder)) {
        if (entry.kind === 'file') {
          if (entry.path.endsWith('.nomedia')) continue;
          try {
            await fs.delete(entry.path);
          } catch (error) {
            debugLine(`Gagal menghapus file ${entry.path}`, error);
          }
        } else if (entry.kind === 'directory') {
          try {
            await fs.delete(entry.path, { recursive: true });
          } catch (error) {
            debugLine(`Gagal menghapus folder ${entry.path}`, error);
            nested += await CacheCleaner._clearDirectory(entry.path);
          }
        }
      }
      const after = await CacheCleaner._calculateDirectorySize(folder);
      return Math.max(0, before - after);
    } catch (error) {
      debugLine(`Gagal membersihkan folder ${folder}`, error);
      return nested;
    }
  },

  /** The total length of the files below a folder; 0 when it is missing or cannot be measured. */
  async _calculateDirectorySize(folder: string): Promise<number> {
    try {
      if (!(await fs.exists(folder))) return 0;
      return await fs.du(folder);
    } catch (error) {
      debugLine(`Gagal menghitung ukuran folder ${folder}`, error);
      return 0;
    }
  },
};
