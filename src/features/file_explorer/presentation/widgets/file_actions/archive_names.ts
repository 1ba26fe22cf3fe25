// The names the compress dialog starts with.

/** A file's name without its last extension; a name without a dot stays whole. */
export function withoutLastExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/**
 * The default name for a selection: "archive" for none; a folder's name;
 * a file's name without its last extension; for several, the first one's
 * so followed by "_and_", the number of the others and "_more".
 */
export function defaultArchiveName(items: readonly { name: string; isDirectory: boolean }[]): string {
  if (items.length === 0) return 'archive';
  const first = items[0]!.isDirectory ? items[0]!.name : withoutLastExtension(items[0]!.name);
  return items.length === 1 ? first : `${first}_and_${items.length - 1}_more`;
}
