// The storage cleanup's own texts for sizes and ages.

import { DateFormatter } from '../../../../../../core/localization/date_formatter.ts';

/** 1024-based: "1023 B", "1.5 KB", "1.0 MB", "1.00 GB". */
export function formatCleanupSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1_073_741_824) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
}

/** How long ago, in whole days, weeks, months or years, as the app's language says it. */
export function formatCleanupDate(modifiedMs: number, nowMs = Date.now()): string {
  return DateFormatter.daysAgo(modifiedMs, nowMs);
}
