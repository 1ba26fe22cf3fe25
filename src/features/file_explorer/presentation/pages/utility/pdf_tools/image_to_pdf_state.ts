// The images-to-PDF state: the picked pictures, in the order arranged, one
// per page of the chosen size and orientation, each shown whole, as large as
// the area inside the 40-point margins allows and centred there. JPEG and PNG
// pictures are embedded as they are (a JPEG's orientation tag honoured);
// WebP and BMP pictures are first turned into upright PNGs by the image
// codec. A picture that cannot be read is left out; when none can be, no PDF
// is made and the error card says so.

import { imageCodec } from '../../../../../../platform/image_codec.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { pdfDocuments } from '../../../../../../platform/pdf_documents.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { extensionOf } from '../image_tools/image_tool_output.ts';
import { PdfListTool, type ListedFile, type PdfListState, type PdfListToolKind, type PdfListToolOptions } from './pdf_list_tool.ts';
import { fileInFolder, reasonOf } from './pdf_output.ts';
import { LocalizedFailure } from '../../../../../../core/error/failure_message.ts';

export type PageOrientation = 'portrait' | 'landscape';

/** The page sizes offered, in points, width by height in portrait. */
export const pageSizes = [
  { value: 'a4', label: 'A4 (210 x 297 mm)', width: 595, height: 842 },
  { value: 'a5', label: 'A5 (148 x 210 mm)', width: 421, height: 595 },
  { value: 'letter', label: 'Letter (215.9 x 279.4 mm)', width: 612, height: 792 },
  { value: 'legal', label: 'Legal (215.9 x 355.6 mm)', width: 612, height: 1008 },
] as const;

export type PageSizeValue = (typeof pageSizes)[number]['value'];

/** The margin on every side of a page, in points. */
export const pageMargin = 40;

/** The page in points: the shorter side across in portrait, the longer one in landscape. */
export function pageFor(value: PageSizeValue, orientation: PageOrientation): { width: number; height: number } {
  const size = pageSizes.find((s) => s.value === value) ?? pageSizes[0];
  const [short, long] = [Math.min(size.width, size.height), Math.max(size.width, size.height)];
  return orientation === 'landscape' ? { width: long, height: short } : { width: short, height: long };
}

/** Kinds the PDF library cannot embed as they are. */
const convertedKinds = new Set(['webp', 'bmp']);

export interface ImageToPdfValues extends PdfListState {
  readonly orientation: PageOrientation;
  readonly pageSize: PageSizeValue;
}

const imagesKind: PdfListToolKind = {
  pickerTitleKey: 'image_to_pdf.select_images',
  accepted: ['jpg', 'jpeg', 'png', 'webp', 'bmp'],
  namePrefix: 'pdf_from_images_',
  tooFewKey: 'image_to_pdf.error.min_images',
  minFiles: 1,
  savedKey: 'image_to_pdf.success.saved',
  saveFailed: (tr) => tr('image_to_pdf.error.save_failed'),
  openFailedKey: 'image_to_pdf.error.open_failed',
};

const logSkipped = (path: string, error: string) => console.debug(`Error processing image ${path}: ${error}`);

export class ImageToPdfState extends PdfListTool<ImageToPdfValues> {
  constructor(container: ProviderContainer, options?: PdfListToolOptions) {
    super(container, imagesKind, { orientation: 'portrait', pageSize: 'a4' }, options);
  }

  setOrientation(orientation: PageOrientation): void {
    this.update({ orientation, resultFile: null });
  }

  setPageSize(pageSize: PageSizeValue | null): void {
    if (pageSize) this.update({ pageSize, resultFile: null });
  }

  protected async make(files: readonly ListedFile[], output: string): Promise<void> {
    const page = pageFor(this.state.pageSize, this.state.orientation);
    const temporary = await paths.temporaryDirectory();
    const stamp = Date.now();
    // Each picture the library cannot embed is converted once, however often it stands in the list.
    const conversions = new Map<string, Promise<string | null>>();
    const convert = (path: string) => {
      let made = conversions.get(path);
      if (!made) {
        const png = fileInFolder(temporary, `pdf_picture_${stamp}_${conversions.size}.png`);
        made = imageCodec.edit({ input: path, output: png, format: 'png' }).then(
          () => png,
          (error: unknown) => (logSkipped(path, reasonOf(error)), null),
        );
        conversions.set(path, made);
      }
      return made;
    };
    try {
      const pictures: { path: string; embedded: string }[] = [];
      for (const { path } of files) {
        const embedded = convertedKinds.has(extensionOf(path)) ? await convert(path) : path;
        if (embedded) pictures.push({ path, embedded });
      }
      const result = await pdfDocuments.picturesToPdf({
        output,
        pictures: pictures.map((p) => p.embedded),
        pageWidth: page.width,
        pageHeight: page.height,
        margin: pageMargin,
      });
      for (const skipped of result.skipped) logSkipped(pictures.find((p) => p.embedded === skipped.path)?.path ?? skipped.path, skipped.error);
      if (result.pages === 0) throw new LocalizedFailure('image_to_pdf.error.no_pages');
    } finally {
      for (const made of conversions.values()) {
        const png = await made;
        if (png) await fs.delete(png).catch(() => {});
      }
    }
  }
}
