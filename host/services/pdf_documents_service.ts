// The PDF document library for the app: page counts, PDFs made of pages of
// other PDFs, and PDFs of pictures. Paths are the app's, confined to the
// storage roots; the files are read and written here, so no document crosses
// the bridge. The work runs on worker threads, so the host keeps answering
// every other call meanwhile; failures come back in the app's paths.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PlatformChannels } from '../../protocol/channels.ts';
import { PageNumberFormat, PageNumberPosition, type PageNumberStyle } from '../../protocol/page_numbers.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { PdfComposeResult, PdfDocumentsApi, PdfWorkFailure, PicturesToPdfResult } from '../../protocol/pdf_documents_api.ts';
import { Args, invalidArgument } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import type { JobFailure, JobResult, PagesOf, PdfJob } from '../engines/pdf/pdf_jobs.ts';
import { TsWorkerPool } from '../engines/ts_worker.ts';
import { errno } from '../storage/fs_errors.ts';
import { fsError } from './fs_service.ts';

/**
 * Each call checks its arguments, resolves the app's paths through a `Confined` of its own and
 * sends one job to a shared worker pool. The `op` of the result decides the answer: the kind that
 * was asked for is returned, `failed` is translated, and another kind is an internal error.
 * `compose` returns its failure together with the outputs already written, while the other calls
 * throw theirs. A path has to pass through `Confined.real` before a failure naming it can be told
 * in the app's terms.
 */
const workerEntry = path.join(path.dirname(fileURLToPath(import.meta.url)), '../engines/pdf/pdf_worker.ts');

/** The largest first page number: its roman numeral is still a thousand letters, not millions. */
const maxFirstNumber = 1_000_000;

/** The largest page size asked for, in points (200 inches, the format's own limit). */
const maxPageSide = 14_400;

const unexpectedResult = () => new PlatformException(ErrorCodes.internal, 'The PDF job gave no result of its kind');

/**
 * Absent and null both mean that no pages were chosen, which is different from an empty list: that
 * passes and stays empty. Order and repeats are kept, so [3, 1, 3] comes back as it is. Nothing
 * here compares a number with the length of the document.
 */
function pageNumbers(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((n) => Number.isSafeInteger(n) && n >= 1))
    throw invalidArgument('"pages" must be a list of page numbers from 1');
  return [...(value as number[])];
}

function listOf(args: Args, key: string): Args[] {
  const value = args.raw(key);
  if (!Array.isArray(value)) throw invalidArgument(`"${key}" must be a list`);
  return value.map((item) => Args.from(item));
}

/**
 * Both ends of the range are allowed and fractions pass. The smallest value is the caller's: 1 for
 * a page side, 0 for a margin.
 */
function sideOf(args: Args, key: string, min: number): number {
  const value = args.raw(key);
  // The finite check is needed for NaN, which is neither below `min` nor above the maximum and
  // would pass the comparisons.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > maxPageSide)
    throw invalidArgument(`"${key}" must be a number from ${min} to ${maxPageSide}`);
  return value;
}

/**
 * Compares with the values of `allowed`, not its keys, which is what makes the cast to T true.
 */
function oneOf<T extends string>(value: unknown, allowed: Record<string, T>, key: string): T {
  if (typeof value !== 'string' || !(Object.values(allowed) as string[]).includes(value)) throw invalidArgument(`"${key}" is not one of its kinds`);
  return value as T;
}

/**
 * Like `sideOf`, but for a value already read and with its own upper limit. With `whole`, 2.5 is
 * refused.
 */
function numberIn(value: unknown, key: string, min: number, max: number, { whole = false } = {}): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max || (whole && !Number.isInteger(value)))
    throw invalidArgument(`"${key}" must be a ${whole ? 'whole ' : ''}number from ${min} to ${max}`);
  return value;
}

function styleOf(args: Args): PageNumberStyle {
  const style = Args.from(args.raw('style'));
  const color = style.raw('color');
  // The length is checked here because the cast to a triple below would hide a list of two or four
  // channels.
  if (!Array.isArray(color) || color.length !== 3) throw invalidArgument('"color" must be three channels');
  return {
    position: oneOf(style.raw('position'), PageNumberPosition, 'position'),
    format: oneOf(style.raw('format'), PageNumberFormat, 'format'),
    size: numberIn(style.raw('size'), 'size', 1, 200),
    opacity: numberIn(style.raw('opacity'), 'opacity', 0, 1),
    color: color.map((c: unknown) => numberIn(c, 'color', 0, 255, { whole: true })) as [number, number, number],
    start: numberIn(style.raw('start'), 'start', 1, maxFirstNumber, { whole: true }),
  };
}

