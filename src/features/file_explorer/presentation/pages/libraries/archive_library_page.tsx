// The archive library: the archives the index found on the storage, as
// rows; an archive opens with another app, or is unpacked beside itself
// from its options sheet.

import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { extractBeside } from '../../widgets/file_actions/file_sheet_actions.ts';
import { FileListLibrary, type ExtraOption } from './file_list_library.tsx';

const extract: ExtraOption = {
  testId: 'library-option-extract',
  label: 'Extract',
  icon: <ArchiveRounded />,
  run: (file, { navigator, route, messages }) => {
    // A dialog the flow leaves open after a failure closes; the library stays.
    const closeLeftover = () => {
      if (!route.isCurrent && route.isActive) navigator.pop();
    };
    void extractBeside(navigator, file.path, messages, closeLeftover);
  },
};

export function ArchiveLibraryPage() {
  return (
    <FileListLibrary
      testId="archive-library-page"
      category={ScanCategory.archives}
      title="Archives"
      scanOnDemand
      rescanning="Rescanning archive collection..."
      loading={{ size: 40, thickness: 3.6, title: 'Scanning archive files...' }}
      errorTitle="Failed to scan archives"
      empty={{ icon: <ArchiveRounded sx={{ fontSize: 48 }} />, circleOpacity: 0, title: 'No archive files found', message: 'Archive files you have will appear here', tonal: false }}
      nouns={{ plural: 'Archives', single: 'Archive', pluralLower: 'archives' }}
      extraOption={extract}
    />
  );
}
