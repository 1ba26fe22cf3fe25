// A map that cannot be changed once made: the file maps that index states
// hand out to every watcher.

export class UnmodifiableMap<K, V> extends Map<K, V> {
  // Set once the constructor has filled the map (Map's constructor adds through `set`).
  private readonly sealed: boolean = true;

  constructor(entries?: Iterable<readonly [K, V]> | null) {
    super(entries);
  }

  override set(key: K, value: V): this {
    if (this.sealed) throw new TypeError('Cannot modify an unmodifiable map');
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TypeError('Cannot modify an unmodifiable map');
  }

  override clear(): void {
    throw new TypeError('Cannot modify an unmodifiable map');
  }
}

/** Deep equality of two maps by key, in any order. */
export function mapsEqual<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>, equals: (x: V, y: V) => boolean): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    if (!b.has(k) || !equals(v, b.get(k)!)) return false;
  }
  return true;
}
