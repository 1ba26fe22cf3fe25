// The archive library: the archives the index found on the storage, as
// rows; an archive opens with another app, or is unpacked beside itself
// from its options sheet.

import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import { useTranslation } from '../../../../../core/localization/use_translation.ts';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { extractBeside } from '../../widgets/file_actions/file_sheet_actions.ts';
import { FileListLibrary, type ExtraOption } from './file_list_library.tsx';
import { archiveTexts } from './file_list_texts.ts';

const extractWith = (label: string): ExtraOption => ({
  testId: 'library-option-extract',
  label,
  icon: <ArchiveRounded />,
  run: (file, { navigator, route, messages }) => {
    // A dialog the flow leaves open after a failure closes; the library stays.
    const closeLeftover = () => {
      if (!route.isCurrent && route.isActive) navigator.pop();
    };
    void extractBeside(navigator, file.path, messages, closeLeftover);
  },
});

export function ArchiveLibraryPage() {
  const tr = useTranslation();
  return (
    <FileListLibrary
      testId="archive-library-page"
      category={ScanCategory.archives}
      scanOnDemand
      texts={archiveTexts(tr)}
      loading={{ size: 40, thickness: 3.6 }}
      empty={{ icon: <ArchiveRounded sx={{ fontSize: 48 }} />, circleOpacity: 0 }}
      extraOption={extractWith(tr('file_libraries.extract'))}
    />
  );
}
