// @vitest-environment jsdom
// Image tool screens over the real host, their pictures picked with the app's
// file chooser: the batch compressor's run, summary and save, and the rotate
// screen's preview.

import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { screen } from '@testing-library/react';
import { writeQuarters } from '../../../../../../../host/testing/picture_fixtures.ts';
import { snackBarMessenger } from '../../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { advance, tap, useMountedScreens } from '../../../../../../testing/screen_harness.tsx';
import { BatchImageCompressorPage } from './batch_image_compressor_page.tsx';
import { ImageRotateFlipPage } from './image_rotate_flip_page.tsx';
import { allowAllFilesOnSystemPage } from '../../../../../../testing/all_files_access.ts';

/**
 * Both suites drive whole pages through their test ids over one mounted host. Each test starts
 * with two pictures written into DCIM, and one shared helper walks the picker from a page's pick
 * button back to the page. Expected texts are translation keys, not sentences.
 */
const app = useMountedScreens();
/**
 * An upper limit, not a pause: a wait ends at the first check that passes.
 */
const patience = { timeout: 10_000 };
/**
 * getByTestId throws while the element is absent, which is what makes waitFor try again.
 */
const shown = (id: string) => vi.waitFor(() => expect(screen.getByTestId(id)).toBeTruthy(), patience);

// The messenger is one object shared by the tests, so a message left standing could still be
// current in the next one.
afterEach(() => snackBarMessenger.dispose());

/**
 * The names must exist in DCIM, and `multiple` must match how the page opens the picker.
 */
async function pickFromCamera(trigger: string, names: string[], multiple: boolean) {
  await allowAllFilesOnSystemPage();
  await tap(trigger);
  await advance(400);
  await tap('picker-source-file_explorer');
  await shown('picker-item-DCIM');
  await tap('picker-item-DCIM');
  for (const name of names) {
    await shown(`picker-item-${name}`);
    await tap(`picker-item-${name}`);
  }
  // With several files the picker waits for a confirming tap; in a single pick the tap on the item
  // already ends it.
  if (multiple) await tap('file-picker-select');
  await advance(400);
}

beforeEach(async () => {
  // The encoding follows the name, so a.jpg holds a JPEG and b.png a PNG.
  for (const name of ['a.jpg', 'b.png']) await writeQuarters(path.join(app.host.storageDir, 'DCIM', name), { width: 320, height: 240, format: name.endsWith('.png') ? 'png' : 'jpeg' });
});

describe('the batch compressor screen', () => {
  it('compresses the picked pictures, shows the summary and saves them all', async () => {
    await app.open(<BatchImageCompressorPage />);
    expect(screen.getByTestId('batch-empty')).toBeTruthy();
    await pickFromCamera('batch-pick', ['a.jpg', 'b.png'], true);
    await shown('batch-item-a.jpg');
    expect(screen.getByTestId('batch-count').textContent).toBe('2 batch_image_compressor.images');
    expect((screen.getByTestId('batch-save') as HTMLButtonElement).disabled).toBe(true);

    await tap('batch-start');
    await vi.waitFor(() => expect(screen.getByTestId('batch-item-b.png').getAttribute('data-status')).toBe('completed'), patience);
    await shown('batch-summary');
    expect(screen.getByTestId('batch-status').textContent).toBe('batch_image_compressor.completed_count');
    expect(screen.getAllByTestId('batch-item-remove')).toHaveLength(2);

    await tap('batch-save');
    await vi.waitFor(() => expect(snackBarMessenger.current?.options.content).toBe('batch_compressor.success.saved'), patience);
    const folder = path.join(app.host.storageDir, 'Download', 'Quillmarsh', 'BatchCompressed');
    // The run's subfolder has a name not known beforehand, so it is read from the listing.
    const [stamp] = await readdir(folder);
    // Both copies end in .jpg, the PNG's too. Sorting is needed because readdir promises no order.
    expect((await readdir(path.join(folder, stamp!))).sort()).toEqual(['a_compressed.jpg', 'b_compressed.jpg']);
  });
});

describe('the rotate screen', () => {
  it('draws the picture mirrored first and turned second, and highlights the mirrors that are on', async () => {
    await app.open(<ImageRotateFlipPage />);
    await pickFromCamera('rotate-pick', ['a.jpg'], false);
    await shown('rotate-preview');
    await tap('rotate-right');
    await tap('flip-horizontal');
    // One right turn adds 1.570795 to 0, and the mirror makes the first scale factor -1. Turning
    // before mirroring leaves the order in the string unchanged.
    expect(getComputedStyle(screen.getByTestId('rotate-preview')).transform).toBe('rotate(1.570795rad) scale(-1, 1)');
    expect(screen.getByTestId('flip-horizontal').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('flip-vertical').getAttribute('aria-pressed')).toBe('false');
    await tap('rotate-reset');
    expect(getComputedStyle(screen.getByTestId('rotate-preview')).transform).toBe('rotate(0rad) scale(1, 1)');
  });
});
