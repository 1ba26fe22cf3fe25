// Opens a PDF for a view and reads every page's size in points (as shown,
// its rotation applied); the document is closed when the address changes or
// the view goes.

import { useEffect, useState } from 'react';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { openPdfDocument } from './open_pdf_document.ts';

export interface PdfPageSize {
  width: number;
  height: number;
}

export interface OpenedPdf {
  doc: PDFDocumentProxy;
  sizes: PdfPageSize[];
}

/** The open document and its page sizes, null until both are known; `failed` once it cannot be opened. */
export function usePdfPages(url: string): { opened: OpenedPdf | null; failed: boolean } {
  const [opened, setOpened] = useState<OpenedPdf | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let current = true;
    let task: PDFDocumentLoadingTask | null = null;
    setOpened(null);
    setFailed(false);
    void (async () => {
      try {
        task = await openPdfDocument(url);
        if (!current) return void task.destroy();
        const doc = await task.promise;
        const sizes: PdfPageSize[] = [];
        for (let i = 1; i <= doc.numPages; i++) {
          const viewport = (await doc.getPage(i)).getViewport({ scale: 1 });
          sizes.push({ width: viewport.width, height: viewport.height });
        }
        if (current) setOpened({ doc, sizes });
      } catch {
        if (current) setFailed(true);
      }
    })();
    return () => {
      current = false;
      void task?.destroy();
    };
  }, [url]);
  return { opened, failed };
}
