// The grid of one WhatsApp category, given its files. As a picker with
// multi-select off a tap calls `onFileSelected` (when given) and closes the
// screen with the file; with multi-select on taps choose paths in the
// app-wide cell and the title bar's action closes with the chosen files.

import IconButton from '@mui/material/IconButton';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { selectedFilesProvider } from '../../providers/selection_provider.ts';
import { PickedFile } from '../../widgets/file_picker/picked_file.ts';
import { nameExtension } from '../../widgets/file_picker/picker_rules.ts';
import { MediaGrid } from './gallery_pages.tsx';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { WhatsAppCategory } from '../../../domain/models/whatsapp_gallery.ts';

export interface WhatsAppCategoryPageProps {
  title: string;
  files: readonly FileMetadata[];
  subtitle: string;
  isStatus: boolean;
  category: WhatsAppCategory;
  isPicker: boolean;
  isMultiSelect: boolean;
  onFileSelected?: (path: string) => void;
  allowedExtensions?: readonly string[];
}

export function WhatsAppCategoryPage({ title, files, isPicker, isMultiSelect, onFileSelected, allowedExtensions, category }: WhatsAppCategoryPageProps) {
  const navigator = useNavigator();
  const selected = useWatch(selectedFilesProvider);
  const allowed = (path: string) =>
    category !== WhatsAppCategory.documents || !allowedExtensions || allowedExtensions.length === 0 || allowedExtensions.includes(nameExtension(path));
  const done =
    isPicker && isMultiSelect ? (
      <IconButton data-testid="whatsapp-pick-done" aria-label={tr('file_picker.select')} onClick={() => navigator.pop([...selected].map((p) => new PickedFile(p)))}>
        <CheckRounded />
      </IconButton>
    ) : undefined;
  return <MediaGrid title={title} files={files} multiSelect={isMultiSelect} isAllowed={allowed} onPicked={onFileSelected} actions={done} />;
}
