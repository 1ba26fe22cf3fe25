// Hands the file explorer what it uses of the features built on it: the
// recycle bin's deletion path and home card, and the QR scanner's and the
// audio converter's screens, each loaded the first time it is opened.

import { provideRecycleBin } from '../features/file_explorer/domain/services/recycle_bin_access.ts';
import { provideFeatureScreens } from '../features/file_explorer/presentation/feature_screens.ts';
import { RecycleBinCard } from '../features/recycle_bin/presentation/recycle_bin_card.tsx';
import { DeleteHelper } from '../features/recycle_bin/services/delete_helper.ts';
import { RecycleBinService } from '../features/recycle_bin/services/recycle_bin_service.ts';

export function provideExplorerFeatures(): void {
  provideRecycleBin({ open: () => new RecycleBinService(), deleteFiles: (paths) => DeleteHelper.deleteFiles(paths) });
  provideFeatureScreens({
    RecycleBinCard,
    qrScannerPage: () => import('../features/qr_scanner/presentation/pages/qr_scanner_page.tsx').then((m) => m.QRScannerPage),
    audioConverterTool: () => import('../features/audio_tools/audio_converter_tool/audio_converter_tool.tsx').then((m) => m.AudioConverterTool),
  });
}
