// The storage access test: for every volume, whether its folder exists and
// can be listed, and whether a small file can be written there, read back and
// deleted; the outcome is a plain-text report in the app's language, each
// failure told in the user's words. A test file that was written
// is removed on every path, and so is the "QuillmarshTest" folder the test
// makes on a memory card, whether the test passed or not.

import { failureMessage } from '../../../../core/error/failure_message.ts';
import { tr } from '../../../../core/localization/string_translation.ts';
import { NumberFormatter } from '../../../../core/localization/number_formatter.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { fs } from '../../../../platform/fs.ts';
import { StorageInfo, StorageType } from '../../domain/models/file_item.ts';

export const storageTestFolderName = 'QuillmarshTest';
const memoryCardFolders = ['DCIM', 'Download', 'Documents', 'Pictures'];
const separator = '-'.repeat(32);

export interface StorageAccessResult {
  readonly success: boolean;
  readonly message: string;
}

/** A failure's own text, for the log. */
const errorText = (error: unknown) => String(error);
/** A failure as the report tells it. */
const told = (error: unknown) => failureMessage(error);
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as YYYY-MM-DD HH:MM:SS.mmm (the clock has no microseconds to add). */
export function reportTimeStamp(at: Date = new Date()): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** The used share of a volume with one decimal in the language's digits, 0 for a volume whose size is unknown. */
function usedPercent(storage: StorageInfo): string {
  return NumberFormatter.formatDecimal(storage.totalBytes > 0 ? (storage.usedBytes / storage.totalBytes) * 100 : 0, 1, undefined, 1);
}

/** A volume by the table's word for its kind, in the language of the report, never by its path. */
function volumeName(storage: StorageInfo): string {
  if (storage.type === StorageType.internal) return tr('file_explorer.internal_storage');
  if (storage.type === StorageType.sdcard) return tr('file_explorer.sd_card');
  return tr('file_explorer.usb_storage');
}

/** A line under a volume's heading. */
const item = (text: string) => `  - ${text}`;

const typeNames: Record<StorageType, string> = {
  [StorageType.internal]: 'settings.storage_test_report.types.internal',
  [StorageType.sdcard]: 'settings.storage_test_report.types.sdcard',
  [StorageType.usb]: 'settings.storage_test_report.types.usb',
};
const typeName = (type: StorageType) => tr(typeNames[type]);

async function listsSomething(folder: string): Promise<boolean> {
  try {
    return (await fs.exists(folder)) && (await fs.list(folder)).length > 0;
  } catch (error) {
    logger.debug(`Cannot use ${folder}: ${errorText(error)}`);
    return false;
  }
}

/** Where a memory card's test file goes, and whether that folder was made for the test. */
async function memoryCardTestFolder(root: string): Promise<{ folder: string; made: boolean; isSubfolder: boolean }> {
  for (const name of memoryCardFolders) {
    const folder = `${root}/${name}`;
    if (await listsSomething(folder)) {
      logger.info(`Using existing directory for test: ${folder}`);
      return { folder, made: false, isSubfolder: true };
    }
    logger.debug(`Directory not usable for test: ${folder}`);
  }
  const folder = `${root}/${storageTestFolderName}`;
  try {
    await fs.mkdir(folder, { recursive: true });
    logger.info(`Created test directory: ${folder}`);
    return { folder, made: true, isSubfolder: true };
  } catch (error) {
    logger.warning(`Cannot create test directory, using the storage path: ${errorText(error)}`);
    return { folder: root, made: false, isSubfolder: false };
  }
}

const writeFailed = (error: unknown): StorageAccessResult => ({
  success: false,
  message: tr('settings.storage_test_report.cannot_write', { error: told(error) }),
});

