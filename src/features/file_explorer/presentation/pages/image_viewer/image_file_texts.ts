// How the image viewer writes a file's size and modification time.

import { DateFormatter } from '../../../../../core/localization/date_formatter.ts';
import { NumberFormatter } from '../../../../../core/localization/number_formatter.ts';

/** The file's size as every screen writes it: "512 B", "1.5 KB", "2.3 MB". */
export function fileSizeText(bytes: number): string {
  return NumberFormatter.formatFileSize(bytes);
}

/** The day and time in local time, as the app's language writes them. */
export function modifiedText(time: Date): string {
  return DateFormatter.dateTime(time);
}
