// File sizes as the tool screens show them: megabytes (bytes / 1048576) with
// two decimals, in the language's digits and unit word, and the share a
// result saved of its input.

import { NumberFormatter } from '../../../../../core/localization/number_formatter.ts';

export const megabytesOf = (bytes: number) => bytes / 1048576;

/** A size given in megabytes, as the tools write it ("2.35 MB", "2,35 MB"). */
export const megabytesText = (megabytes: number) => NumberFormatter.formatSizeIn(megabytes, 'megabyte', 2);

/** The share a result changed its input by, as the language writes a percentage to one decimal ("28.8%", "28,8 %"), without a sign; `grew` when the result is larger. An empty original changed nothing. */
export function savedShare(original: number, result: number, locale?: string): { text: string; grew: boolean } {
  const share = original > 0 ? ((original - result) / original) * 100 : 0;
  return { text: NumberFormatter.formatPercentage(Math.abs(share), locale, 1), grew: share < 0 };
}
