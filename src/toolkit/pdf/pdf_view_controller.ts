// The handle a screen holds on a PDF document view: how many pages the open
// document has, which page is shown, the zoom factor, moving to a page, and
// listeners told of every move or zoom of the view.

export class PdfViewController {
  private listeners = new Set<() => void>();
  private state = { pageCount: 0, page: null as number | null, zoom: 1 };
  private goTo: ((page: number) => void) | null = null;

  /** Number of pages of the open document; 0 until it is laid out. */
  get pageCount(): number {
    return this.state.pageCount;
  }

  /** 1-based page on screen, or null before the document is laid out. */
  get pageNumber(): number | null {
    return this.state.page;
  }

  get currentZoom(): number {
    return this.state.zoom;
  }

  /** Moves the view to a page at once. */
  goToPage(page: number): void {
    this.goTo?.(page);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For the view: what it shows now, and how it moves to a page. */
  attach(goTo: (page: number) => void): () => void {
    this.goTo = goTo;
    return () => {
      if (this.goTo === goTo) this.goTo = null;
    };
  }

  /** For the view: a placement, move or zoom happened. */
  report(update: Partial<{ pageCount: number; page: number | null; zoom: number }>): void {
    this.state = { ...this.state, ...update };
    for (const listener of [...this.listeners]) listener();
  }
}
