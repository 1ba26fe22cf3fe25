// The first page of a PDF as a thumbnail, drawn by pdfjs in worker threads.
// A few workers are started on first use and kept; a job that runs past its
// time limit ends its worker, which is replaced for the next job.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { encodeThumbnail } from './picture_scaler.ts';
import { ThumbnailError, type ThumbnailFailure } from './thumbnail_errors.ts';

/** The largest PDF file read for its first page. */
export const maxPdfBytes = 256 * 1024 * 1024;
/**
 * Counted per job from the moment it is posted to its worker, so time spent waiting for a free
 * slot is not included.
 */
const jobTimeoutMs = 30_000;

/**
 * What a worker posts back: `error` with `reason` on failure, `pages` alone as 0 for an empty
 * document, otherwise `pages`, `width`, `height` and `pixels` together.
 */
interface Reply {
  id: number;
  pages?: number;
  width?: number;
  height?: number;
  pixels?: Uint8Array;
  error?: string;
  reason?: ThumbnailFailure;
}

/**
 * A place for one job at a time. `worker` is null until the first job and again after its thread
 * ends, while `busy` is held by the job and not by the thread.
 */
interface Slot {
  worker: Worker | null;
  busy: boolean;
}

export class PdfRenderer {
  private readonly slots: Slot[];
  private readonly waiting: (() => void)[] = [];
  private nextId = 1;
  private stopped = false;

  constructor(workers = Math.min(2, availableParallelism())) {
    this.slots = Array.from({ length: workers }, () => ({ worker: null, busy: false }));
  }

  /** The first page scaled to fit `edge` pixels square, as WebP; throws `ThumbnailError` "noPages" for an empty document. */
  async firstPage(realPath: string, edge: number): Promise<Buffer> {
    const reply = await this.run(realPath, edge);
    if (reply.error) throw new ThumbnailError(reply.reason ?? 'unreadable', reply.error);
    if (!reply.pages || !reply.pixels) throw new ThumbnailError('noPages', 'The document has no pages');
    // The pixels are raw RGBA, hence four channels, and sharp needs the size because raw data has
    // no header. The worker has already fitted the page to `edge`, so no edge is passed on for
    // another resize.
    const image = sharp(reply.pixels, { raw: { width: reply.width!, height: reply.height!, channels: 4 } });
    return encodeThumbnail(image);
  }

  private async run(file: string, edge: number): Promise<Reply> {
    const slot = await this.takeSlot();
    try {
      return await this.post(slot, { id: this.nextId++, file, edge, maxBytes: maxPdfBytes });
    } finally {
      // The slot is freed before one waiter is woken, since that waiter looks for a slot that is
      // not busy.
      slot.busy = false;
      this.waiting.shift()?.();
    }
  }

  private async takeSlot(): Promise<Slot> {
    // A woken caller looks again instead of being handed the slot: a new caller may have taken it
    // first, or the renderer may have stopped.
    for (;;) {
      if (this.stopped) throw new ThumbnailError('unreadable', 'The host is stopping');
      const free = this.slots.find((s) => !s.busy);
      if (free) {
        free.busy = true;
        return free;
      }
      await new Promise<void>((resume) => this.waiting.push(resume));
    }
  }

  /**
   * Never rejects for a lost or slow worker: both resolve to a reply with `error`, which
   * `firstPage` turns into a throw.
   */
  private post(slot: Slot, job: { id: number; file: string; edge: number; maxBytes: number }): Promise<Reply> {
    const worker = (slot.worker ??= this.startWorker(slot));
    return new Promise<Reply>((resolve) => {
      const finish = (reply: Reply) => {
        clearTimeout(timer);
        worker.off('message', onMessage);
        worker.off('exit', onExit);
        resolve(reply);
      };
      const onMessage = (reply: Reply) => {
        if (reply.id === job.id) finish(reply);
      };
      const onExit = () => finish({ id: job.id, error: 'The PDF renderer stopped', reason: 'unreadable' });
      const timer = setTimeout(() => {
        finish({ id: job.id, error: 'The first page took too long to draw', reason: 'unreadable' });
        // Cleared in the same turn as `finish`, before the awaiting `run` can go on and free the
        // slot, so the next job starts a new worker instead of posting to the one being ended.
        slot.worker = null;
        void worker.terminate();
      }, jobTimeoutMs);
      worker.on('message', onMessage);
      worker.on('exit', onExit);
      worker.postMessage(job);
    });
  }

  private startWorker(slot: Slot): Worker {
    const worker = new Worker(new URL('./pdf_page_worker.mjs', import.meta.url));
    // An idle worker does not keep the process alive.
    worker.unref();
    worker.on('error', () => {
      // The check matters after a timeout: the old worker may exit when the slot already holds its
      // replacement, which must stay.
      if (slot.worker === worker) slot.worker = null;
    });
    worker.on('exit', () => {
      if (slot.worker === worker) slot.worker = null;
    });
    return worker;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    // `stopped` is set first, so each woken waiter throws instead of queueing again. Jobs already
    // running get their reply from the exit of their worker.
    for (const resume of this.waiting.splice(0)) resume();
    await Promise.all(this.slots.map((s) => s.worker?.terminate()));
    for (const s of this.slots) s.worker = null;
  }
}
