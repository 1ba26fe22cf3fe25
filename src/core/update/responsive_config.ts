// The update dialog's sizes for a screen, in logical pixels: one record per
// width class, with tighter spacing in landscape below tablet width.

export interface ResponsiveConfig {
  /**
   * Width the class asks for; the dialog still caps it and keeps it inside the side insets.
   */
  readonly dialogWidth: number;
  readonly maxHeight: number;
  readonly horizontalInset: number;
  readonly verticalInset: number;
  readonly headerSpacing: number;
  readonly notesSpacing: number;
  readonly footerSpacing: number;
  readonly headerIconSize: number;
  readonly titleFontSize: number;
  readonly versionFontSize: number;
  readonly noteFontSize: number;
  readonly buttonFontSize: number;
  readonly buttonVerticalSpacing: number;
  /**
   * Used for both the star above the notes and the icon in the "update now" button.
   */
  readonly smallIconSize: number;
  readonly bulletSize: number;
  /**
   * Base for most gaps in the dialog, which takes multiples of it: at 12, a note has 9px below it.
   * Changing it shifts header, notes and footer together.
   */
  readonly gapUnit: number;
  /**
   * The dialog's outer corner; the version frame takes 0.8 of it and the buttons half.
   */
  readonly cornerRadius: number;
}

/** A copy with the named sizes replaced. */
export function copyWith(config: ResponsiveConfig, changes: Partial<ResponsiveConfig>): ResponsiveConfig {
  // A key present in `changes` wins even when its value is undefined, so leave out what should
  // stay.
  return { ...config, ...changes };
}

/** What a width class fixes: the width (fixed, or a share of the screen's), the height share, one spacing for the three blocks. */
type ClassSizes = Omit<ResponsiveConfig, 'dialogWidth' | 'maxHeight' | 'headerSpacing' | 'notesSpacing' | 'footerSpacing'> & {
  /**
   * Exactly one of the two keys is given, and the presence of `fixed` decides which rule applies.
   */
  readonly width: { fixed: number } | { share: number };
  readonly heightShare: number;
  readonly blockSpacing: number;
};

/**
 * Four plain numbers in a row, so a swapped pair would pass the type check: title, version, note,
 * button.
 */
const fonts = (title: number, version: number, note: number, button: number) => ({
  titleFontSize: title,
  versionFontSize: version,
  noteFontSize: note,
  buttonFontSize: button,
});

/** Widest class first: at least 840, 600, 400, 360, and below. */
const classes: readonly (ClassSizes & { minWidth: number })[] = [
  { minWidth: 840, width: { fixed: 540 }, heightShare: 0.8, horizontalInset: 32, verticalInset: 40, blockSpacing: 28, headerIconSize: 48, ...fonts(26, 15, 15, 16), buttonVerticalSpacing: 18, smallIconSize: 22, bulletSize: 7, gapUnit: 20, cornerRadius: 24 },
  { minWidth: 600, width: { fixed: 500 }, heightShare: 0.82, horizontalInset: 24, verticalInset: 32, blockSpacing: 24, headerIconSize: 44, ...fonts(24, 14, 14, 16), buttonVerticalSpacing: 16, smallIconSize: 20, bulletSize: 6, gapUnit: 16, cornerRadius: 22 },
  { minWidth: 400, width: { share: 0.88 }, heightShare: 0.85, horizontalInset: 20, verticalInset: 24, blockSpacing: 22, headerIconSize: 40, ...fonts(22, 14, 14, 15), buttonVerticalSpacing: 15, smallIconSize: 20, bulletSize: 6, gapUnit: 14, cornerRadius: 20 },
  { minWidth: 360, width: { share: 0.9 }, heightShare: 0.87, horizontalInset: 16, verticalInset: 20, blockSpacing: 20, headerIconSize: 36, ...fonts(20, 13, 13, 14), buttonVerticalSpacing: 14, smallIconSize: 18, bulletSize: 5, gapUnit: 12, cornerRadius: 18 },
  { minWidth: 0, width: { share: 0.92 }, heightShare: 0.88, horizontalInset: 12, verticalInset: 16, blockSpacing: 18, headerIconSize: 32, ...fonts(18, 12, 12, 13), buttonVerticalSpacing: 12, smallIconSize: 16, bulletSize: 4, gapUnit: 10, cornerRadius: 16 },
];

export function responsiveConfigFor(width: number, height: number): ResponsiveConfig {
  // The first match wins, so the table must stay sorted from widest to narrowest: 600 takes the
  // second row, 599 the third. The last row starts at 0 and catches every other non-negative
  // width, which is what the `!` relies on. `minWidth` is pulled out only to keep it from ending
  // up in the result.
  const { minWidth: _minWidth, width: w, heightShare, blockSpacing, ...sizes } = classes.find((k) => width >= k.minWidth)!;
  const config: ResponsiveConfig = {
    ...sizes,
    dialogWidth: 'fixed' in w ? w.fixed : w.share * width,
    maxHeight: heightShare * height,
    headerSpacing: blockSpacing,
    notesSpacing: blockSpacing,
    footerSpacing: blockSpacing,
  };
  // A square screen counts as portrait, and from 840 up the orientation makes no difference.
  if (!(width > height && width < 840)) return config;
  // The height share is replaced, not scaled: 800 × 392 gets 360.64 instead of 321.44. Spacings
  // shrink from the class values, there 24 to 19.2, the gap 16 to 12.8 and the vertical inset 32
  // to 22.4, leaving the notes more room on a low screen.
  return copyWith(config, {
    headerSpacing: blockSpacing * 0.8,
    notesSpacing: blockSpacing * 0.8,
    footerSpacing: blockSpacing * 0.8,
    maxHeight: 0.92 * height,
    gapUnit: sizes.gapUnit * 0.8,
    verticalInset: sizes.verticalInset * 0.7,
  });
}
