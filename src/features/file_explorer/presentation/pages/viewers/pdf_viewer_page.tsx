// The PDF viewer screen as the file opener pushes it: built with the path of
// the document. Until the viewer's own screen exists the browser shows the
// document itself.

import { baseName } from '../../../../../core/utils/path_names.ts';
import { fileUrl } from '../../../../../platform/file_url.ts';
import { ViewerFrame } from './viewer_frame.tsx';

export function PDFViewerPage({ filePath }: { filePath: string }) {
  return (
    <ViewerFrame path={filePath} testId="pdf-viewer-page">
      <iframe src={fileUrl(filePath)} title={baseName(filePath)} style={{ flex: 1, border: 0, width: '100%' }} />
    </ViewerFrame>
  );
}