export function installPdfDocuments(ctx: HostContext): void {
  const pool = new TsWorkerPool(workerEntry);
  // The callback waits for the pool to stop and drops whatever `stop` answers.
  ctx.onStop(async () => void (await pool.stop()));

  /** The app's paths of the real ones a job was given. */
  class Confined {
    /**
     * Real path to app path, for one call. If two app paths resolve to the same real one, the
     * later replaces the earlier.
     */
    private readonly virtualOf = new Map<string, string>();

    /**
     * The pair is recorded only after the roots have accepted the path; a refused path throws from
     * here and no job is sent.
     */
    async real(virtualPath: string, { destination = false } = {}): Promise<string> {
      const real = await (destination ? ctx.roots.resolveDestination(virtualPath) : ctx.roots.resolve(virtualPath));
      this.virtualOf.set(real, virtualPath);
      return real;
    }

    /**
     * The lookup is by exact text, so a failure must carry its path just as `real` returned it.
     */
    virtual(realPath: string): string {
      return this.virtualOf.get(realPath) ?? realPath;
    }

    /** A failure as the logs read it: the file-system error with the app's path, or the file's name and the reason. */
    text(failure: JobFailure, { named }: { named: boolean }): string {
      const virtualPath = this.virtual(failure.path);
      // An errno wins over a reason, and `named` then plays no part, since `fsError` is given the
      // path itself.
      if (failure.errno) return fsError(errno(failure.errno), virtualPath).message;
      const reason = failure.reason ?? 'Unknown error';
      return named ? `${path.posix.basename(virtualPath)}: ${reason}` : reason;
    }

    /** A failure by its code, `otherwise` when the work did not know what went wrong, with the app's path of its file. */
    coded(failure: JobFailure, otherwise: string): PdfWorkFailure {
      const virtualPath = this.virtual(failure.path);
      // The order of choice is the errno's code, then the code the work gave, then `otherwise`.
      const code = failure.errno ? fsError(errno(failure.errno), virtualPath).code : (failure.code ?? otherwise);
      return { code, path: virtualPath };
    }

    /** The failure thrown to the caller: its code, the text of the logs and the file's path in its details. */
    thrown(failure: JobFailure, otherwise: string): PlatformException {
      if (failure.errno) return fsError(errno(failure.errno), this.virtual(failure.path));
      const { code, path: virtualPath } = this.coded(failure, otherwise);
      // The text leaves out the file's name because the details already carry the path.
      return new PlatformException(code, this.text(failure, { named: false }), { path: virtualPath });
    }
  }

  // Only a job that could not give a result rejects here, as an internal error. A failure the job
  // reports itself arrives as an ordinary result with `op` set to `failed`, so callers must look
  // at `op` before reading anything else.
  const run = (job: PdfJob): Promise<JobResult> =>
    pool.result(job).then(
      (result) => result as JobResult,
      (error: Error) => Promise.reject(new PlatformException(ErrorCodes.internal, error.message)),
    );

  ctx.registry.setMethods<PdfDocumentsApi>(PlatformChannels.pdfDocuments, {
    async pageCount(args) {
      const paths = new Confined();
      const result = await run({ op: 'pageCount', source: await paths.real(args.text('path')) });
      if (result.op === 'pageCount') return result.count;
      if (result.op !== 'failed') throw unexpectedResult();
      throw paths.thrown(result.failure, ErrorCodes.pdfUnreadable);
    },

    async compose(args): Promise<PdfComposeResult> {
      const paths = new Confined();
      const requested = listOf(args, 'outputs');
      // Read in full before any path is resolved, and kept in request order because the answer is
      // cut from this list.
      const virtualOutputs = requested.map((o) => o.text('output'));
      const outputs: { output: string; parts: PagesOf[] }[] = [];
      for (const [i, o] of requested.entries()) {
        const parts: PagesOf[] = [];
        for (const part of listOf(o, 'parts')) {
          const pages = pageNumbers(part.raw('pages'));
          // An empty page list is truthy and is still passed on; only an absent one leaves the key
          // out.
          parts.push({ source: await paths.real(part.text('source')), ...(pages ? { pages } : {}) });
        }
        outputs.push({ output: await paths.real(virtualOutputs[i]!, { destination: true }), parts });
      }
      const result = await run({ op: 'compose', outputs, sections: args.flag('sections') });
      if (result.op === 'compose') return { written: virtualOutputs, error: null };
      if (result.op !== 'failed') throw unexpectedResult();
      // The count is taken as the length of a prefix: with outputs a, b, c and a count of 1, the
      // app is told that a was written. No count means none.
      const written = virtualOutputs.slice(0, result.written ?? 0);
      return { written, error: paths.text(result.failure, { named: true }), failure: paths.coded(result.failure, ErrorCodes.pdfUnreadable) };
    },

    async picturesToPdf(args): Promise<PicturesToPdfResult> {
      const paths = new Confined();
      const virtualPictures = args.textList('pictures');
      const pictures: string[] = [];
      for (const picture of virtualPictures) pictures.push(await paths.real(picture));
      const pageWidth = sideOf(args, 'pageWidth', 1);
      const pageHeight = sideOf(args, 'pageHeight', 1);
      const margin = sideOf(args, 'margin', 0);
      // The margin is taken from both sides of the shorter edge. On a page of 100 by 200 a margin
      // of 50 leaves nothing and is refused, while 49 leaves a width of 2.
      if (2 * margin >= Math.min(pageWidth, pageHeight)) throw invalidArgument('The margins leave no room on the page');
      const output = await paths.real(args.text('output'), { destination: true });
      const result = await run({ op: 'pictures', output, pictures, page: { width: pageWidth, height: pageHeight }, margin });
      if (result.op === 'failed') throw paths.thrown(result.failure, ErrorCodes.io);
      if (result.op !== 'pictures') throw unexpectedResult();
      return {
        pages: result.pages,
        skipped: result.skipped.map(({ index, failure }) => ({
          path: virtualPictures[index]!,
          error: paths.text(failure, { named: false }),
          code: paths.coded(failure, ErrorCodes.undecodableImage).code,
        })),
      };
    },

    async numberPages(args) {
      const paths = new Confined();
      // The style is checked first, so a bad one is refused before any path is resolved.
      const style = styleOf(args);
      const source = await paths.real(args.text('source'));
      const output = await paths.real(args.text('output'), { destination: true });
      const result = await run({ op: 'numberPages', source, output, style });
      if (result.op === 'numberPages') return result.pages;
      if (result.op !== 'failed') throw unexpectedResult();
      throw paths.thrown(result.failure, ErrorCodes.pdfUnreadable);
    },
  });
}
