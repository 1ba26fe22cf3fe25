// The one module that touches the PDF library (pdf-lib): opening a PDF from
// bytes, copying pages of it into a new document as drawn content, pages with
// a picture, grouping pages into sections of one size, stamping page
// numbers, and saving.
//
// A page is copied as a template: its content streams become one form of the
// size of its crop box (of its media box when it has none), carrying only
// the resources that content uses. Nothing else of the page (annotations,
// links, form fields, its rotation) and nothing of the source document
// (bookmarks, properties) reaches the copy, and no page is rasterised.

import {
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFObjectCopier,
  PDFPageEmbedder,
  PDFArray,
  PDFRef,
  StandardFonts,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  type PDFImage,
  type PDFPage,
} from 'pdf-lib';
import { ErrorCodes } from '../../../protocol/errors.ts';
import { numberMargin, numberText, placeOf, type PageNumberStyle } from '../../../protocol/page_numbers.ts';
import type { Matrix, Size } from './picture_placement.ts';

/** What a PDF that needs a password gives, whatever the library says. */
export const lockedPdfText = 'Cannot open an encrypted document. The password is invalid.';

/**
 * A failure of the PDF work told apart by the host's failure code (a file
 * that is no readable PDF, a page it does not have, a picture that cannot be
 * placed); the message says why, for the logs.
 */
export class PdfWorkError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PdfWorkError';
  }
}

/** A file that cannot be opened as a PDF; the message says why. */
export class PdfReadError extends PdfWorkError {
  constructor(message: string) {
    super(ErrorCodes.pdfUnreadable, message);
    this.name = 'PdfReadError';
  }
}

/** A PDF opened for reading. */
export interface SourcePdf {
  readonly pageCount: number;
}

interface OpenedPdf extends SourcePdf {
  readonly doc: PDFDocument;
  readonly pages: PDFPage[];
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function openPdf(bytes: Uint8Array): Promise<SourcePdf> {
  let doc: PDFDocument;
  try {
    // Opened as it is, so that an encrypted file is told by its own mark.
    doc = await PDFDocument.load(bytes, { updateMetadata: false, ignoreEncryption: true });
  } catch (error) {
    throw new PdfReadError(reasonOf(error));
  }
  // Its content cannot be read without the password.
  if (doc.isEncrypted) throw new PdfReadError(lockedPdfText);
  try {
    const pages = doc.getPages();
    const opened: OpenedPdf = { doc, pages, pageCount: pages.length };
    return opened;
  } catch (error) {
    // Deeply nested or looping page trees end in a RangeError of the stack.
    throw new PdfReadError(reasonOf(error));
  }
}

interface Box {
  left: number;
  bottom: number;
  right: number;
  top: number;
}

/** A box array of four finite numbers with an area, its corners ordered; otherwise null. */
function boxOf(value: unknown): Box | null {
  if (!(value instanceof PDFArray) || value.size() !== 4) return null;
  const n: number[] = [];
  for (let i = 0; i < 4; i++) {
    const item = value.lookup(i);
    if (!(item instanceof PDFNumber) || !Number.isFinite(item.asNumber())) return null;
    n.push(item.asNumber());
  }
  const [x1, y1, x2, y2] = n as [number, number, number, number];
  const box = { left: Math.min(x1, x2), bottom: Math.min(y1, y2), right: Math.max(x1, x2), top: Math.max(y1, y2) };
  return box.right > box.left && box.top > box.bottom ? box : null;
}

function templateBox(page: PDFPage, number: number): Box {
  const node = page.node;
  const box = boxOf(node.getInheritableAttribute(PDFName.of('CropBox'))) ?? boxOf(node.getInheritableAttribute(PDFName.of('MediaBox')));
  if (!box) throw new PdfReadError(`Page ${number} has no usable size`);
  return box;
}

/** A new PDF being built in memory. */
export class PdfBuilder {
  private constructor(private readonly doc: PDFDocument) {}

  static async create(): Promise<PdfBuilder> {
    return new PdfBuilder(await PDFDocument.create({ updateMetadata: false }));
  }

  get pageCount(): number {
    return this.doc.getPageCount();
  }

