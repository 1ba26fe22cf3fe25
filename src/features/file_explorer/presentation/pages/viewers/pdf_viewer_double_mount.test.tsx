// @vitest-environment jsdom
// The PDF viewer screen mounted as a development build mounts it: twice.
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { until, useMountedScreens } from '../../../../../testing/screen_harness.tsx';
import { PDFViewerPage } from './pdf_viewer_page.tsx';

/**
 * Strict mode runs the mount effects, their cleanup and the effects again, so the screen has to
 * survive losing its first setup.
 */
const app = useMountedScreens(undefined, { strict: true });

it('mounted twice, the PDF viewer still checks its file and leaves its spinner for the answer', async () => {
  await app.open(<PDFViewerPage filePath="/storage/emulated/0/Documents/gone.pdf" />);
  // The error view replaces the loading cover, so finding its message shows the file check was
  // answered.
  await until(() => expect(screen.getByTestId('pdf-error-message').textContent).toBe(tr('viewers.pdf.file_not_found')), 20_000);
});
