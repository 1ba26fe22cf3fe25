// The PDF documents service over the real host, with PDFs made on the spot
// and what qpdf, pdfinfo and pdftotext read back from the written ones.

import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import type { PdfDocumentsApi } from '../../protocol/pdf_documents_api.ts';
import { PageNumberFormat, PageNumberPosition, type PageNumberStyle } from '../../protocol/page_numbers.ts';
import { a4, a4Landscape, darkestOnPage, encryptPdf, letter, pageTexts, pagesOf, pdfInfo, qpdfCheck, quartersOnPage, sizeOf, topOfPageTree, wordBoxes, writePdf } from '../testing/pdf_fixtures.ts';
import { upright, writeQuarters } from '../testing/picture_fixtures.ts';
import { channelCaller, startTestHost, type ChannelCaller, type TestHost } from '../testing/harness.ts';

const root = '/storage/emulated/0';
let t: TestHost;
let pdf: ChannelCaller<PdfDocumentsApi>;
/**
 * Turns a path as the app names it into the file on disk: "/storage/emulated/0/a.pdf" loses its
 * first 19 characters and "/a.pdf" is joined to the storage folder. The prefix is not checked, so
 * pass only paths under root.
 */
const real = (p: string) => path.join(t.storageDir, p.slice(root.length));

// Runs ahead of the beforeEach of a nested describe, which already needs t through real() to lay
// out its files.
beforeEach(async () => {
  t = await startTestHost();
  pdf = channelCaller<PdfDocumentsApi>(t.peer, PlatformChannels.pdfDocuments);
});
afterEach(() => t.close());

/**
 * Takes the app's path, unlike pageTexts and the other fixture readers, which get the real one.
 * The qpdf output is the assertion's message, so a failure shows what qpdf objected to.
 */
async function expectSound(file: string) {
  const check = await qpdfCheck(real(file));
  expect(check.ok, check.output).toBe(true);
  return pdfInfo(real(file));
}

describe('making a PDF of pages of others', () => {
  it('keeps each page at its size, in order, with runs of one size in one section', async () => {
    await writePdf(real(`${root}/a.pdf`), 'A', [a4, a4]);
    await writePdf(real(`${root}/b.pdf`), 'B', [letter, a4]);
    const result = await pdf.compose({
      outputs: [{ output: `${root}/out.pdf`, parts: [{ source: `${root}/a.pdf` }, { source: `${root}/b.pdf` }] }],
      sections: true,
    });
    // toEqual passes over keys whose value is undefined, so this holds whether failure is absent
    // or undefined.
    expect(result).toEqual({ written: [`${root}/out.pdf`], error: null });

    const info = await expectSound(`${root}/out.pdf`);
    expect(info.sizes.map(sizeOf)).toEqual([a4, a4, letter, a4]);
    expect(await pageTexts(real(`${root}/out.pdf`), 4)).toEqual(['A p1', 'A p2', 'B p1', 'B p2']);
    // The pages run A4, A4, Letter, A4, which makes sections of 2, 1 and 1. The last A4 page gets
    // a section of its own, since joining it to the first two would change the page order.
    expect(await topOfPageTree(real(`${root}/out.pdf`))).toEqual([
      { count: 2, mediaBox: [0, 0, 595, 842] },
      { count: 1, mediaBox: [0, 0, 612, 792] },
      { count: 1, mediaBox: [0, 0, 595, 842] },
    ]);
  });

  it('takes the crop box as the page, keeps landscape pages and blank pages, and drops a declared rotation', async () => {
    await writePdf(real(`${root}/mixed.pdf`), 'M', [
      { width: 600, height: 800, cropBox: [50, 100, 350, 500] },
      a4Landscape,
      { ...a4, blank: true },
      { ...a4, rotate: 90 },
    ]);
    await pdf.compose({ outputs: [{ output: `${root}/out.pdf`, parts: [{ source: `${root}/mixed.pdf` }] }] });

    const info = await expectSound(`${root}/out.pdf`);
    // The crop box [50, 100, 350, 500] gives 350 - 50 = 300 by 500 - 100 = 400. The page declared
    // with a rotation of 90 still counts as 595 by 842, with its sides not swapped.
    expect(info.sizes.map(sizeOf)).toEqual([{ width: 300, height: 400 }, a4Landscape, a4, a4]);
    // The new page starts at 0, 0 and does not keep the crop box's offset of 50, 100.
    expect(info.sizes[0]!.mediaBox).toEqual([0, 0, 300, 400]);
    expect(await pageTexts(real(`${root}/out.pdf`), 4)).toEqual(['M p1', 'M p2', '', 'M p4']);
  });

  it('cuts several outputs from one source by page numbers, in the order given', async () => {
    await writePdf(real(`${root}/ten.pdf`), 'T', pagesOf(10));
    // Page numbers count from 1. They may go backwards and repeat, so [2, 9, 2] makes three pages,
    // with page 2 copied twice.
    const outputs = [
      { output: `${root}/one.pdf`, parts: [{ source: `${root}/ten.pdf`, pages: [5, 6] }] },
      { output: `${root}/two.pdf`, parts: [{ source: `${root}/ten.pdf`, pages: [2, 9, 2] }] },
    ];
    expect(await pdf.compose({ outputs })).toEqual({ written: [`${root}/one.pdf`, `${root}/two.pdf`], error: null });
    expect((await expectSound(`${root}/one.pdf`)).pages).toBe(2);
    expect(await pageTexts(real(`${root}/two.pdf`), 3)).toEqual(['T p2', 'T p9', 'T p2']);
    expect(await pdf.pageCount({ path: `${root}/two.pdf` })).toBe(3);
  });

  it('replaces its own source whole when the output is written over it', async () => {
    await writePdf(real(`${root}/a.pdf`), 'A', pagesOf(2));
    await writePdf(real(`${root}/b.pdf`), 'B', pagesOf(1, letter));
    // a.pdf is both a source and the output, so its pages must be read before the file is
    // replaced; otherwise the two A4 pages would be missing from the result.
    await pdf.compose({ outputs: [{ output: `${root}/a.pdf`, parts: [{ source: `${root}/a.pdf` }, { source: `${root}/b.pdf` }] }] });
    const info = await expectSound(`${root}/a.pdf`);
    expect(info.sizes.map(sizeOf)).toEqual([a4, a4, letter]);
  });
});

