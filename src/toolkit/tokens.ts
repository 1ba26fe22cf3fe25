// Design tokens shared by the toolkit's routes, overlays and views. Durations
// are milliseconds, lengths CSS pixels. Views take numbers from here rather
// than writing them inline, so one change moves every screen together.

export const durations = {
  /** The common fade-and-rise route and its reverse. */
  route: 300,
  /** The platform's standard page transition. */
  page: 300,
  /** A short animation: small state changes, a delay before a follow-up action. */
  short: 200,
  /** The default dialog fade. */
  dialog: 150,
  /** Bottom sheet rising into place, and leaving. */
  sheetEnter: 250,
  sheetExit: 200,
  /** Snack bar sliding in or out, and how long it stays by default. */
  snackBarAnimation: 250,
  snackBarDisplay: 4000,
  /** Theme cross-fade of the application frame. */
  themeChange: 300,
} as const;

export const curves = {
  linear: 'linear',
  /** Ease-out-quint: quick start, long soft landing. */
  easeOutQuint: 'cubic-bezier(0.23, 1, 0.32, 1)',
  /** The same curve played backwards, for reverse transitions. */
  easeOutQuintReversed: 'cubic-bezier(0.68, 0, 0.77, 0)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  easeOutBackReversed: 'cubic-bezier(0.68, -0.275, 0.825, 0.115)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeInOutCubic: 'cubic-bezier(0.65, 0, 0.35, 1)',
  /** Material's standard "fast out, slow in". */
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  fastOutSlowInReversed: 'cubic-bezier(0.8, 0, 0.6, 1)',
  decelerate: 'cubic-bezier(0, 0, 0.2, 1)',
} as const;

export const radii = {
  small: 4,
  medium: 8,
  large: 12,
  dialog: 16,
  sheet: 28,
  extraLarge: 28,
  pill: 999,
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const colors = {
  /** Dimmed barrier behind dialogs and sheets. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  snackBarBackground: '#323232',
  snackBarText: '#ffffff',
} as const;

/** Width classes of the screen: compact below 600, medium below 840, expanded below 1200, else large. */
export const widthBreakpoints = {
  compact: 600,
  medium: 840,
  expanded: 1200,
} as const;

/** Stacking order of the toolkit's layers above the page. */
export const layers = {
  routes: 0,
  snackBars: 1400,
  overlay: 1500,
} as const;

export type Duration = keyof typeof durations;
export type Radius = keyof typeof radii;
export type Space = keyof typeof spacing;
