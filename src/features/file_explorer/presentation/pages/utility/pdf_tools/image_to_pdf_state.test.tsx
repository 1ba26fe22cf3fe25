// @vitest-environment jsdom
// Images to PDF over the real host: pictures of every accepted kind on pages
// of the chosen size (checked with qpdf, pdfinfo and the page drawn by
// pdftoppm), pictures that cannot be read, and the settings dropping the
// result. The picker sheet is replaced by a scripted choice.

import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { pdfInfo, qpdfCheck, quartersOnPage, sizeOf } from '../../../../../../../host/testing/pdf_fixtures.ts';
import { upright, writeQuarters } from '../../../../../../../host/testing/picture_fixtures.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { useMountedScreens } from '../../../../../../testing/screen_harness.tsx';
import { PickedFile } from '../../../widgets/file_picker/picked_file.ts';
import { ImageToPdfState } from './image_to_pdf_state.ts';

const app = useMountedScreens();
const root = '/storage/emulated/0';
const pdfs = `${root}/Download/Quillmarsh/PDFs`;
/**
 * Maps a device path onto the host's storage folder by cutting off the root by length, so
 * '/storage/emulated/0/DCIM/a.jpg' becomes 'DCIM/a.jpg' under storageDir. Nothing checks the
 * prefix, so the path must start with root.
 */
const real = (p: string) => path.join(app.host.storageDir, p.slice(root.length));

function converter(...picks: string[][]) {
  const queue = [...picks];
  // Each call of the picker takes the next scripted list, and once the lists run out it yields
  // undefined. The fixed clock makes the default output name predictable: 'pdf_from_images_'
  // followed by 42.
  const state = new ImageToPdfState(app.container, { picker: async () => queue.shift()?.map((p) => new PickedFile(p)), now: () => 42 });
  state.attach({ navigator: app.navigator, mounted: false });
  return state;
}

async function pagesOf(file: string) {
  const check = await qpdfCheck(real(file));
  // The tool's output is passed as the assertion message, so a failing check shows what qpdf
  // complained about.
  expect(check.ok, check.output).toBe(true);
  return (await pdfInfo(real(file))).sizes.map(sizeOf);
}

describe('images to PDF', () => {
  it('puts pictures of every accepted kind upright on portrait A4 pages, and removes what it converted', async () => {
    const kinds = [
      ['a.jpg', 'jpeg'],
      ['b.PNG', 'png'],
      ['c.webp', 'webp'],
      ['d.bmp', 'bmp'],
    ] as const;
    for (const [name, format] of kinds) await writeQuarters(real(`${root}/DCIM/${name}`), { width: 300, height: 150, format });
    // The uppercase 'b.PNG' shows that a picture is accepted whatever the case of its extension.
    const state = converter(kinds.map(([name]) => `${root}/DCIM/${name}`));
    await state.pick();
    await state.run();

    const saved = `${pdfs}/pdf_from_images_42.pdf`;
    expect(state.state).toMatchObject({ resultFile: saved, error: null });
    expect(await pagesOf(saved)).toEqual(Array(4).fill({ width: 595, height: 842 }));
    // An A4 page less 40 points on each side leaves 515 by 762. A 300 by 150 picture is twice as
    // wide as high, so the width limits it to 515 by 257.5, and centring puts its top at (842 -
    // 257.5) / 2 = 292.25.
    for (let n = 1; n <= 4; n++) expect(await quartersOnPage(real(saved), n, { left: 40, top: 292.25, width: 515, height: 257.5 })).toEqual(upright);
    const temporary = path.join(app.host.dataDir, 'app', 'cache');
    // The WebP and BMP pictures pass through PNGs in this folder, which make deletes in its
    // finally block. The picked 'b.PNG' lies in DCIM and plays no part here.
    expect((await readdir(temporary)).filter((n) => n.endsWith('.png'))).toEqual([]);
  });

  it.each([
    ['a5', 'landscape', { width: 595, height: 421 }],
    ['letter', 'portrait', { width: 612, height: 792 }],
    ['legal', 'landscape', { width: 1008, height: 612 }],
  ] as const)('makes %s pages in %s as %j', async (pageSize, orientation, size) => {
    await writeQuarters(real(`${root}/p.png`), { width: 80, height: 60, format: 'png' });
    const state = converter([`${root}/p.png`]);
    await state.pick();
    // Both settings are made before run, because make reads them when it starts and a change made
    // afterwards would clear resultFile.
    state.setPageSize(pageSize);
    state.setOrientation(orientation);
    await state.run();
    expect(await pagesOf(state.state.resultFile!)).toEqual([size]);
  });

  it('leaves out a picture it cannot read, and makes no PDF when it can read none', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await writeQuarters(real(`${root}/ok.jpg`), { width: 60, height: 60, format: 'jpeg' });
    await writeFile(real(`${root}/broken.webp`), 'not a picture');
    await writeFile(real(`${root}/broken.png`), 'not a picture either');
    // The first pick lists ok.jpg twice on purpose: a repeated picture keeps a page for each time
    // it is listed, so three entries less the broken one give two pages. The second list waits for
    // the second pick.
    const state = converter([`${root}/ok.jpg`, `${root}/broken.webp`, `${root}/ok.jpg`], [`${root}/broken.png`]);
    await state.pick();
    state.setOutputName('Album.pdf');
    await state.run();
    expect(state.state.resultFile).toBe(`${pdfs}/Album.pdf`);
    expect(await pagesOf(`${pdfs}/Album.pdf`)).toHaveLength(2);
    // Only the start of the message is matched, since the reason after it comes from the image
    // codec. This picture fails while being converted, so it never reaches the PDF library.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^Error processing image ${root}/broken\\.webp: `)));

    // The unreadable picture is still listed after the run, so three entries have to go. The rest
    // move up after each removal, which is why the index stays 0.
    state.remove(0);
    state.remove(0);
    state.remove(0);
    await state.pick();
    state.setOutputName('nothing');
    await state.run();
    expect(state.state).toMatchObject({ error: tr('image_to_pdf.error.no_pages'), resultFile: null, processing: false });
    // A PNG is handed over unconverted, so this reason comes back in the skipped list of
    // picturesToPdf. With no page made, make then throws the no_pages failure.
    expect(debug).toHaveBeenCalledWith(`Error processing image ${root}/broken.png: Not a JPEG or PNG picture`);
    expect(await app.host.peer.invoke('quillmarsh.platform/fs', 'exists', { path: `${pdfs}/nothing.pdf` })).toBe(false);
  });

  it('drops the result when the orientation or the page size changes, and refuses an empty list', async () => {
    await writeQuarters(real(`${root}/p.png`), { width: 80, height: 60, format: 'png' });
    const state = converter([`${root}/p.png`]);
    // Nothing has been picked yet, so the list is below the minimum of one file and the run ends
    // with an error.
    await state.run();
    expect(state.state.error).toBe(tr('image_to_pdf.error.min_images'));
    await state.pick();
    await state.run();
    expect(state.state.resultFile).not.toBeNull();
    // Portrait is already the setting: setOrientation drops the result without comparing the old
    // and new values.
    state.setOrientation('portrait');
    expect(state.state.resultFile).toBeNull();
    await state.run();
    // A null size is ignored by setPageSize, so both the size and the result stay as they were.
    state.setPageSize(null);
    expect(state.state.resultFile).not.toBeNull();
    state.setPageSize('a5');
    expect(state.state).toMatchObject({ resultFile: null, pageSize: 'a5' });
  });
});
