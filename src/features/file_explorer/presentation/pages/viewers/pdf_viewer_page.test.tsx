// @vitest-environment jsdom
// The PDF viewer's own views over the test host: a missing file, and a
// document whose pages are not known (pdf.js draws nothing here).

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { systemChrome, allOrientations } from '../../../../../platform/system_chrome.ts';
import { advance, tap, until, useMountedScreens } from '../../../../../testing/screen_harness.tsx';
import { snackBarMessenger } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { PDFViewerPage } from './pdf_viewer_page.tsx';

const app = useMountedScreens();

describe('the PDF viewer', () => {
  it('shows its error view for a missing file, whose button closes it and leaves every orientation allowed', async () => {
    await app.open(<PDFViewerPage filePath="/storage/emulated/0/Documents/gone.pdf" />);
    // The back button tapped below belongs to the error view, so the test must wait for that view
    // first.
    await until(() => expect(screen.getByTestId('pdf-error-message').textContent).toBe(tr('viewers.pdf.file_not_found')), 20_000);
    await tap('pdf-landscape');
    // Landscape is switched on beforehand so that the last check proves closing restored the
    // orientations, not that they were never changed.
    expect(systemChrome.state.orientations).toEqual(['landscapeLeft', 'landscapeRight']);
    await tap('pdf-error-back');
    await advance(400);
    expect(app.isOpen()).toBe(false);
    expect(systemChrome.state.orientations).toEqual(allOrientations);
  });

  it('says the pages are not known yet instead of asking for a page', async () => {
    // The same document under two names: the test writes it inside the host's storage folder, and
    // the viewer opens it by its device path.
    const real = path.join(app.host.storageDir, 'Documents', 'broken.pdf');
    await mkdir(path.dirname(real), { recursive: true });
    await writeFile(real, 'not a PDF');
    await app.open(<PDFViewerPage filePath="/storage/emulated/0/Documents/broken.pdf" />);
    // Loading has to end first, since the cover is up while the document is being opened.
    await until(() => expect(screen.queryByText(tr('viewers.pdf.loading'))).toBeNull(), 20_000);
    await tap('pdf-more');
    await advance(400);
    await tap('pdf-more-jump');
    await advance(400);
    // An empty act lets the sheet's pending promise callback run, which is where the jump choice
    // is handled.
    await act(async () => {});
    expect(snackBarMessenger.current?.options.content).toBe(tr('viewers.pdf.page_info_unavailable'));
    // With a page total of 0 the jump stops at the message, so no field may appear.
    expect(screen.queryByTestId('pdf-jump-field')).toBeNull();
  });
});
