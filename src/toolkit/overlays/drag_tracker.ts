// Follows one vertical pointer drag and reports its distance and speed.
// Shared by the modal sheet and the draggable sheet.

export interface DragUpdate {
  /** Downward distance since the last update, CSS pixels (negative when moving up). */
  delta: number;
  /** Downward distance since the drag started. */
  total: number;
}

export interface DragEnd {
  total: number;
  /** Downward speed at release, pixels per second. */
  velocity: number;
}

export class DragTracker {
  private startY = 0;
  private lastY = 0;
  private samples: { y: number; t: number }[] = [];
  private pointerId: number | null = null;

  get active(): boolean {
    return this.pointerId !== null;
  }

  start(pointerId: number, y: number, t: number): void {
    this.pointerId = pointerId;
    this.startY = this.lastY = y;
    this.samples = [{ y, t }];
  }

  move(pointerId: number, y: number, t: number): DragUpdate | null {
    if (pointerId !== this.pointerId) return null;
    const delta = y - this.lastY;
    this.lastY = y;
    this.samples.push({ y, t });
    // Only the last 100 ms count for the release speed.
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
    return { delta, total: y - this.startY };
  }

  end(pointerId: number): DragEnd | null {
    if (pointerId !== this.pointerId) return null;
    this.pointerId = null;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = last.t - first.t;
    const velocity = dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
    return { total: this.lastY - this.startY, velocity };
  }

  cancel(): void {
    this.pointerId = null;
  }
}

/** No text selection (and its auto-scrolling) while a mouse drags a sheet. */
export function holdSelection(el: HTMLElement): () => void {
  const before = el.style.userSelect;
  el.style.userSelect = 'none';
  return () => {
    el.style.userSelect = before;
  };
}

/** A release this fast downwards dismisses a sheet however far it moved. */
export const flingVelocity = 700;

/** Whether the pointer went down inside content that is scrolled away from its top. */
export function insideScrolledContent(target: EventTarget | null, boundary: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== boundary; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}