describe('files that cannot be used', () => {
  // good.pdf has to come first, because the locked and the cut file are made from it. The cut one
  // keeps just 40 bytes, so it begins like a PDF but lacks the trailer that stands at the end.
  beforeEach(async () => {
    await writePdf(real(`${root}/good.pdf`), 'G', pagesOf(2));
    await encryptPdf(real(`${root}/good.pdf`), real(`${root}/locked.pdf`));
    await writeFile(real(`${root}/notes.pdf`), 'just some words, not a PDF');
    const whole = await readFile(real(`${root}/good.pdf`));
    await writeFile(real(`${root}/cut.pdf`), whole.subarray(0, 40));
  });

  // For the two damaged files only the name in front is fixed, followed by some reason. A missing
  // file is told by the app's full path instead, with no name in front.
  it.each([
    ['locked.pdf', /^locked\.pdf: Cannot open an encrypted document\. The password is invalid\.$/, 'PDF_UNREADABLE'],
    ['notes.pdf', /^notes\.pdf: .+/, 'PDF_UNREADABLE'],
    ['cut.pdf', /^cut\.pdf: .+/, 'PDF_UNREADABLE'],
    ['missing.pdf', /^No such file or folder: \/storage\/emulated\/0\/missing\.pdf$/, 'NOT_FOUND'],
  ])('%s stops the run before its output, keeping those written before', async (name, error, code) => {
    // In the second output the bad source follows a good one, so the failure comes when part of
    // that output could already have been gathered; still no second.pdf may appear.
    const result = await pdf.compose({
      outputs: [
        { output: `${root}/first.pdf`, parts: [{ source: `${root}/good.pdf` }] },
        { output: `${root}/second.pdf`, parts: [{ source: `${root}/good.pdf` }, { source: `${root}/${name}` }] },
      ],
    });
    expect(result.written).toEqual([`${root}/first.pdf`]);
    expect(result.error).toMatch(error);
    // The app tells the failure by its code and names the file by its own path.
    expect(result.failure).toEqual({ code, path: `${root}/${name}` });
    expect(await pdf.pageCount({ path: `${root}/first.pdf` })).toBe(2);
    await expect(readFile(real(`${root}/second.pdf`))).rejects.toThrow(/ENOENT/);
  });

  // The message is the bare reason here, without the "locked.pdf: " that compose puts in front;
  // the path travels in details. A string given to toMatch need only occur somewhere in the
  // message.
  it.each([
    ['locked.pdf', 'PDF_UNREADABLE', 'Cannot open an encrypted document. The password is invalid.'],
    ['notes.pdf', 'PDF_UNREADABLE', /PDF/],
    ['missing.pdf', 'NOT_FOUND', `No such file or folder: ${root}/missing.pdf`],
  ])('counting the pages of %s fails with %s', async (name, code, message) => {
    // Catching the error turns it into a value, so that code, details and message can be checked
    // on one call. Should the count succeed, failure would be a number and the next check would
    // fail.
    const failure = await pdf.pageCount({ path: `${root}/${name}` }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code, details: { path: `${root}/${name}` } });
    expect((failure as Error).message).toMatch(message);
  });

  it('refuses a page the source does not have, and paths outside the storage', async () => {
    const result = await pdf.compose({ outputs: [{ output: `${root}/x.pdf`, parts: [{ source: `${root}/good.pdf`, pages: [3] }] }] });
    // A page out of range ends the run with a result that names the failure, whereas a path
    // outside the storage rejects the whole call.
    expect(result).toEqual({ written: [], error: 'good.pdf: There is no page 3 (the file has 2)', failure: { code: 'INVALID_ARGUMENT', path: `${root}/good.pdf` } });
    await expect(pdf.compose({ outputs: [{ output: '/etc/x.pdf', parts: [{ source: `${root}/good.pdf` }] }] })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // The two steps up lead to /storage/good.pdf, which is outside the root although the text of
    // the path begins with it.
    await expect(pdf.pageCount({ path: `${root}/../../good.pdf` })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});

describe('making a PDF of pictures', () => {
  const picturesToPdf = (pictures: string[], page: { width: number; height: number } = a4, output = `${root}/pictures.pdf`) =>
    pdf.picturesToPdf({ output, pictures, pageWidth: page.width, pageHeight: page.height, margin: 40 });

  // An A4 page of 595 by 842 with margins of 40 leaves 515 by 762. The wide picture is scaled by
  // 0.515 to 515 by 257.5, and (842 - 257.5) / 2 = 292.25 is its top. The tall one is bound by the
  // height instead: 762 high, 381 wide, with (595 - 381) / 2 = 107 at its left.
  it.each([
    // A wide picture on a portrait page fills the width and sits in the middle.
    ['a wide PNG', { width: 1000, height: 500, format: 'png' as const }, a4, { left: 40, top: 292.25, width: 515, height: 257.5 }],
    ['a wide JPEG on a landscape page', { width: 1000, height: 500, format: 'jpeg' as const }, a4Landscape, { left: 40, top: 107, width: 762, height: 381 }],
    ['a tall PNG', { width: 1000, height: 2000, format: 'png' as const }, a4, { left: 107, top: 40, width: 381, height: 762 }],
  ])('places %s whole, as large as the margins allow, centred', async (_case, picture, page, box) => {
    // The picture has no extension, so its name gives no hint of the format.
    await writeQuarters(real(`${root}/p`), picture);
    expect(await picturesToPdf([`${root}/p`], page)).toEqual({ pages: 1, skipped: [] });
    const info = await expectSound(`${root}/pictures.pdf`);
    expect(info.sizes.map(sizeOf)).toEqual([page]);
    expect(await quartersOnPage(real(`${root}/pictures.pdf`), 1, box)).toEqual(upright);
  });

  // The colours read row by row from the top left. Tag 2 mirrors, swapping the two colours in each
  // row, and tag 3 is a half turn, which reverses the whole list. Tag 6 turns the stored picture
  // clockwise, so its bottom left colour, blue, comes to the top left; tag 8 turns it the other
  // way and brings up the top right one, green.
  it.each([
    [1, upright],
    [2, ['green', 'red', 'yellow', 'blue']],
    [3, ['yellow', 'blue', 'green', 'red']],
    [6, ['blue', 'red', 'yellow', 'green']],
    [8, ['green', 'yellow', 'red', 'blue']],
  ] as const)('draws a JPEG with the orientation tag %i upright', async (orientation, quarters) => {
    await writeQuarters(real(`${root}/photo.jpg`), { width: 400, height: 200, format: 'jpeg', orientation });
    await picturesToPdf([`${root}/photo.jpg`]);
    // Tags from 5 on turn the picture a quarter, so it stands tall on the page.
    const box = orientation >= 5 ? { left: 107, top: 40, width: 381, height: 762 } : { left: 40, top: 292.25, width: 515, height: 257.5 };
    expect(await quartersOnPage(real(`${root}/pictures.pdf`), 1, box)).toEqual(quarters);
  });

  it('leaves out what it cannot place, and writes nothing when nothing could be placed', async () => {
    await writeQuarters(real(`${root}/ok.png`), { width: 60, height: 60, format: 'png' });
    await writeFile(real(`${root}/broken.jpg`), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2]));
    await writeFile(real(`${root}/words.png`), 'not a picture at all');
    const mixed = await picturesToPdf([`${root}/ok.png`, `${root}/broken.jpg`, `${root}/words.png`, `${root}/ok.png`]);
    // ok.png is named twice and gets two pages: repeated pictures are not merged, and the skipped
    // ones between them leave no empty page.
    expect(mixed.pages).toBe(2);
    expect(mixed.skipped.map((s) => s.path)).toEqual([`${root}/broken.jpg`, `${root}/words.png`]);
    expect(mixed.skipped[1]!.error).toBe('Not a JPEG or PNG picture');
    expect(mixed.skipped.map((s) => s.code)).toEqual(['UNDECODABLE_IMAGE', 'UNDECODABLE_IMAGE']);
    expect((await expectSound(`${root}/pictures.pdf`)).pages).toBe(2);

    // This run needs an output of its own, because pictures.pdf exists from the run above and
    // would defeat the check that nothing was written.
    const none = await picturesToPdf([`${root}/words.png`, `${root}/missing.png`], a4, `${root}/none.pdf`);
    expect(none).toEqual({
      pages: 0,
      skipped: [
        { path: `${root}/words.png`, error: 'Not a JPEG or PNG picture', code: 'UNDECODABLE_IMAGE' },
        { path: `${root}/missing.png`, error: `No such file or folder: ${root}/missing.png`, code: 'NOT_FOUND' },
      ],
    });
    await expect(readFile(real(`${root}/none.pdf`))).rejects.toThrow(/ENOENT/);
  });
});

describe('numbering pages', () => {
  const plain: PageNumberStyle = { position: PageNumberPosition.bottomCenter, format: PageNumberFormat.number, size: 12, opacity: 1, color: [0, 0, 0], start: 1 };
  // Blank pages leave the number as the only text, which numbers() and darkestOnPage depend on.
  const blank = { ...a4, blank: true };
  // The output is the same file for every call, so read the result of one run before starting the
  // next.
  const numberPages = (style: Partial<PageNumberStyle>, source = `${root}/in.pdf`) =>
    pdf.numberPages({ source, output: `${root}/out.pdf`, style: { ...plain, ...style } });
  /** The number's box on each page: the one word pdftotext finds there. */
  async function numbers(pages: number) {
    // Boxes of all pages go into one flat list, so an index stands for a page only while each page
    // holds exactly one word. "Page 5 of 8" would give several, and a page without a number would
    // shift those after it.
    const found = [];
    for (let n = 1; n <= pages; n++) found.push(...(await wordBoxes(real(`${root}/out.pdf`), n)));
    return found;
  }

  it('puts the number of each page centred near the bottom by default, leaving the source as it was', async () => {
    await writePdf(real(`${root}/in.pdf`), 'S', [a4, letter, a4Landscape]);
    const before = await readFile(real(`${root}/in.pdf`));
    expect(await numberPages({})).toBe(3);
    expect(await readFile(real(`${root}/in.pdf`))).toEqual(before);
    const info = await expectSound(`${root}/out.pdf`);
    expect(info.sizes.map(sizeOf)).toEqual([a4, letter, a4Landscape]);
    // The first page is checked for its own text as well as the number, which shows that the
    // number is added to the content and does not replace it.
    expect(await pageTexts(real(`${root}/out.pdf`), 3)).toEqual([expect.stringMatching(/S p1[\s\S]*\b1$/), expect.stringMatching(/2$/), expect.stringMatching(/3$/)]);

    await writePdf(real(`${root}/in.pdf`), 'S', [blank, { width: 612, height: 792, blank: true }]);
    await numberPages({});
    const [first, second] = await numbers(2);
    // Centred on each page's own width; the text's box starts 20 + 12 points above the bottom edge.
    expect((first!.left + first!.right) / 2).toBeCloseTo(595 / 2, 0);
    // With 0 digits toBeCloseTo allows a difference below 0.5 point. The centres are 297.5 on A4
    // and 306 on Letter, so reusing the first page's width would be caught.
    expect((second!.left + second!.right) / 2).toBeCloseTo(612 / 2, 0);
    // Word boxes are measured down from the top of the page: the text should lie between 842 - 32
    // = 810 and 842 - 20 = 822, with a little slack on both sides.
    expect(first!.top).toBeGreaterThan(842 - 32 - 1.5);
    expect(first!.bottom).toBeLessThan(842 - 20 + 1);
  });

  // Each case measures the corner nearest the page's own. The right edge belongs at 612 - 20 =
  // 592, and the top of an 18 point number at the bottom at 792 - 20 - 18 = 754.
  it.each([
    [PageNumberPosition.topLeft, (w: { left: number; top: number }) => [w.left, w.top], [20, 20]],
    [PageNumberPosition.topRight, (w: { right: number; top: number }) => [w.right, w.top], [592, 20]],
    [PageNumberPosition.bottomLeft, (w: { left: number; top: number }) => [w.left, w.top], [20, 792 - 20 - 18]],
  ] as const)('places the number at %s of a Letter page', async (position, corner, expected) => {
    await writePdf(real(`${root}/in.pdf`), 'S', [{ width: 612, height: 792, blank: true }]);
    await numberPages({ position, size: 18 });
    const [word] = await numbers(1);
    // The corner functions take different shapes of box, and the cast lets one call serve them
    // all.
    const [x, y] = corner(word as never);
    expect(Math.abs(x! - expected[0]) < 1.5 && Math.abs(y! - expected[1]) < 2, `${x}, ${y}`).toBe(true);
  });

  it('writes the texts of each format from the start number, never beyond its own total', async () => {
    await writePdf(real(`${root}/in.pdf`), 'S', [blank, blank, blank, blank]);
    const texts = async (style: Partial<PageNumberStyle>) => {
      // The position comes after the spread, so it wins over one given in the style.
      await numberPages({ ...style, position: PageNumberPosition.topLeft });
      return (await numbers(4)).map((w) => w.text);
    };
    expect(await texts({ format: PageNumberFormat.romanLower })).toEqual(['i', 'ii', 'iii', 'iv']);
    // 1994 is M + CM + XC + IV, which exercises three subtractive pairs in a single number.
    expect(await texts({ format: PageNumberFormat.romanUpper, start: 1994 })).toEqual(['MCMXCIV', 'MCMXCV', 'MCMXCVI', 'MCMXCVII']);
    await numberPages({ format: PageNumberFormat.pageOfTotal, start: 5 });
    // The total is the last number written, start + pages - 1 = 5 + 4 - 1 = 8, not the page count
    // of 4. Whole page texts are read here because each label has several words.
    expect(await pageTexts(real(`${root}/out.pdf`), 4)).toEqual(['Page 5 of 8', 'Page 6 of 8', 'Page 7 of 8', 'Page 8 of 8']);
  });

  // On white paper a channel becomes 255 × (1 - opacity) + colour × opacity. For the blue at a
  // tenth, red is 229.5 + 3.3, about 233. Black at half opacity gives about 127; drawn twice it
  // would darken to about 64 and fail.
  it.each([
    ['black at half opacity', [0, 0, 0], 0.5, [127, 127, 127]],
    ['red at full opacity', [244, 67, 54], 1, [244, 67, 54]],
    ['blue at a tenth', [33, 150, 243], 0.1, [233, 244, 254]],
  ] as const)('draws %s once over the page', async (_case, color, opacity, expected) => {
    await writePdf(real(`${root}/in.pdf`), 'S', [blank]);
    // A large digit has pixels that lie wholly inside its strokes, where the colour is not thinned
    // by the blending at the edges.
    await numberPages({ color: [...color], opacity, size: 32 });
    const darkest = await darkestOnPage(real(`${root}/out.pdf`), 1);
    darkest.forEach((channel, i) => expect(Math.abs(channel - expected[i]!), `${darkest}`).toBeLessThanOrEqual(3));
  });

  it('reports a locked file or one that is no PDF, and refuses settings out of their range', async () => {
    await writePdf(real(`${root}/good.pdf`), 'G', pagesOf(1));
    await encryptPdf(real(`${root}/good.pdf`), real(`${root}/locked.pdf`));
    await writeFile(real(`${root}/notes.pdf`), 'only words');
    await expect(numberPages({}, `${root}/locked.pdf`)).rejects.toMatchObject({
      code: 'PDF_UNREADABLE',
      message: 'Cannot open an encrypted document. The password is invalid.',
      details: { path: `${root}/locked.pdf` },
    });
    await expect(numberPages({}, `${root}/notes.pdf`)).rejects.toMatchObject({ code: 'PDF_UNREADABLE' });
    // Both refused sources were to be written to this output, so neither failure may leave a file
    // behind.
    await expect(readFile(real(`${root}/out.pdf`))).rejects.toThrow(/ENOENT/);
    // The source is a readable PDF, so each refusal must come from the style. Every entry spoils
    // one setting and takes the others from plain; 256, for instance, is one above the largest
    // value of an 8-bit colour channel.
    for (const style of [{ size: 0 }, { opacity: 2 }, { color: [0, 0, 256] as [number, number, number] }, { start: 0 }, { start: 1_000_001 }, { position: 'middle' as PageNumberPosition }])
      await expect(numberPages(style, `${root}/good.pdf`)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});
