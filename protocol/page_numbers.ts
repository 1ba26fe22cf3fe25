// Page numbers stamped on the pages of a PDF: their formats and places, the
// text of each number, and the request the host carries out. The app's
// preview and the host's stamping read the same rules.

export enum PageNumberFormat {
  number = 'number',
  pageOfTotal = 'pageOfTotal',
  romanLower = 'romanLower',
  romanUpper = 'romanUpper',
}

export enum PageNumberPosition {
  topLeft = 'topLeft',
  topCenter = 'topCenter',
  topRight = 'topRight',
  bottomLeft = 'bottomLeft',
  bottomCenter = 'bottomCenter',
  bottomRight = 'bottomRight',
}

export type NumberColumn = 'left' | 'center' | 'right';

/** Where a position lies: its column, and whether it is at the top of the page. */
export function placeOf(position: PageNumberPosition): { column: NumberColumn; top: boolean } {
  const top = position.startsWith('top');
  const column: NumberColumn = position.endsWith('Left') ? 'left' : position.endsWith('Right') ? 'right' : 'center';
  return { column, top };
}

/** The distance of a number from the page's edges, in points. */
export const numberMargin = 20;

const romanTable: [number, string][] = [
  [1000, 'M'],
  [900, 'CM'],
  [500, 'D'],
  [400, 'CD'],
  [100, 'C'],
  [90, 'XC'],
  [50, 'L'],
  [40, 'XL'],
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
];

/** The roman numeral of `n`, in capitals; empty below 1. Thousands repeat without limit. */
export function toRoman(n: number): string {
  let rest = Math.floor(n);
  let text = '';
  for (const [value, letters] of romanTable) {
    while (rest >= value) {
      text += letters;
      rest -= value;
    }
  }
  return text;
}

/**
 * The text of page `index` (from 0) of a document of `pageCount` pages whose
 * first page is numbered `start`. The total is the number of the last page,
 * so that a count that starts later never reads past its own end.
 */
export function numberText(format: PageNumberFormat, start: number, index: number, pageCount: number): string {
  const n = start + index;
  switch (format) {
    case PageNumberFormat.number:
      return String(n);
    case PageNumberFormat.pageOfTotal:
      return `Page ${n} of ${start + pageCount - 1}`;
    case PageNumberFormat.romanLower:
      return toRoman(n).toLowerCase();
    case PageNumberFormat.romanUpper:
      return toRoman(n);
  }
}

/** How the numbers are stamped. */
export interface PageNumberStyle {
  position: PageNumberPosition;
  format: PageNumberFormat;
  /** Font size in points, 1 to 200. */
  size: number;
  /** 0.1 to 1, applied once to the whole number. */
  opacity: number;
  /** Opaque RGB, each 0 to 255. */
  color: [number, number, number];
  /** The number of the first page, from 1. */
  start: number;
}
