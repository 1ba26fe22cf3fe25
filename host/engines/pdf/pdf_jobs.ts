// The PDF work on real files, as one job at a time runs it on a worker
// thread: counting pages, writing PDFs made of pages of others, and writing a
// PDF of pictures. Each source is read whole and opened once per job; each
// output is built in memory, saved and written in one step before the next
// is begun. Failures name the real path they concern, for the host to put
// in the app's terms.

import { writeFileAtomic } from '../../storage/atomic_write.ts';
import { errCode } from '../../storage/fs_errors.ts';
import { readFile } from '../../storage/raw_fs.ts';
import { encodingOf, jpegOrientation, pngSize } from './picture_bytes.ts';
import type { PageNumberStyle } from '../../../protocol/page_numbers.ts';
import { ErrorCodes } from '../../../protocol/errors.ts';
import { PdfBuilder, PdfWorkError, openPdf, stampPageNumbers, type SourcePdf } from './pdf_library.ts';
import { fitPicture, orientationMatrix, swapsSides, type Size } from './picture_placement.ts';

/** The largest picture decoded for a page (a 100-megapixel photo). */
export const maxPicturePixels = 100_000_000;

export interface PagesOf {
  source: string;
  /** From 1, in order; all pages when absent. */
  pages?: number[];
}

export type PdfJob =
  | { op: 'pageCount'; source: string }
  | { op: 'compose'; outputs: { output: string; parts: PagesOf[] }[]; sections: boolean }
  | { op: 'pictures'; output: string; pictures: string[]; page: Size; margin: number }
  | { op: 'numberPages'; source: string; output: string; style: PageNumberStyle };

/**
 * Why a file could not be used: a file-system error code, or the reason it
 * is no usable PDF or picture, with the host's failure code when the work
 * knows what went wrong (none for a failure of the library itself).
 */
export interface JobFailure {
  path: string;
  errno?: string;
  reason?: string;
  code?: string;
}

export type JobResult =
  | { op: 'pageCount'; count: number }
  | { op: 'compose'; written: number }
  | { op: 'pictures'; pages: number; skipped: { index: number; failure: JobFailure }[] }
  | { op: 'numberPages'; pages: number }
  | { op: 'failed'; failure: JobFailure; written?: number };

function failureAt(path: string, error: unknown): JobFailure {
  if (error instanceof PdfWorkError) return { path, reason: error.message, code: error.code };
  const code = errCode(error);
  if (code) return { path, errno: code };
  return { path, reason: error instanceof Error ? error.message : String(error) };
}

/** Runs `step`; a failure in it is named by `path`. */
async function at<T>(path: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw Object.assign(new Error('job failure'), { failure: failureAt(path, error) });
  }
}

const failureOf = (error: unknown, fallbackPath: string): JobFailure =>
  (error as { failure?: JobFailure }).failure ?? failureAt(fallbackPath, error);

async function readPdf(path: string): Promise<SourcePdf> {
  return at(path, async () => openPdf(await readFile(path)));
}

const allPages = (source: SourcePdf) => Array.from({ length: source.pageCount }, (_, i) => i + 1);

/** The source opened last: outputs cut from one source (a split) open it once. */
class LastSource {
  private last: { path: string; pdf: SourcePdf } | null = null;

  async open(path: string): Promise<SourcePdf> {
    if (this.last?.path === path) return this.last.pdf;
    // The previous source goes before the next is read.
    this.last = null;
    const pdf = await readPdf(path);
    this.last = { path, pdf };
    return pdf;
  }
}

async function compose(job: Extract<PdfJob, { op: 'compose' }>): Promise<JobResult> {
  const sources = new LastSource();
  let written = 0;
  let current = '';
  try {
    for (const { output, parts } of job.outputs) {
      current = output;
      const builder = await PdfBuilder.create();
      for (const part of parts) {
        const source = await sources.open(part.source);
        await at(part.source, () => builder.copyPages(source, part.pages ?? allPages(source)));
      }
      if (job.sections) builder.groupIntoSections();
      const bytes = await at(output, () => builder.save());
      await at(output, () => writeFileAtomic(output, bytes));
      written++;
    }
    return { op: 'compose', written };
  } catch (error) {
    return { op: 'failed', failure: failureOf(error, current), written };
  }
}

async function placePicture(builder: PdfBuilder, path: string, page: Size, margin: number): Promise<void> {
  const bytes = await readFile(path);
  const encoding = encodingOf(bytes);
  if (!encoding) throw new PdfWorkError(ErrorCodes.undecodableImage, 'Not a JPEG or PNG picture');
  let orientation = 1;
  if (encoding === 'png') {
    const { width, height } = pngSize(bytes);
    if (width * height > maxPicturePixels) throw new PdfWorkError(ErrorCodes.imageTooLarge, `The picture has more than ${maxPicturePixels} pixels`);
  } else {
    orientation = jpegOrientation(bytes);
  }
  const image = await (encoding === 'png' ? builder.embedPng(bytes) : builder.embedJpeg(bytes)).catch((error: unknown) => {
    throw new PdfWorkError(ErrorCodes.undecodableImage, error instanceof Error ? error.message : String(error));
  });
  if (image.width <= 0 || image.height <= 0) throw new PdfWorkError(ErrorCodes.undecodableImage, 'The picture has no pixels');
  const shown = swapsSides(orientation) ? { width: image.height, height: image.width } : { width: image.width, height: image.height };
  const area = { width: page.width - 2 * margin, height: page.height - 2 * margin };
  const box = fitPicture(area, shown);
  // From the area's top left to the page's bottom left.
  const x = margin + box.left;
  const y = page.height - margin - box.top - box.height;
  builder.addPicturePage(page, image, orientationMatrix(orientation, x, y, box.width, box.height));
}

async function pictures(job: Extract<PdfJob, { op: 'pictures' }>): Promise<JobResult> {
  const builder = await PdfBuilder.create();
  const skipped: { index: number; failure: JobFailure }[] = [];
  for (const [index, path] of job.pictures.entries()) {
    try {
      await placePicture(builder, path, job.page, job.margin);
    } catch (error) {
      skipped.push({ index, failure: failureAt(path, error) });
    }
  }
  const pages = builder.pageCount;
  if (pages > 0) {
    try {
      const bytes = await at(job.output, () => builder.save());
      await at(job.output, () => writeFileAtomic(job.output, bytes));
    } catch (error) {
      return { op: 'failed', failure: failureOf(error, job.output) };
    }
  }
  return { op: 'pictures', pages, skipped };
}

async function numberPages(job: Extract<PdfJob, { op: 'numberPages' }>): Promise<JobResult> {
  try {
    const source = await readPdf(job.source);
    const bytes = await at(job.source, () => stampPageNumbers(source, job.style));
    await at(job.output, () => writeFileAtomic(job.output, bytes));
    return { op: 'numberPages', pages: source.pageCount };
  } catch (error) {
    return { op: 'failed', failure: failureOf(error, job.output) };
  }
}

export async function runPdfJob(job: PdfJob): Promise<JobResult> {
  switch (job.op) {
    case 'pageCount':
      try {
        return { op: 'pageCount', count: (await readPdf(job.source)).pageCount };
      } catch (error) {
        return { op: 'failed', failure: failureOf(error, job.source) };
      }
    case 'compose':
      return compose(job);
    case 'pictures':
      return pictures(job);
    case 'numberPages':
      return numberPages(job);
  }
}
