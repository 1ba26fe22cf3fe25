// The colours the recycle bin gives the kinds of trashed files, in the
// thumbnail tiles and the type badges.

const colors: Readonly<Record<string, string>> = {
  image: '#2196F3',
  video: '#9C27B0',
  audio: '#FF9800',
  document: '#F44336',
  archive: '#4CAF50',
};

export const otherKindColor = '#9E9E9E';

/** The kind's colour, compared without regard to case; grey for any other kind. */
export function kindColor(kind: string): string {
  return colors[kind.toLowerCase()] ?? otherKindColor;
}

/** Entries with at most seven days left. */
export const expiringColor = '#FB8C00';
