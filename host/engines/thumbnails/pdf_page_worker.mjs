// Worker thread: renders the first page of a PDF file to RGBA pixels that fit
// a square, at no more than 300 dpi. Parsing and drawing run here so that a
// large or slow document never holds up the host's event loop.
//
// In:  { id, file, edge, maxBytes }
// Out: { id, pages, width, height, pixels } or { id, error, reason }

import { readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';

const require = createRequire(import.meta.url);
const standardFontDataUrl = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + path.sep;
const maxDpi = 300;

async function render({ file, edge, maxBytes }) {
  const info = await stat(file);
  if (info.size > maxBytes) return { error: 'The document is too large for a thumbnail', reason: 'tooLarge' };
  const data = new Uint8Array(await readFile(file));
  const task = getDocument({ data, isEvalSupported: false, standardFontDataUrl, verbosity: VerbosityLevel.ERRORS, stopAtErrors: false });
  let doc;
  try {
    doc = await task.promise;
  } catch (error) {
    await task.destroy().catch(() => {});
    return { error: `The document cannot be opened: ${error?.message ?? error}`, reason: 'unreadable' };
  }
  try {
    if (doc.numPages < 1) return { pages: 0 };
    const page = await doc.getPage(1);
    const natural = page.getViewport({ scale: 1 });
    const scale = Math.min(edge / natural.width, edge / natural.height, maxDpi / 72);
    const viewport = page.getViewport({ scale });
    const width = Math.max(1, Math.floor(viewport.width));
    const height = Math.max(1, Math.floor(viewport.height));
    const { canvas, context } = doc.canvasFactory.create(width, height);
    await page.render({ canvas, canvasContext: context, viewport, background: 'rgb(255,255,255)' }).promise;
    const pixels = context.getImageData(0, 0, width, height).data;
    return { pages: doc.numPages, width, height, pixels: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) };
  } finally {
    await doc.destroy().catch(() => {});
  }
}

parentPort.on('message', async (job) => {
  let reply;
  try {
    reply = await render(job);
  } catch (error) {
    reply = { error: error?.message ?? String(error), reason: error?.code === 'ENOENT' ? 'notFound' : 'unreadable' };
  }
  const transfer = reply.pixels ? [reply.pixels.buffer] : [];
  parentPort.postMessage({ id: job.id, ...reply }, transfer);
});
