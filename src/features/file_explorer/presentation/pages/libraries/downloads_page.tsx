// The downloads list: the downloads category of the index, which is filled
// from the device's media index at start, as rows.

import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { FileListLibrary } from './file_list_library.tsx';

export function DownloadsPage() {
  return (
    <FileListLibrary
      testId="downloads-page"
      category={ScanCategory.downloads}
      title="Downloads"
      scanOnDemand={false}
      rescanning="Rescanning downloads collection..."
      loading={{ size: 56, thickness: 3, title: 'Scanning Downloads', description: 'Please wait while we scan your downloads...' }}
      errorTitle="Failed to scan downloads"
      empty={{ icon: <DownloadRounded sx={{ fontSize: 48 }} />, circleOpacity: 0.3, title: 'No downloads found', message: 'Tap refresh to scan for downloads', scanLabel: 'Scan Downloads', tonal: false }}
      nouns={{ plural: 'Files', single: 'File', pluralLower: 'files' }}
    />
  );
}
