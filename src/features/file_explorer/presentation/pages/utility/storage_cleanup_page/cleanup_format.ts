// The storage cleanup's own texts for sizes and ages.

const day = 86_400_000;

/** 1024-based: "1023 B", "1.5 KB", "1.0 MB", "1.00 GB". */
export function formatCleanupSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1_073_741_824) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
}

/** How long ago, in whole days, weeks, months or years. */
export function formatCleanupDate(modifiedMs: number, nowMs = Date.now()): string {
  const days = Math.trunc((nowMs - modifiedMs) / day);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  if (days < 30) return `${Math.floor(days / 7)} weeks ago`;
  if (days < 365) return `${Math.floor(days / 30)} months ago`;
  return `${Math.floor(days / 365)} years ago`;
}
