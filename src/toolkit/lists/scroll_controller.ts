// A handle on the scroll position of the views it is attached to. A screen
// owns it and hands it to a list or grid; the view attaches its scrolling
// element while it is shown. With exactly one view attached the controller
// can read and set that view's offset; during a swipe between two pages that
// show the same kind of view it may be attached to both.

export type ScrollDirection = 'idle' | 'forward' | 'reverse';

export class ScrollController {
  private readonly views = new Set<HTMLElement>();
  private readonly listeners = new Set<() => void>();
  private readonly lastOffsets = new WeakMap<HTMLElement, number>();
  private direction: ScrollDirection = 'idle';

  private readonly onScroll = (e: Event) => {
    const el = e.currentTarget as HTMLElement;
    const previous = this.lastOffsets.get(el) ?? 0;
    const now = el.scrollTop;
    if (now !== previous) this.direction = now > previous ? 'forward' : 'reverse';
    this.lastOffsets.set(el, now);
    for (const l of [...this.listeners]) l();
  };

  /** Attaches a view's scrolling element; returns what detaches it. */
  attach(element: HTMLElement): () => void {
    this.views.add(element);
    // A view is attached as it is first drawn, at its start (or, attached
    // again, where its last scroll left it). Its offset is not read here:
    // that would lay the page out in the middle of the render.
    if (!this.lastOffsets.has(element)) this.lastOffsets.set(element, 0);
    element.addEventListener('scroll', this.onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', this.onScroll);
      this.views.delete(element);
    };
  }

  /** How many views are attached now. */
  get attachedCount(): number {
    return this.views.size;
  }

  /** The offset of the one attached view, or null when none or several are attached. */
  get offset(): number | null {
    const only = this.single();
    return only ? only.scrollTop : null;
  }

  /** Moves the one attached view to `offset` without animation; does nothing otherwise. */
  jumpTo(offset: number): void {
    const only = this.single();
    if (only) only.scrollTop = offset;
  }

  /** Which way the last scroll of an attached view went: towards the end (forward) or the start. */
  get userScrollDirection(): ScrollDirection {
    return this.direction;
  }

  /** Hears every scroll of an attached view; returns what stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private single(): HTMLElement | null {
    if (this.views.size !== 1) return null;
    return this.views.values().next().value ?? null;
  }
}
