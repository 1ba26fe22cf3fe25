// The fixed texts the library rows show: a size in B, KB or MB (no larger
// unit, so 5 GiB reads 5120.0 MB) and a time as "05 Mar 2024, 14:07".

import { monthAbbreviations } from '../../widgets/file_views/file_tile_text.ts';

export function formatLibrarySize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyyy, HH:mm" in local time with English month abbreviations. */
export function formatLibraryDate(date: Date): string {
  return `${two(date.getDate())} ${monthAbbreviations[date.getMonth()]} ${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}
