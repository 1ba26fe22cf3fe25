// PDFs for tests, and what independent tools read back from a written one:
// `qpdf --check` for its structure, `pdfinfo` for its pages' sizes and boxes,
// `pdftotext` for the text drawn on each page. A fixture's pages each carry
// the text "<label> p<n>", so a copy shows which source page it came from.

import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, StandardFonts, degrees } from 'pdf-lib';
import { quartersOf, type Quarters } from './picture_fixtures.ts';

const run = promisify(execFile);

export const a4 = { width: 595, height: 842 } as const;
export const letter = { width: 612, height: 792 } as const;
export const a4Landscape = { width: 842, height: 595 } as const;

export interface FixturePage {
  width: number;
  height: number;
  /** A crop box [left, bottom, right, top] inside the media box. */
  cropBox?: [number, number, number, number];
  rotate?: number;
  /** No content stream at all. */
  blank?: boolean;
}

export async function pdfBytes(label: string, pages: readonly FixturePage[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const [i, spec] of pages.entries()) {
    const page = doc.addPage([spec.width, spec.height]);
    if (spec.cropBox) page.setCropBox(spec.cropBox[0], spec.cropBox[1], spec.cropBox[2] - spec.cropBox[0], spec.cropBox[3] - spec.cropBox[1]);
    if (spec.rotate) page.setRotation(degrees(spec.rotate));
    if (spec.blank) continue;
    const [x, y] = spec.cropBox ? [spec.cropBox[0] + 10, spec.cropBox[1] + 10] : [40, 40];
    page.drawText(`${label} p${i + 1}`, { x, y, size: 14, font });
    page.drawRectangle({ x, y: y + 30, width: 40, height: 20, borderWidth: 1 });
  }
  return doc.save();
}

export async function writePdf(file: string, label: string, pages: readonly FixturePage[]): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, await pdfBytes(label, pages));
}

export const pagesOf = (count: number, size: FixturePage = a4): FixturePage[] => Array.from({ length: count }, () => size);

/** A copy of `from` that opens only with the user password "secret". */
export async function encryptPdf(from: string, to: string): Promise<void> {
  await run('qpdf', ['--encrypt', 'secret', 'owner', '256', '--', from, to]);
}

