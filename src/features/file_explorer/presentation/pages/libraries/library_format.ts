// The texts the library rows show: a size in B, KB or MB (no larger unit,
// so 5 GiB reads 5120.0 MB) and a time as the app's language writes it.

import { DateFormatter } from '../../../../../core/localization/date_formatter.ts';
import { NumberFormatter } from '../../../../../core/localization/number_formatter.ts';

export function formatLibrarySize(bytes: number): string {
  return NumberFormatter.formatFileSize(bytes);
}

/** The day and time in local time: "Mar 5, 2024, 2:07 PM" in English. */
export function formatLibraryDate(date: Date): string {
  return DateFormatter.dateTime(date);
}
