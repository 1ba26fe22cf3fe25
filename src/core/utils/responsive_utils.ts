// Width classes of the screen and the grid and margin values laid out by them.

export type ScreenType = 'compact' | 'medium' | 'expanded' | 'large';

/**
 * The measures of one width class, kept together so that a getter picks the row first and then one
 * field of it.
 */
interface Row {
  columns: number;
  spacing: number;
  aspectRatio: number;
  horizontalPadding: number;
  /**
   * Null in the two narrow classes, so a caller has to handle a missing figure.
   */
  maxContentWidth: number | null;
}

/**
 * The Record type demands a row for every ScreenType: a class added there does not compile until
 * its figures stand here.
 */
const rows: Record<ScreenType, Row> = {
  compact: { columns: 3, spacing: 8, aspectRatio: 0.95, horizontalPadding: 16, maxContentWidth: null },
  medium: { columns: 3, spacing: 12, aspectRatio: 1.1, horizontalPadding: 24, maxContentWidth: null },
  expanded: { columns: 4, spacing: 16, aspectRatio: 1.15, horizontalPadding: 32, maxContentWidth: 1000 },
  large: { columns: 6, spacing: 20, aspectRatio: 1.2, horizontalPadding: 48, maxContentWidth: 1400 },
};

/** What the operations read: the screen width in logical pixels. */
export interface ScreenContext {
  width: number;
}

/**
 * ResponsiveUtils is declared further down; that works because the name is read only when a getter
 * runs.
 */
function row(context: ScreenContext): Row {
  return rows[ResponsiveUtils.getScreenType(context)];
}

export const ResponsiveUtils = {
  getScreenType(context: ScreenContext): ScreenType {
    const w = context.width;
    // Each bound belongs to the class above it, and the rising order matters: 839.9 fails this
    // test and passes the next, while 840 goes on to 'expanded'.
    if (w < 600) return 'compact';
    if (w < 840) return 'medium';
    if (w < 1200) return 'expanded';
    return 'large';
  },
  getGridColumns: (context: ScreenContext): number => row(context).columns,
  getGridSpacing: (context: ScreenContext): number => row(context).spacing,
  getGridAspectRatio: (context: ScreenContext): number => row(context).aspectRatio,
  getHorizontalPadding: (context: ScreenContext): number => row(context).horizontalPadding,
  getMaxContentWidth: (context: ScreenContext): number | null => row(context).maxContentWidth,
};
