// The storage cleanup's own texts for sizes and ages.

import { DateFormatter } from '../../../../../../core/localization/date_formatter.ts';
import { NumberFormatter } from '../../../../../../core/localization/number_formatter.ts';

/** 1024-based, as every screen writes a size: "1023 B", "1.5 KB", "1.0 MB". */
export function formatCleanupSize(bytes: number): string {
  return NumberFormatter.formatFileSize(bytes);
}

/** How long ago, in whole days, weeks, months or years, as the app's language says it. */
export function formatCleanupDate(modifiedMs: number, nowMs = Date.now()): string {
  return DateFormatter.daysAgo(modifiedMs, nowMs);
}