/** qpdf's verdict on the file's structure: passes when it finds no error or warning (it exits with 0 only then). */
export async function qpdfCheck(file: string): Promise<{ ok: boolean; output: string }> {
  try {
    const { stdout } = await run('qpdf', ['--check', file]);
    return { ok: stdout.includes('No syntax or stream encoding errors found'), output: stdout };
  } catch (error) {
    const e = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${e.stdout ?? ''}${e.stderr ?? ''}` };
  }
}

export interface PdfPageInfo {
  width: number;
  height: number;
  /** The media box as pdfinfo prints it: left, bottom, right, top. */
  mediaBox: [number, number, number, number];
}

/** The page count and each page's size, as pdfinfo reads them. */
export async function pdfInfo(file: string): Promise<{ pages: number; sizes: PdfPageInfo[] }> {
  const { stdout: head } = await run('pdfinfo', [file]);
  const pages = Number(/^Pages:\s+(\d+)/m.exec(head)?.[1]);
  if (pages === 0) return { pages, sizes: [] };
  const { stdout } = await run('pdfinfo', ['-box', '-f', '1', '-l', String(pages), file]);
  const sizes: PdfPageInfo[] = [];
  for (const m of stdout.matchAll(/^Page\s+(\d+) size:\s+([\d.]+) x ([\d.]+) pts/gm)) {
    const box = new RegExp(`^Page\\s+${m[1]} MediaBox:\\s+([\\d.-]+)\\s+([\\d.-]+)\\s+([\\d.-]+)\\s+([\\d.-]+)`, 'm').exec(stdout);
    sizes.push({ width: Number(m[2]), height: Number(m[3]), mediaBox: box ? [Number(box[1]), Number(box[2]), Number(box[3]), Number(box[4])] : [NaN, NaN, NaN, NaN] });
  }
  return { pages, sizes };
}

/** The text on each page, trimmed. */
export async function pageTexts(file: string, pages: number): Promise<string[]> {
  const texts: string[] = [];
  for (let n = 1; n <= pages; n++) {
    const { stdout } = await run('pdftotext', ['-f', String(n), '-l', String(n), '-layout', file, '-']);
    texts.push(stdout.replace(/\f/g, '').trim());
  }
  return texts;
}

export const sizeOf = (info: PdfPageInfo) => ({ width: info.width, height: info.height });

/** The nodes right below the root of the page tree: for each, its page count and media box (none for a page). */
export async function topOfPageTree(file: string): Promise<{ count: number; mediaBox: number[] | null }[]> {
  const doc = await PDFDocument.load(await readFile(file));
  const kids = doc.catalog.Pages().Kids();
  const nodes: { count: number; mediaBox: number[] | null }[] = [];
  for (let i = 0; i < kids.size(); i++) {
    const kid = kids.lookup(i, PDFDict);
    const isTree = kid.get(PDFName.of('Type')) === PDFName.of('Pages');
    const box = kid.lookupMaybe(PDFName.of('MediaBox'), PDFArray);
    nodes.push({
      count: isTree ? kid.lookup(PDFName.of('Count'), PDFNumber).asNumber() : 1,
      mediaBox: isTree && box ? box.asArray().map((n) => (n as PDFNumber).asNumber()) : null,
    });
  }
  return nodes;
}

/**
 * Page `n` drawn at 72 dots per inch (one pixel per point), and the colours
 * of the four quarters of the box (left, top, width, height, from the page's
 * top left) as picture_fixtures reads them.
 */
export async function quartersOnPage(file: string, n: number, box: { left: number; top: number; width: number; height: number }): Promise<Quarters> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pdf-page-'));
  try {
    const page = path.join(dir, 'page');
    await run('pdftoppm', ['-r', '72', '-png', '-f', String(n), '-l', String(n), '-singlefile', file, page]);
    const crop = path.join(dir, 'box.png');
    const [w, h, x, y] = [box.width, box.height, box.left, box.top].map((v) => Math.round(v));
    await run('convert', [`${page}.png`, '-crop', `${w}x${h}+${x}+${y}`, '+repage', crop]);
    return await quartersOf(crop);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export interface WordBox {
  text: string;
  /** From the page's top left, in points. */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The words on page `n` with their boxes, as pdftotext lays them out. */
export async function wordBoxes(file: string, n: number): Promise<WordBox[]> {
  const { stdout } = await run('pdftotext', ['-f', String(n), '-l', String(n), '-bbox', file, '-']);
  const words: WordBox[] = [];
  for (const m of stdout.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g))
    words.push({ left: Number(m[1]), top: Number(m[2]), right: Number(m[3]), bottom: Number(m[4]), text: m[5]! });
  return words;
}

/** The colour of the darkest pixel of page `n` drawn at 72 dots per inch, as [red, green, blue]. */
export async function darkestOnPage(file: string, n: number): Promise<[number, number, number]> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pdf-page-'));
  try {
    const page = path.join(dir, 'page');
    await run('pdftoppm', ['-r', '72', '-f', String(n), '-l', String(n), '-singlefile', file, page]);
    const ppm = await readFile(`${page}.ppm`);
    // P6 header: magic, width, height, maximum value, each followed by one white space.
    const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(ppm.subarray(0, 64).toString('latin1'))!;
    let best: [number, number, number] = [255, 255, 255];
    for (let i = header[0].length; i + 2 < ppm.length; i += 3) {
      const px: [number, number, number] = [ppm[i]!, ppm[i + 1]!, ppm[i + 2]!];
      if (px[0] + px[1] + px[2] < best[0] + best[1] + best[2]) best = px;
    }
    return best;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
