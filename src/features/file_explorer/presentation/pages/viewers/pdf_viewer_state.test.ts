// The PDF viewer screen's holder, without its views: the file checked on the
// real host in its temporary storage, the document view's reports played
// through the view controller, the indicators' delays on a fake clock.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { allOrientations, systemChrome } from '../../../../../platform/system_chrome.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import { captureLog } from '../../../../../testing/log_capture.ts';
import { expectNoAppTimerOutlives } from '../../../../../testing/timer_check.ts';
import { PdfViewerState, pdfViewerTimings } from './pdf_viewer_state.ts';

const S = '/storage/emulated/0';
let host: TestHost;

beforeEach(async () => {
  host = await startAppTestHost();
  captureLog();
  // Only these two are faked, and only once the host is up, so the host starts on the real clock
  // and file access still finishes by itself while the auto-hide waits move only when a test
  // advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // The real clock comes back before the host closes, so nothing in closing can wait on a clock
  // that no test advances any more.
  vi.useRealTimers();
  await host.close();
});

/** A file in the storage; its bytes do not matter to the holder, which leaves drawing to the document view. */
async function storedFile(rel: string): Promise<string> {
  // The same file has two paths: this one in the host's temporary folder, for Node to write, and
  // the one under `S` returned below, which the holder is given.
  const real = path.join(host.storageDir, rel);
  await mkdir(path.dirname(real), { recursive: true });
  await writeFile(real, '%PDF-1.4\n');
  return `${S}/${rel}`;
}

/** An opened holder whose document view has laid out `pages` pages; the pages it was sent to are in `wentTo`. */
async function viewerOf(pages: number) {
  const told: string[] = [];
  const viewer = new PdfViewerState(await storedFile('Documents/book.pdf'), { tell: (message) => void told.push(message) });
  const wentTo: number[] = [];
  // Stands in for the document view: it records the pages it is sent to but reports nothing back,
  // so a page seen in the state after a jump was set by the holder itself.
  viewer.controller.attach((page) => void wentTo.push(page));
  // `open` adds the listener, so it has to come before the first report. Page 1 in that report
  // equals the initial `currentPage`, which leaves the page indicator hidden and no timer running
  // at the start of a test.
  await viewer.open();
  viewer.controller.report({ pageCount: pages, page: 1 });
  return { viewer, wentTo, told };
}

describe('opening a document', () => {
  it('shows the missing-file text for a file that is not there, and is no longer loading', async () => {
    const viewer = new PdfViewerState(`${S}/Documents/gone.pdf`, { tell: () => {} });
    await viewer.open();
    // The missing file sets the message first and clears `isLoading` in a second update; `open`
    // resolves rather than rejects, so the screen has only the state to go by.
    expect([viewer.state.isLoading, viewer.state.errorMessage]).toEqual([false, tr('viewers.pdf.file_not_found')]);
  });

  it('takes the page count from the document view once, and the page on screen from each of its reports', async () => {
    const { viewer } = await viewerOf(5);
    expect([viewer.state.isLoading, viewer.state.errorMessage, viewer.state.totalPages, viewer.state.currentPage]).toEqual([false, null, 5, 1]);
    expect(viewer.state.showPageIndicator).toBe(false);
    // The count is taken only while `totalPages` is 0, so 7 is ignored after 5, while page 3
    // differs from the current page and brings up the indicator.
    viewer.controller.report({ pageCount: 7, page: 3 });
    expect([viewer.state.totalPages, viewer.state.currentPage, viewer.state.showPageIndicator]).toEqual([5, 3, true]);
    viewer.controller.report({ zoom: 1.75 });
    // A report alone does not change `zoom`; the holder copies the controller's value when a
    // gesture update arrives.
    viewer.gestureUpdated();
    expect(viewer.zoom).toBe(1.75);
  });
});

