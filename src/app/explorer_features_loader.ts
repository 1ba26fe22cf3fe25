// Hands the file explorer what it uses of the features built on it: the
// recycle bin's deletion path and home card, and the QR scanner's and the
// audio converter's screens, each loaded the first time it is opened. The
// bin's own code (its service, index and monitoring) loads at its first use.

import { provideRecycleBin, type RecycleBinAccess } from '../features/file_explorer/domain/services/recycle_bin_access.ts';
import { provideFeatureScreens } from '../features/file_explorer/presentation/feature_screens.ts';
import { RecycleBinCard } from '../features/recycle_bin/presentation/recycle_bin_card.tsx';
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

export function provideExplorerFeatures(): void {
  provideRecycleBin({
    open: openBin,
    deleteFiles: async (paths) => (await import('../features/recycle_bin/services/delete_helper.ts')).DeleteHelper.deleteFiles(paths),
  });
  provideFeatureScreens({
    RecycleBinCard,
    qrScannerPage: () => import('../features/qr_scanner/presentation/pages/qr_scanner_page.tsx').then((m) => m.QRScannerPage),
    audioConverterTool: () => import('../features/audio_tools/audio_converter_tool/audio_converter_tool.tsx').then((m) => m.AudioConverterTool),
  });
}
