// Hands the file explorer the screens of the features built on it: the
// recycle bin's home card, drawn with the home screen, and the QR scanner's
// and the audio converter's screens, each loaded the first time it is opened.

import { provideFeatureScreens } from '../features/file_explorer/presentation/feature_screens.ts';
import { RecycleBinCard } from '../features/recycle_bin/presentation/recycle_bin_card.tsx';

export function provideAppFeatureScreens(): void {
  provideFeatureScreens({
    RecycleBinCard,
    qrScannerPage: () => import('../features/qr_scanner/presentation/pages/qr_scanner_page.tsx').then((m) => m.QRScannerPage),
    audioConverterTool: () => import('../features/audio_tools/audio_converter_tool/audio_converter_tool.tsx').then((m) => m.AudioConverterTool),
  });
}