  /**
   * Appends pages of `source` (numbered from 1), each as a template on a page
   * of the template's size with no margins. Objects shared by the pages
   * (fonts, pictures) are copied once.
   */
  async copyPages(source: SourcePdf, numbers: readonly number[]): Promise<void> {
    const { doc: from, pages } = source as OpenedPdf;
    const copier = PDFObjectCopier.for(from.context, this.doc.context);
    for (const number of numbers) {
      const page = pages[number - 1];
      if (!page) throw new PdfWorkError(ErrorCodes.invalidArgument, `There is no page ${number} (the file has ${pages.length})`);
      const box = templateBox(page, number);
      const target = this.doc.addPage([box.right - box.left, box.top - box.bottom]);
      // A page without content streams is blank: its copy is too.
      if (!page.node.Contents()) continue;
      const embedder = await PDFPageEmbedder.for(page.node, box);
      const form = await embedder.embedIntoContext(from.context);
      this.drawForm(target, copier.copy(form), [1, 0, 0, 1, 0, 0]);
    }
  }

  async embedJpeg(bytes: Uint8Array): Promise<PDFImage> {
    return this.doc.embedJpg(bytes);
  }

  async embedPng(bytes: Uint8Array): Promise<PDFImage> {
    return this.doc.embedPng(bytes);
  }

  /** A new page of `size` with `image` drawn through `matrix` (the unit square onto the page). */
  addPicturePage(size: Size, image: PDFImage, matrix: Matrix): void {
    const page = this.doc.addPage([size.width, size.height]);
    this.drawForm(page, image.ref, matrix);
  }

  private drawForm(page: PDFPage, ref: PDFRef, matrix: Matrix): void {
    const name = page.node.newXObject('X', ref);
    page.pushOperators(pushGraphicsState(), concatTransformationMatrix(...matrix), drawObject(name), popGraphicsState());
  }

  /**
   * Makes each run of consecutive pages of one size a section: a node of the
   * page tree that holds the run and carries its size as the media box.
   */
  groupIntoSections(): void {
    const { context, catalog } = this.doc;
    const rootRef = catalog.get(PDFName.of('Pages'));
    if (!(rootRef instanceof PDFRef)) return;
    const pages = this.doc.getPages();
    const sections: { size: Size; pages: PDFPage[] }[] = [];
    for (const page of pages) {
      const size = page.getSize();
      const last = sections.at(-1);
      if (last && last.size.width === size.width && last.size.height === size.height) last.pages.push(page);
      else sections.push({ size, pages: [page] });
    }
    const kids = sections.map(({ size, pages: run }) => {
      const ref = context.nextRef();
      for (const page of run) page.node.setParent(ref);
      context.assign(
        ref,
        context.obj({
          Type: 'Pages',
          Parent: rootRef,
          Kids: run.map((page) => page.ref),
          Count: run.length,
          MediaBox: [0, 0, size.width, size.height],
        }),
      );
      return ref;
    });
    const root = catalog.Pages();
    root.set(PDFName.of('Kids'), context.obj(kids));
    root.set(PDFName.of('Count'), PDFNumber.of(pages.length));
  }

  async save(): Promise<Uint8Array> {
    return this.doc.save();
  }
}

/**
 * Draws each page's number on it in Helvetica, inside the page's visible box
 * (its crop box, else its media box): 20 points from the top or the bottom
 * edge and from the side of its column, or centred. The text's box is as high
 * as the font size; the number sits at its top. The page's own content stays
 * as it was, and the document is saved whole.
 */
export async function stampPageNumbers(source: SourcePdf, style: PageNumberStyle): Promise<Uint8Array> {
  const { doc, pages } = source as OpenedPdf;
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const ascent = font.heightAtSize(style.size, { descender: false });
  const { column, top } = placeOf(style.position);
  const [r, g, b] = style.color;
  for (const [index, page] of pages.entries()) {
    const box = templateBox(page, index + 1);
    const text = numberText(style.format, style.start, index, pages.length);
    const width = font.widthOfTextAtSize(text, style.size);
    const boxWidth = box.right - box.left;
    const left = column === 'left' ? numberMargin : column === 'right' ? boxWidth - numberMargin - width : (boxWidth - width) / 2;
    // Top of the text's box, counted down from the top edge.
    const fromTop = top ? numberMargin : box.top - box.bottom - numberMargin - style.size;
    page.drawText(text, {
      x: box.left + left,
      y: box.top - fromTop - ascent,
      font,
      size: style.size,
      color: rgb(r / 255, g / 255, b / 255),
      opacity: style.opacity,
    });
  }
  return doc.save();
}
