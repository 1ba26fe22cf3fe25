// The protected system folders of shared storage, which are never entered
// or changed, and the user-facing messages about them.

import { LocalizedFailure } from '../error/failure_message.ts';
import type { TranslationParams } from '../localization/localization_service.ts';
import { logger } from './app_logger.ts';

/** An operation refused in a protected folder; the user reads the text of `key`, the log the message. */
export class PermissionException extends LocalizedFailure {
  constructor(message: string, key = 'failure.protected_folder', params?: TranslationParams) {
    super(key, params, message);
    this.name = 'PermissionException';
  }
}

const protectedFolders = ['Android/data', 'Android/obb'] as const;
const patterns = protectedFolders.map((f) => new RegExp('/storage/emulated/\\d+/' + f + '(?:/.*)?$'));

/**
 * The path as the file system resolves it: backslashes as separators, and
 * empty, "." and ".." segments worked out, so that "Download/../Android/data"
 * or "0//Android/data" cannot slip past the protected-folder rule.
 */
function normalise(path: string): string {
  const out: string[] = [];
  for (const segment of path.replaceAll('\\', '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return '/' + out.join('/');
}

function firstMatch(path: string): string | null {
  const p = normalise(path);
  const i = patterns.findIndex((re) => re.test(p));
  return i < 0 ? null : protectedFolders[i];
}

export class PermissionUtils {
  private constructor() {}

  static isRestrictedPath(path: string): boolean {
    return firstMatch(path) !== null;
  }

  static getRestrictedFolderMessage(path: string): string {
    const folder = firstMatch(path);
    if (folder === null) return 'This folder is protected by the system.';
    const last = folder.slice(folder.lastIndexOf('/') + 1);
    return `The Android/${last} folder is a protected Android system folder. Operations are not allowed to maintain system stability.`;
  }

  /** Fails with PermissionException when `path` lies in a protected folder; `operation` only goes to the log. */
  static validateOperation(operation: string, path: string): void {
    if (!PermissionUtils.isRestrictedPath(path)) return;
    const message = PermissionUtils.getRestrictedFolderMessage(path);
    logger.warning(`Permission denied for ${operation} on ${path}: ${message}`);
    throw new PermissionException(message);
  }
}