export const StorageTestUtil = {
  async testAllStorageLocations(storages: readonly StorageInfo[]): Promise<string> {
    const lines = [tr('settings.storage_test_report.title', { time: reportTimeStamp() }), separator];
    if (storages.length === 0) {
      lines.push(tr('settings.storage_test_report.no_devices'), tr('settings.storage_test_report.no_devices_hint'));
      return lines.join('\n');
    }
    for (const storage of storages) {
      lines.push(tr('settings.storage_test_report.testing', { name: volumeName(storage) }), tr('settings.storage_test_report.type', { type: typeName(storage.type) }));
      const result = await StorageTestUtil.verifyStorageAccess(storage);
      const status = tr(result.success ? 'settings.storage_test_report.success' : 'settings.storage_test_report.failed');
      lines.push(item(tr('settings.storage_test_report.status', { status })), item(tr('settings.storage_test_report.message', { message: result.message })));
      if (result.success) {
        lines.push(
          item(tr('settings.storage_test_report.available', { size: StorageInfo._formatSize(storage.freeBytes) })),
          item(tr('settings.storage_test_report.total', { size: StorageInfo._formatSize(storage.totalBytes) })),
          item(tr('settings.storage_test_report.used', { size: StorageInfo._formatSize(storage.usedBytes), percent: usedPercent(storage) })),
        );
      }
      lines.push(separator);
    }
    lines.push(tr('settings.storage_test_report.android_info'));
    try {
      lines.push(item(await StorageTestUtil._getAndroidVersionInfo()), item(tr('settings.storage_test_report.android_support')));
    } catch (error) {
      lines.push(item(tr('settings.storage_test_report.android_failed', { error: told(error) })));
    }
    return lines.join('\n');
  },

  /** Never raises: every failure is a failed result with its reason. */
  async verifyStorageAccess(storage: StorageInfo): Promise<StorageAccessResult> {
    const root = storage.path;
    let madeFolder: string | null = null;
    try {
      if (!(await fs.exists(root))) return { success: false, message: tr('settings.storage_test_report.path_missing', { name: volumeName(storage) }) };
      try {
        const entries = await fs.list(root);
        logger.info(`Listed ${root}: ${Math.min(entries.length, 10)} entries looked at`);
      } catch (error) {
        return { success: false, message: tr('settings.storage_test_report.cannot_list', { error: told(error) }) };
      }

      const chosen = storage.type === StorageType.sdcard ? await memoryCardTestFolder(root) : { folder: root, made: false, isSubfolder: false };
      if (chosen.made) madeFolder = chosen.folder;
      const fileName = `quill_test_file_${Date.now()}.txt`;
      let testFile = `${chosen.folder}/${fileName}`;
      const content = `Test file created at ${reportTimeStamp()}`;
      try {
        await fs.writeText(testFile, content, { atomic: true });
      } catch (error) {
        if (!chosen.isSubfolder) return writeFailed(error);
        logger.warning('Cannot write to selected directory, trying main storage path');
        testFile = `${root}/${fileName}`;
        try {
          await fs.writeText(testFile, content, { atomic: true });
        } catch (again) {
          return writeFailed(again);
        }
      }
      logger.info(`Wrote test file ${testFile}`);

      try {
        await fs.readText(testFile);
      } catch (error) {
        await StorageTestUtil._safeDelete(testFile);
        return { success: false, message: tr('settings.storage_test_report.cannot_read', { error: told(error) }) };
      }
      logger.info(`Read test file ${testFile}`);
      try {
        await fs.delete(testFile);
      } catch (error) {
        return { success: false, message: tr('settings.storage_test_report.cannot_delete', { error: told(error) }) };
      }
      logger.info(`Deleted test file ${testFile}`);
      return { success: true, message: tr('settings.storage_test_report.passed', { name: volumeName(storage) }) };
    } catch (error) {
      return { success: false, message: tr('settings.storage_test_report.general', { error: told(error) }) };
    } finally {
      // Only the folder's own entry: anything put into it meanwhile keeps it.
      if (madeFolder !== null) {
        try {
          await fs.delete(madeFolder);
        } catch (error) {
          logger.warning(`Warning: Could not delete test directory: ${errorText(error)}`);
        }
      }
    }
  },

  async _getAndroidVersionInfo(): Promise<string> {
    return tr('settings.storage_test_report.android_unknown');
  },

  async _safeDelete(file: string): Promise<void> {
    try {
      if (await fs.exists(file)) await fs.delete(file);
    } catch (error) {
      logger.warning(`Cannot delete file: ${file}`, error);
    }
  },
};
