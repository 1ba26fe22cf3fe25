// The downloads list: the downloads category of the index, which is filled
// from the device's media index at start, as rows.

import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { useTranslation } from '../../../../../core/localization/use_translation.ts';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { FileListLibrary } from './file_list_library.tsx';
import { downloadsTexts } from './file_list_texts.ts';

export function DownloadsPage() {
  return (
    <FileListLibrary
      testId="downloads-page"
      category={ScanCategory.downloads}
      scanOnDemand={false}
      texts={downloadsTexts(useTranslation())}
      loading={{ size: 56, thickness: 3 }}
      empty={{ icon: <DownloadRounded sx={{ fontSize: 48 }} />, circleOpacity: 0.3 }}
    />
  );
}
