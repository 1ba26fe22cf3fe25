/// <reference types="vite/client" />
// pdf.js, loaded with the first document and set to draw in its worker, with
// eval turned off: a PDF's content never runs as code.

import type { PDFDocumentLoadingTask } from 'pdfjs-dist';

export async function openPdfDocument(url: string): Promise<PDFDocumentLoadingTask> {
  const [{ getDocument, GlobalWorkerOptions }, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  GlobalWorkerOptions.workerSrc = worker.default;
  return getDocument({ url, isEvalSupported: false });
}