describe('the page indicator and the scrollbar', () => {
  it('hides the page indicator two seconds after the last page change, each change starting the wait again', async () => {
    const { viewer } = await viewerOf(5);
    viewer.controller.report({ page: 2 });
    vi.advanceTimersByTime(1500);
    // The first wait would end at 2000 ms. This change at 1500 cancels it and starts another that
    // ends at 3500, so the indicator is still shown at 3499 and gone one millisecond later.
    viewer.controller.report({ page: 3 });
    vi.advanceTimersByTime(pdfViewerTimings.autoHideMs - 1);
    expect(viewer.state.showPageIndicator).toBe(true);
    vi.advanceTimersByTime(1);
    expect(viewer.state.showPageIndicator).toBe(false);
  });

  it('moves the view to a page typed in, with the indicator shown', async () => {
    const { viewer, wentTo } = await viewerOf(9);
    // The page goes into the state before the view is told, without waiting for a report from it.
    viewer.jumpToPage(8);
    expect([viewer.state.currentPage, viewer.state.showPageIndicator, wentTo]).toEqual([8, true, [8]]);
  });

  it('shows the scrollbar on a gesture and hides it two seconds later', async () => {
    const { viewer } = await viewerOf(5);
    viewer.gestureStarted();
    expect(viewer.state.showScrollbar).toBe(true);
    vi.advanceTimersByTime(pdfViewerTimings.autoHideMs);
    expect(viewer.state.showScrollbar).toBe(false);
  });

  it('jumps to the page pressed on the scrollbar, runs through the pages while dragged without hiding, and hides two seconds after the drag', async () => {
    const { viewer, wentTo } = await viewerOf(10);
    // The press both chooses page 4 and starts a hide timer, which the start of the drag then has
    // to cancel.
    viewer.scrollbarPressed(4);
    expect([viewer.state.currentPage, viewer.state.showScrollbar, viewer.state.showPageIndicator, wentTo]).toEqual([4, true, true, [4]]);
    viewer.scrollbarDragStarted();
    // The drag began on page 4, so this is no change and sends nothing; of the two moves to 6
    // below only the first does. That is why `wentTo` ends as [4, 6].
    viewer.scrollbarDraggedTo(4);
    viewer.scrollbarDraggedTo(6);
    viewer.scrollbarDraggedTo(6);
    // A second finger on the document meanwhile starts a wait of its own, which leaves a dragged scrollbar shown.
    viewer.gestureStarted();
    // The gesture's timer runs out at 2000 ms of these 6000, finds `isDragging` set and leaves the
    // scrollbar alone. Nothing starts another wait until the drag ends.
    vi.advanceTimersByTime(pdfViewerTimings.autoHideMs * 3);
    expect([viewer.state.isDragging, viewer.state.showScrollbar, viewer.state.currentPage, wentTo]).toEqual([true, true, 6, [4, 6]]);
    // Clears `isDragging` before starting a fresh wait, so this timer is free to hide the
    // scrollbar when it runs out.
    viewer.scrollbarDragEnded();
    vi.advanceTimersByTime(pdfViewerTimings.autoHideMs - 1);
    expect([viewer.state.isDragging, viewer.state.showScrollbar]).toEqual([false, true]);
    vi.advanceTimersByTime(1);
    expect(viewer.state.showScrollbar).toBe(false);
  });

  it('a press on the page already shown moves nothing', async () => {
    const { viewer, wentTo } = await viewerOf(10);
    // Page 1 is already current, so the choice is skipped along with its indicator and its call to
    // the view; the scrollbar is still shown and its wait started.
    viewer.scrollbarPressed(1);
    expect([viewer.state.showScrollbar, viewer.state.showPageIndicator, wentTo]).toEqual([true, false, []]);
  });
});

describe('the screen around the document', () => {
  it('toggles the toolbar on a tap', async () => {
    const { viewer } = await viewerOf(2);
    viewer.toggleToolbar();
    expect(viewer.state.showToolbar).toBe(false);
    viewer.toggleToolbar();
    expect(viewer.state.showToolbar).toBe(true);
  });

  it('locks to landscape and back to portrait, and gives back every orientation and ends its timers when disposed', async () => {
    const { viewer } = await viewerOf(5);
    // The answer is the new mode: true for landscape, false once it is back in portrait.
    expect(await viewer.toggleLandscape()).toBe(true);
    expect([viewer.state.isLandscape, systemChrome.state.orientations]).toEqual([true, ['landscapeLeft', 'landscapeRight']]);
    expect(await viewer.toggleLandscape()).toBe(false);
    expect(systemChrome.state.orientations).toEqual(['portraitUp', 'portraitDown']);
    // The gesture and the page change leave the scrollbar's and the indicator's timers both
    // pending, so that disposing has two to cancel.
    viewer.gestureStarted();
    viewer.controller.report({ page: 2 });
    await expectNoAppTimerOutlives(host, () => viewer.dispose());
    // Disposal lifts the portrait lock set just above; the cleanup that does so is registered in
    // `open`, not in the constructor.
    expect(systemChrome.state.orientations).toEqual(allOrientations);
    // The listener went with the disposal, so the controller can still report but page 4 no longer
    // reaches the state.
    viewer.controller.report({ page: 4 });
    expect(viewer.state.currentPage).toBe(2);
  });

  it('tells the user once when the file it shares has gone, and nothing when sharing works', async () => {
    const { viewer, told } = await viewerOf(1);
    await viewer.shareFile();
    expect(told).toEqual([]);
    // The second holder writes to the same `told`, still empty after the share that worked, so the
    // single entry at the end can only come from this one. Its `open` puts the missing file in the
    // state and tells the user nothing.
    const gone = new PdfViewerState(`${S}/Documents/gone.pdf`, { tell: (message) => void told.push(message) });
    await gone.open();
    await gone.shareFile();
    expect(told).toEqual([tr('common.share_failed')]);
  });
});
