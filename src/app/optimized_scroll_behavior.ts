// The app-wide scroll behaviour: a scrolled view stops at its ends, with no
// bounce and no overscroll glow, and the document never takes what is left of
// a scroll (no pull-to-refresh, no history swipe).
// Touch, pen, trackpad and the mouse wheel scroll as the browser does.
//
// The rule is held by the document alone, not by every element: an element
// that clips its overflow (a title cut short, a folding section) is a scroll
// container to the browser, and one that refuses to hand a scroll on would
// keep every swipe that starts on it from moving the view around it. A view
// that scrolls inside another in the same direction keeps its own ends with
// its own `overscroll-behavior`.

export const optimizedScrollBehavior = {
  'html, body': { overscrollBehavior: 'none' },
} as const;
