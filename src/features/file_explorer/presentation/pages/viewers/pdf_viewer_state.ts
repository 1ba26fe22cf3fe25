// The state of one PDF viewer screen, kept apart from its views: whether the
// file could be opened, the page count and the page on screen as the
// document view reports them, the toolbar, the page indicator and the page
// scrollbar (each indicator hides itself a while after it was last wanted,
// the scrollbar never while it is dragged), the landscape lock, and sharing.
// Disposing the holder ends its timers and gives back every orientation.

import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { OwnedTimers, type TimerHandle } from '../../../../../toolkit/timers/owned_timers.ts';
import { fs } from '../../../../../platform/fs.ts';
import { share } from '../../../../../platform/share.ts';
import { allOrientations, systemChrome } from '../../../../../platform/system_chrome.ts';
import { Notifier } from '../../../../../toolkit/state/index.ts';
import { PdfViewController } from '../../../../../toolkit/pdf/pdf_view_controller.ts';

export const pdfViewerTimings = { autoHideMs: 2000, landscapeMessageMs: 2000 } as const;

export interface PdfViewerValues {
  readonly isLoading: boolean;
  /** The text of the error view; null while the file can be shown. */
  readonly errorMessage: string | null;
  readonly showToolbar: boolean;
  /** 0 until the document view has laid the document out. */
  readonly totalPages: number;
  readonly currentPage: number;
  readonly showPageIndicator: boolean;
  readonly showScrollbar: boolean;
  /** The page scrollbar is being dragged. */
  readonly isDragging: boolean;
  readonly isLandscape: boolean;
}

/** What the holder asks of the screen that shows it. */
export interface PdfViewerScreen {
  /** Tells the user of a failure in a passing message. */
  tell(message: string): void;
}

const initialValues: PdfViewerValues = {
  isLoading: true,
  errorMessage: null,
  showToolbar: true,
  totalPages: 0,
  currentPage: 1,
  showPageIndicator: false,
  showScrollbar: false,
  isDragging: false,
  isLandscape: false,
};

export class PdfViewerState extends Notifier<PdfViewerValues> {
  readonly controller = new PdfViewController();
  private readonly timers = new OwnedTimers();
  private indicatorTimer: TimerHandle | null = null;
  private scrollbarTimer: TimerHandle | null = null;
  private zoomValue = 1;
  /** The last page the scrollbar chose during a drag. */
  private lastScrollbarPage = 1;

  constructor(
    readonly filePath: string,
    private readonly screen: PdfViewerScreen,
  ) {
    super(initialValues);
    this.register(() => this.timers.cancelAll());
  }

  /** The zoom of the document view as of its last gesture. */
  get zoom(): number {
    return this.zoomValue;
  }

  /** Checks the file and starts hearing the document view; the returned promise ends with the check. */
  open(): Promise<void> {
    const listener = () => this.onViewReport();
    this.controller.addListener(listener);
    this.register(() => {
      this.controller.removeListener(listener);
      systemChrome.setPreferredOrientations(allOrientations);
    });
    return fs.exists(this.filePath).then(
      (exists) => {
        if (!exists) this.update({ errorMessage: tr('viewers.pdf.file_not_found') });
        this.update({ isLoading: false });
      },
      (error: unknown) => {
        this.update({ errorMessage: tr('viewers.pdf.cannot_open'), isLoading: false });
        if (this.mounted) logger.error('Error checking PDF file', error);
      },
    );
  }

  toggleToolbar(): void {
    this.update({ showToolbar: !this.state.showToolbar });
  }

  showPageIndicatorWithAutoHide(): void {
    this.timers.cancel(this.indicatorTimer);
    this.update({ showPageIndicator: true });
    this.indicatorTimer = this.timers.after(pdfViewerTimings.autoHideMs, () => {
      this.indicatorTimer = null;
      this.update({ showPageIndicator: false });
    });
  }

  /** A pan or zoom of the document began: the scrollbar shows for a while. */
  gestureStarted(): void {
    this.showScrollbarWithAutoHide();
  }

  gestureUpdated(): void {
    this.zoomValue = this.controller.currentZoom;
  }

  jumpToPage(page: number): void {
    this.update({ currentPage: page });
    this.showPageIndicatorWithAutoHide();
    this.controller.goToPage(page);
  }

  /** A finger went down on the scrollbar over `page`. */
  scrollbarPressed(page: number): void {
    if (page !== this.state.currentPage) this.chooseOnScrollbar(page);
    this.showScrollbarWithAutoHide();
  }

  /** The finger on the scrollbar moved far enough to be a drag. */
  scrollbarDragStarted(): void {
    this.update({ isDragging: true, showScrollbar: true });
    this.timers.cancel(this.scrollbarTimer);
    this.lastScrollbarPage = this.state.currentPage;
  }

  scrollbarDraggedTo(page: number): void {
    if (page !== this.lastScrollbarPage) this.chooseOnScrollbar(page);
  }

  scrollbarDragEnded(): void {
    this.update({ isDragging: false });
    this.showScrollbarWithAutoHide();
  }

  /** Locks the screen to landscape, or to portrait when it was in landscape; answers the new mode once it is asked for. */
  async toggleLandscape(): Promise<boolean> {
    const next = !this.state.isLandscape;
    this.update({ isLandscape: next });
    systemChrome.setPreferredOrientations(next ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp', 'portraitDown']);
    await Promise.resolve();
    return next;
  }

  async shareFile(): Promise<void> {
    try {
      await share.shareFiles([this.filePath], { text: tr('viewers.pdf.share_text') });
    } catch (error) {
      logger.error('Error sharing PDF file', error);
      if (this.mounted) this.screen.tell(tr('common.share_failed'));
    }
  }

  private update(change: Partial<PdfViewerValues>): void {
    this.state = { ...this.state, ...change };
  }

  private onViewReport(): void {
    const count = this.controller.pageCount;
    if (count > 0 && this.state.totalPages === 0) {
      this.update({ totalPages: count, isLoading: false });
      logger.info(`PDF loaded: ${count} pages`);
    }
    const page = this.controller.pageNumber ?? 1;
    if (page !== this.state.currentPage) {
      this.update({ currentPage: page });
      this.showPageIndicatorWithAutoHide();
    }
  }

  private showScrollbarWithAutoHide(): void {
    this.timers.cancel(this.scrollbarTimer);
    this.update({ showScrollbar: true });
    this.scrollbarTimer = this.timers.after(pdfViewerTimings.autoHideMs, () => {
      this.scrollbarTimer = null;
      if (!this.state.isDragging) this.update({ showScrollbar: false });
    });
  }

  private chooseOnScrollbar(page: number): void {
    this.lastScrollbarPage = page;
    this.update({ currentPage: page, showPageIndicator: true });
    this.controller.goToPage(page);
  }
}
