// The libraries as the picker needs them, until they have screens of their
// own: a grid of the category index's files, newest first. Under a single-pick route name a tap closes
// the screen with that file; under a multi-pick name (with multi-select on)
// taps add or remove the path in the app-wide selected-paths cell; a
// document outside the allowed extensions is shown disabled. Shown inside a
// picker's wrapper page, a gallery leaves the title bar to the wrapper.

import { useContext, useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { useNavigator, useRoute } from '../../../../../toolkit/navigator/navigator_context.ts';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { type ScanCategory } from '../../../domain/models/scan_category.ts';
import { scanProvider } from '../../providers/scan_provider.ts';
import { selectedFilesProvider } from '../../providers/selection_provider.ts';
import { PickedFile } from '../../widgets/file_picker/picked_file.ts';
import { FileThumbnail } from '../../widgets/thumbnails/file_thumbnail.tsx';
import { ToolPage } from '../utility/tool_page.tsx';
import { EmbeddedGallery } from './embedded_gallery.ts';

/** Route names under which a tap picks one file and closes the screen. */
export const singlePickRoutes = new Set(['image_picker', 'video_picker', 'audio_picker', 'document_picker', 'whatsapp_image_picker', 'whatsapp_document_picker']);
/** Route names under which taps choose several files. */
export const multiPickRoutes = new Set(['image_picker_multi', 'video_picker_multi', 'audio_picker_multi', 'whatsapp_image_picker_multi']);


export interface MediaGridProps {
  title: string;
  files: readonly FileMetadata[] | null;
  multiSelect: boolean;
  isAllowed?: (path: string) => boolean;
  /** Called before a single pick closes the screen. */
  onPicked?: (path: string) => void;
  actions?: ReactNode;
}

export function MediaGrid({ title, files, multiSelect, isAllowed = () => true, onPicked, actions }: MediaGridProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const routeName = useRoute().settings.name ?? '';
  const container = useContainer();
  const selected = useWatch(selectedFilesProvider);
  const embedded = useContext(EmbeddedGallery);

  const tap = (path: string) => {
    if (multiSelect && multiPickRoutes.has(routeName)) {
      const cell = container.read(selectedFilesProvider.notifier);
      cell.update((now) => {
        const next = new Set(now);
        if (!next.delete(path)) next.add(path);
        return next;
      });
    } else if (!multiSelect && singlePickRoutes.has(routeName)) {
      onPicked?.(path);
      navigator.pop(new PickedFile(path));
    }
  };

  const body =
    files === null ? (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    ) : files.length === 0 ? (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: theme.scheme.onSurfaceVariant }}>{tr('file_picker.no_files')}</Box>
    ) : (
      <Box data-testid="gallery-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {files.map((f) => {
          const allowed = isAllowed(f.path);
          const chosen = selected.has(f.path);
          const name = f.path.slice(f.path.lastIndexOf('/') + 1);
          return (
            <ButtonBase
              key={f.path}
              data-testid={`gallery-item-${name}`}
              disabled={!allowed}
              onClick={() => tap(f.path)}
              sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, p: 0.5, borderRadius: '12px', opacity: allowed ? 1 : 0.38, bgcolor: chosen ? alpha(theme.scheme.primary, 0.16) : undefined }}
            >
              <FileThumbnail path={f.path} size={104} isDirectory={false} />
              <Box sx={{ fontSize: 12, width: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'center' }}>{name}</Box>
              {chosen && <CheckCircleRounded sx={{ position: 'absolute', top: 6, right: 6, color: theme.scheme.primary, bgcolor: theme.scheme.surface, borderRadius: '50%' }} />}
            </ButtonBase>
          );
        })}
      </Box>
    );
  if (embedded) return <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{body}</Box>;
  return (
    <ToolPage testId="gallery-page" title={title} backLabel={tr('common.back')} actions={actions}>
      {body}
    </ToolPage>
  );
}

/** The category's records, newest first; null while the index has none and is still scanning. */
export function useCategoryFiles(category: ScanCategory): FileMetadata[] | null {
  const container = useContainer();
  const state = useWatch(scanProvider).get(category);
  useEffect(() => {
    void container.read(scanProvider.notifier).scanOnDemand(category);
  }, [container, category]);
  if (!state || (state.isScanning && state.fileMetadata.size === 0)) return null;
  return [...state.fileMetadata.values()].sort((a, b) => b.lastModified.getTime() - a.lastModified.getTime());
}
