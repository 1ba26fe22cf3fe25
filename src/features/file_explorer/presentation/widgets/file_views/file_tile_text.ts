// The texts a listed entry shows: its name with or without the extension,
// and its modification time as the app's language writes it.

import type { FileItem } from '../../../domain/models/file_item.ts';
import { DateFormatter } from '../../../../../core/localization/date_formatter.ts';

/** The name without its last dot and what follows it (".nomedia" becomes ""). */
export function withoutExtension(name: string): string {
  return name.replace(/\.[^.]*$/, '');
}

/** A list row's or grid card's name: folders and, with extensions shown, files in full. */
export function listName(file: FileItem, showFileExtensions: boolean): string {
  return file.isDirectory || showFileExtensions ? file.name : withoutExtension(file.name);
}

/** "Mar 7, 2025, 9:05 PM" in English, in local time: the day and time in the app's language. */
export function formatModified(date: Date): string {
  return DateFormatter.dateTime(date);
}
