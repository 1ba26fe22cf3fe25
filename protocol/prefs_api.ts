// What passes on the channel of the key-value store of preferences
// (`PlatformChannels.prefs`): each method's argument map and result. Both sides
// import these shapes; paths are the app's virtual (Android) paths, which the
// host maps and confines.

export type PrefValue = boolean | number | string | string[];

export interface PrefsApi {
  getAll: { args: null; result: Record<string, PrefValue> };
  /**
   * The values of every key that starts with none of `prefixes`, and the
   * names of the keys held back: the app's start loads the store without the
   * caches, whose values can be megabytes, and asks for those when needed.
   */
  getAllExcept: { args: { prefixes: string[] }; result: { values: Record<string, PrefValue>; heldBack: string[] } };
  /** The values of those of `keys` that are stored. */
  getMany: { args: { keys: string[] }; result: Record<string, PrefValue> };
  set: { args: { key: string; value: PrefValue }; result: null };
  remove: { args: { key: string }; result: null };
  clear: { args: null; result: null };
  /**
   * Sets `key` to `value` (null: removes it) only while it holds `expected`
   * (null: while it is absent), so that a change made from a stale copy (one
   * connection's, while another changed the key) never erases the other's.
   * Whether it changed, and the value the key holds afterwards.
   */
  swap: { args: { key: string; expected: PrefValue | null; value: PrefValue | null }; result: { swapped: boolean; value: PrefValue | null } };
}
