// @vitest-environment jsdom
// The placeholder home page starts the category index and the WhatsApp
// index as the home screen does.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../host/testing/harness.ts';
import { startAppTestHost } from '../testing/app_test_host.ts';
import { logger } from '../core/utils/app_logger.ts';
import { globalContainer, ProviderScope } from '../toolkit/state/index.ts';
import { ScanCategory } from '../features/file_explorer/domain/models/scan_category.ts';
import { scanProvider } from '../features/file_explorer/presentation/providers/scan_provider.ts';
import { whatsappGalleryProvider } from '../features/file_explorer/presentation/providers/whatsapp_gallery_provider.ts';
import { HomePage } from './home_page.tsx';

/**
 * Checks that rendering the home page is enough to set both indexes going. Files are put into the
 * test host's storage first, the permission is granted, and the page is rendered in the global
 * container, from which the case reads the providers' state directly. Since the scans run in the
 * background, it polls instead of awaiting a call.
 */
let t: TestHost;

beforeEach(async () => {
  logger.setOutput({ write: () => {} });
  t = await startAppTestHost();
  for (const rel of ['DCIM/Camera/IMG_1.jpg', 'Download/report.pdf', 'WhatsApp/Media/WhatsApp Images/wa.jpg']) {
    // writeFile does not create missing parents, so each file's folder is made first.
    await mkdir(path.dirname(path.join(t.storageDir, rel)), { recursive: true });
    await writeFile(path.join(t.storageDir, rel), 'x');
  }
});

afterEach(async () => {
  cleanup();
  await t.close();
});

async function until(check: () => boolean): Promise<void> {
  // Up to 300 waits of 10 ms, about three seconds at least. Waiting inside act lets React apply
  // the updates the scans cause; the check after the loop turns a timeout into a failure.
  for (let i = 0; i < 300 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(check()).toBe(true);
}

describe('placeholder home page', () => {
  it('starts both indexes; with the permission the category index fills itself', async () => {
    await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
    const container = globalContainer();
    render(
      <ProviderScope container={container}>
        <HomePage />
      </ProviderScope>,
    );
    // A category with no entry yet reads as an empty list, so polling can begin before the scan
    // does.
    const files = (c: ScanCategory) => [...(container.read(scanProvider).get(c)?.fileMetadata.keys() ?? [])];
    // Two images are expected because the WhatsApp picture counts beside the camera one; the PDF
    // is the single document.
    await until(() => files(ScanCategory.images).length === 2 && files(ScanCategory.documents).length === 1);
    expect(files(ScanCategory.images)).toContain('/storage/emulated/0/DCIM/Camera/IMG_1.jpg');
    await until(() => container.read(whatsappGalleryProvider).lastScanTime !== null);
  });
});
