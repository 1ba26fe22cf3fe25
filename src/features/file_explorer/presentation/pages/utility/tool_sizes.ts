// File sizes as the tool screens show them: sizes kept in megabytes (bytes /
// 1048576) written as every screen writes a size, and the share a result
// saved of its input.

import { NumberFormatter } from '../../../../../core/localization/number_formatter.ts';

export const megabytesOf = (bytes: number) => bytes / 1048576;

/** A size given in megabytes, as every screen writes a size ("2.4 MB", "512.0 KB"). */
export const megabytesText = (megabytes: number) => NumberFormatter.formatFileSize(megabytes * 1048576);

/** The share a result changed its input by, as the language writes a percentage to one decimal ("28.8%", "28,8 %"), without a sign; `grew` when the result is larger. An empty original changed nothing. */
export function savedShare(original: number, result: number, locale?: string): { text: string; grew: boolean } {
  const share = original > 0 ? ((original - result) / original) * 100 : 0;
  return { text: NumberFormatter.formatPercentage(Math.abs(share), locale, 1), grew: share < 0 };
}
