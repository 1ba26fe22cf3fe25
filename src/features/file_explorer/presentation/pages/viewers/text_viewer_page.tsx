// The text viewer screen as the file opener pushes it: built with the path of
// the file. Until the viewer's own screen exists it shows the beginning of
// the file as plain text, read only.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { fs } from '../../../../../platform/fs.ts';
import { ViewerFrame } from './viewer_frame.tsx';

/** How much of a file is shown. */
export const textPreviewBytes = 512 * 1024;

export function TextViewerPage({ filePath }: { filePath: string }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    fs.readBytes(filePath, { length: textPreviewBytes }).then(
      (bytes) => current && setText(new TextDecoder().decode(bytes)),
      () => current && setText(tr('common.error')),
    );
    return () => {
      current = false;
    };
  }, [filePath]);
  return (
    <ViewerFrame path={filePath} testId="text-viewer-page">
      {text === null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box component="pre" sx={{ flex: 1, m: 0, p: 2, overflow: 'auto', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 14 }}>
          {text}
        </Box>
      )}
    </ViewerFrame>
  );
}
