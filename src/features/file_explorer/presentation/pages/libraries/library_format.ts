// The texts the library rows show: a size in B, KB or MB (no larger unit,
// so 5 GiB reads 5120.0 MB) and a time as the app's language writes it.

import { DateFormatter } from '../../../../../core/localization/date_formatter.ts';

export function formatLibrarySize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** The day and time in local time: "Mar 5, 2024, 2:07 PM" in English. */
export function formatLibraryDate(date: Date): string {
  return DateFormatter.dateTime(date);
}
