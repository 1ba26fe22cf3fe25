// The app-wide scroll behaviour: a scrolled view stops at its ends, with no
// bounce and no overscroll glow, and never hands the rest of a scroll on to
// the view around it or to the browser (no pull-to-refresh, no history swipe).
// Touch, pen, trackpad and the mouse wheel scroll as the browser does.

export const optimizedScrollBehavior = {
  '*': { overscrollBehavior: 'none' },
} as const;
