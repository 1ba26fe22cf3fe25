// Limits of the app's one shared cache of decoded images (thumbnails,
// previews): whichever is reached first evicts the least recently used.

export const imageCacheLimits = {
  /** 50 MiB of decoded pixels. */
  maximumSizeBytes: 52_428_800,
  maximumSize: 100,
} as const;
