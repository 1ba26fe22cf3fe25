// Where the overlay dropdown's list goes: below its field, or above it when
// the room below is too small and the room above is enough. Computed once
// when the list opens, in the coordinates of the layer it is drawn in.

export const dropdownMeasures = {
  radius: 8,
  elevation: 8,
  rowHeight: 48,
  maxVisibleRows: 7,
  minListWidth: 180,
  /** Kept free at the screen's right and bottom edges. */
  screenMargin: 16,
  /** Scrolled past the missing height, so the list's last row is not at the very edge. */
  extraScroll: 50,
  scrollMs: 300,
  openMs: 200,
} as const;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface DropdownPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly above: boolean;
  /** How far the page around the field should scroll so that the cut list can be reached; 0 for none. */
  readonly pageScroll: number;
}

export function placeDropdown(field: Rect, screen: { width: number; height: number }, optionCount: number): DropdownPlacement {
  const m = dropdownMeasures;
  const width = Math.min(Math.max(field.width, m.minListWidth), screen.width - m.screenMargin);
  const full = Math.min(optionCount, m.maxVisibleRows) * m.rowHeight;
  const below = screen.height - (field.y + field.height) - m.screenMargin;
  const left = field.x;
  if (full > below && field.y > full) return { left, top: field.y - full, width, height: full, above: true, pageScroll: 0 };
  if (below <= 0 && field.y > 0) {
    // No room at all below: take what there is above, cut to it.
    const height = Math.min(full, field.y);
    return { left, top: field.y - height, width, height, above: true, pageScroll: 0 };
  }
  if (full <= below) return { left, top: field.y + field.height, width, height: full, above: false, pageScroll: 0 };
  return { left, top: field.y + field.height, width, height: Math.max(below, 0), above: false, pageScroll: full - below + m.extraScroll };
}
