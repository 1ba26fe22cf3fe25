// The device's PDF document library, run by the host on its own threads:
// page counts, PDFs made of pages of others, PDFs of pictures, and copies
// with page numbers. The files
// are read and written there; only paths and results cross the bridge.

import { PlatformChannels } from '../../protocol/channels.ts';
import { PlatformException } from '../../protocol/errors.ts';
import type { PdfComposeResult, PdfComposition, PdfDocumentsApi, PdfPagesOf, PicturesToPdfRequest, PicturesToPdfResult } from '../../protocol/pdf_documents_api.ts';
import type { PageNumberStyle } from '../../protocol/page_numbers.ts';
import { apiClient } from './api_client.ts';

export type { PdfComposeResult, PdfComposition, PdfPagesOf, PicturesToPdfRequest, PicturesToPdfResult };
const call = apiClient<PdfDocumentsApi>(PlatformChannels.pdfDocuments);

export const pdfDocuments = {
  /** Fails with the code "PDF_UNREADABLE" and the reason when the file is no PDF that opens without a password. */
  pageCount: (path: string) => call('pageCount', { path }),
  /** Writes each output in turn; stops at the first failure and says which were written. */
  compose: (outputs: PdfComposition[], options: { sections?: boolean } = {}) => call('compose', { outputs, ...options }),
  /** Writes the output only when at least one picture was placed. */
  picturesToPdf: (request: PicturesToPdfRequest) => call('picturesToPdf', { ...request }),
  /** Writes `output`, a copy of `source` with the page numbers drawn on; the page count. */
  numberPages: (source: string, output: string, style: PageNumberStyle) => call('numberPages', { source, output, style }),
};

/**
 * What stopped a composition, as the failure a call of the host ends in: its
 * code, the host's text for the logs and the path of the file concerned;
 * null when every output was written.
 */
export function compositionFailure({ error, failure }: PdfComposeResult): PlatformException | null {
  if (error === null) return null;
  return new PlatformException(failure?.code ?? '', error, failure ? { path: failure.path } : null);
}
