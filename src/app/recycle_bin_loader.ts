// Hands the file explorer the recycle bin's deletion path. The bin's own code
// (its service, index and monitoring) loads at its first use.

import { provideRecycleBin, type RecycleBinAccess } from '../features/file_explorer/domain/services/recycle_bin_access.ts';
import type { TrashItem } from '../features/recycle_bin/models/trash_item.ts';
import type { RecycleBinService } from '../features/recycle_bin/services/recycle_bin_service.ts';

const binService = () => import('../features/recycle_bin/services/recycle_bin_service.ts');

/** The bin's service for one run of work, made once its code is there. */
function openBin(): RecycleBinAccess {
  let made: Promise<RecycleBinService> | null = null;
  const service = () => (made ??= binService().then((code) => new code.RecycleBinService()));
  return {
    isRecycleBinEnabled: async () => (await service()).isRecycleBinEnabled(),
    moveToTrash: async (path) => (await service()).moveToTrash(path),
    getAllTrashItems: async () => (await service()).getAllTrashItems(),
    // The entries given back are those its list handed out.
    deleteItemPermanently: async (entry) => (await service()).deleteItemPermanently(entry as TrashItem),
  };
}

export function provideAppRecycleBin(): void {
  provideRecycleBin({
    open: openBin,
    deleteFiles: async (paths) => (await import('../features/recycle_bin/services/delete_helper.ts')).DeleteHelper.deleteFiles(paths),
  });
}
