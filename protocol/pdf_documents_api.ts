// What passes on the channel of PDF documents made and read by the host
// (`PlatformChannels.pdfDocuments`): each method's argument map and result.
// Both sides import these shapes; paths are the app's virtual (Android) paths,
// which the host maps and confines.

import type { PageNumberStyle } from './page_numbers.ts';

/** Pages of one PDF file, in order: all of them, or those numbered (from 1) in `pages`. */
export interface PdfPagesOf {
  source: string;
  pages?: number[];
}

/** One PDF file to write, made of pages of others. */
export interface PdfComposition {
  output: string;
  parts: PdfPagesOf[];
}

/**
 * What stopped a piece of PDF work, as the app tells it to the user: the
 * host's failure code ("PDF_UNREADABLE", "NOT_FOUND", "UNDECODABLE_IMAGE"…)
 * and the app's path of the file it concerns.
 */
export interface PdfWorkFailure {
  code: string;
  path: string;
}

export interface PdfComposeResult {
  /** The outputs written, in the order asked. */
  written: string[];
  /** Why the next output was not written (a source that cannot be read or opened, a failed write), for the logs; null when all were. */
  error: string | null;
  /** The same failure by its code; present exactly when `error` is. */
  failure?: PdfWorkFailure;
}

/** A PDF with one picture per page, each shown whole and centred inside the margins. */
export interface PicturesToPdfRequest {
  output: string;
  /** JPEG or PNG files, in page order. */
  pictures: string[];
  /** Page size in points. */
  pageWidth: number;
  pageHeight: number;
  /** Margin on all four sides, in points. */
  margin: number;
}

export interface PicturesToPdfResult {
  /** Pages made; the output is written only when at least one picture was placed. */
  pages: number;
  /** The pictures that could not be placed, with why (for the logs) and the failure's code. */
  skipped: { path: string; error: string; code: string }[];
}

/**
 * Methods of `PlatformChannels.pdfDocuments`. Each page taken from a source
 * is copied as drawn content (never rasterised) at the size of its crop box
 * (its media box when it has none); annotations, bookmarks, page rotation and
 * document properties are not carried over. Outputs replace their files in
 * one step. A PDF that needs a password fails with "Cannot open an encrypted
 * document. The password is invalid."
 */
export interface PdfDocumentsApi {
  /** Fails with "PDF_UNREADABLE" and the reason when the file cannot be read or opened; the failure's details name the file's path. */
  pageCount: { args: { path: string }; result: number };
  /** Writes the outputs one after another; with `sections`, consecutive pages of one size share a node of the page tree. */
  compose: { args: { outputs: PdfComposition[]; sections?: boolean }; result: PdfComposeResult };
  picturesToPdf: { args: PicturesToPdfRequest; result: PicturesToPdfResult };
  /** Writes `output`: a copy of `source` with each page's number drawn on it; the page count. `source` stays as it is. */
  numberPages: { args: { source: string; output: string; style: PageNumberStyle }; result: number };
}
