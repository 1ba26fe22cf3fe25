// The frame of a gallery: its title bar with the screen's buttons over the
// content, or, inside a picker's wrapper page, the content alone; the title
// bar's scan button (stop while the category is scanned, otherwise scan
// again, saying so for 2 s) and delete button; and the body that follows the
// category's scan state.

import { useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { ToolPage } from '../utility/tool_page.tsx';
import { EmbeddedGallery } from './embedded_gallery.ts';
import { EntryAnimation, scanProgress, ScanEmptyView, ScanErrorView, ScanLoadingView, type EmptyLook, type ErrorLook, type LoadingLook } from './gallery_views.tsx';
import type { CategoryScan } from './use_gallery_screen.ts';

export function GalleryFrame({ testId, title, actions, children }: { testId: string; title: string; actions: ReactNode; children: ReactNode }) {
  const embedded = useContext(EmbeddedGallery);
  const content = <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>;
  if (embedded) return <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</Box>;
  return (
    <ToolPage testId={testId} title={title} backLabel={tr('common.back')} actions={actions} scroll={false} flush>
      {content}
    </ToolPage>
  );
}

export interface ScanActionTexts {
  stop: string;
  scan: string;
  /** Shown after a scan is started here. */
  scanning: string;
}

export function ScanAction({ g, texts }: { g: CategoryScan; texts: ScanActionTexts }) {
  if (g.isScanning) {
    return (
      <Tooltip title={texts.stop}>
        <IconButton data-testid="gallery-stop-scan" aria-label={texts.stop} onClick={g.cancelScan}>
          <StopRounded />
        </IconButton>
      </Tooltip>
    );
  }
  return (
    <Tooltip title={texts.scan}>
      <IconButton data-testid="gallery-rescan" aria-label={texts.scan} onClick={() => g.rescanWithMessage(texts.scanning)}>
        <RefreshRounded />
      </IconButton>
    </Tooltip>
  );
}

export interface CategoryBodyProps {
  g: CategoryScan;
  loading: Omit<LoadingLook, 'progress'> & { progress: (scanned: string, total: string) => string };
  error: ErrorLook;
  onRetry: () => void;
  empty: EmptyLook;
  /** The content over the category's files, shown when there are some. */
  children: ReactNode;
}

/** The first that applies: scanning (even with files known), the scan's error, the files, nothing found. */
export function CategoryBody({ g, loading, error, onRetry, empty, children }: CategoryBodyProps) {
  if (g.isScanning) {
    const { progress, ...look } = loading;
    return <ScanLoadingView value={scanProgress(g.state)} look={{ ...look, progress: progress(String(g.state?.scannedFiles ?? 0), String(g.state?.totalFiles ?? 0)) }} />;
  }
  if (g.error !== null) return <ScanErrorView error={g.error} look={error} onRetry={onRetry} />;
  if (g.files.length > 0) return <EntryAnimation>{children}</EntryAnimation>;
  return <ScanEmptyView look={empty} onScan={g.rescan} />;
}

/** The red delete button of the title bar, shown while a selection is being made outside a picker. */
export function DeleteSelectedAction({ g, label, onPressed }: { g: Pick<CategoryScan, 'selected' | 'selectionMode'> & { isPicker: boolean }; label: string; onPressed: () => void }) {
  const theme = useTheme();
  if (!g.selectionMode || g.selected.size === 0 || g.isPicker) return null;
  return (
    <Tooltip title={label}>
      <IconButton data-testid="gallery-delete" aria-label={label} onClick={onPressed} sx={{ color: theme.palette.error.main }}>
        <DeleteRounded />
      </IconButton>
    </Tooltip>
  );
}
