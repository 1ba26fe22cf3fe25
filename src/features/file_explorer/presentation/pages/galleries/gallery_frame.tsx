// The frame of a gallery: its title bar with the screen's buttons over the
// content, or, inside a picker's wrapper page, the content alone; and the
// title bar's scan button: stop while the category is scanned, otherwise
// scan again (saying so for 2 s).

import { useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { ToolPage } from '../utility/tool_page.tsx';
import { EmbeddedGallery } from './embedded_gallery.ts';
import type { GalleryScreen } from './use_gallery_screen.ts';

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

export function ScanAction({ g, texts }: { g: GalleryScreen; texts: ScanActionTexts }) {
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
