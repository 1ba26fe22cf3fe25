// How the image viewer writes a file's size and modification time.

/** "512 B", "1.5 KB", "2.3 MB": one decimal from a kilobyte on, megabytes at most. */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Day/month/year hour:minute in local time, only the minute padded: 5/3/2024 9:07. */
export function modifiedText(time: Date): string {
  const minute = String(time.getMinutes()).padStart(2, '0');
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()} ${time.getHours()}:${minute}`;
}
