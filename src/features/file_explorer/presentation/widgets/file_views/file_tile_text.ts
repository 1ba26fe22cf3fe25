// The texts a listed entry shows: its name with or without the extension,
// and its modification time in one fixed English form.

import type { FileItem } from '../../../domain/models/file_item.ts';

/** The name without its last dot and what follows it (".nomedia" becomes ""). */
export function withoutExtension(name: string): string {
  return name.replace(/\.[^.]*$/, '');
}

/** A list row's name: folders and, with extensions shown, files in full. */
export function listName(file: FileItem, showFileExtensions: boolean): string {
  return file.isDirectory || showFileExtensions ? file.name : withoutExtension(file.name);
}

/** A grid card's name: folders in full, files always without their extension. */
export function gridName(file: FileItem): string {
  return file.isDirectory ? file.name : withoutExtension(file.name);
}

export const monthAbbreviations = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 7, 2025 9:05 PM" in local time, whatever the app language. */
export function formatModified(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${monthAbbreviations[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()} ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
