// An inclusive range of pages counted from 1, its text form ("3-7"), and the
// parsers of what the user types ("2-4", "1-5, 8-9"). A parsed range always
// has start and end above 0 and end at least start; no document is looked at.

export interface PageRange {
  readonly start: number;
  readonly end: number;
}

/** The largest number a piece may hold: a 64-bit signed whole number. */
const largest = 2n ** 63n - 1n;

/** A decimal whole number with blanks around it ("12", " 7 "), or null. */
export function wholeNumber(piece: string): number | null {
  const digits = piece.trim();
  if (!/^\d+$/.test(digits) || BigInt(digits) > largest) return null;
  return Number(digits);
}

export const PageRange = {
  text: (range: PageRange) => `${range.start}-${range.end}`,

  /** "2-4" and " 2 - 4 " give 2..4; anything else (5, 1-2-3, -4, 4-2, 0-1) gives null. */
  parse(text: string): PageRange | null {
    const pieces = text.trim().split('-');
    if (pieces.length !== 2) return null;
    const start = wholeNumber(pieces[0]!);
    const end = wholeNumber(pieces[1]!);
    if (start === null || end === null || start <= 0 || end <= 0 || end < start) return null;
    return { start, end };
  },

  /** The ranges of a comma-separated text, in order; pieces that are no range are left out. */
  parseMultiple(text: string): PageRange[] {
    if (text === '') return [];
    return text
      .trim()
      .split(',')
      .map((piece) => PageRange.parse(piece.trim()))
      .filter((range): range is PageRange => range !== null);
  },
};
