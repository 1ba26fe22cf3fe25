// How the image viewer writes a file's size and modification time.

import { DateFormatter } from '../../../../../core/localization/date_formatter.ts';

/** "512 B", "1.5 KB", "2.3 MB": one decimal from a kilobyte on, megabytes at most. */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The day and time in local time, as the app's language writes them. */
export function modifiedText(time: Date): string {
  return DateFormatter.dateTime(time);
}
