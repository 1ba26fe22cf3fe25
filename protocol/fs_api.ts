// What passes on the channel of the file system and its watcher
// (`PlatformChannels.fs`, `fsWatch`): each method's argument map and result.
// Both sides import these shapes; paths are the app's virtual (Android) paths,
// which the host maps and confines.

import type { FileStat } from './file_entries.ts';
import type { PackedListing } from './listing_wire.ts';

/** Methods of `PlatformChannels.fs`, their argument maps and results. */
export interface FsApi {
  stat: { args: { path: string }; result: FileStat | null };
  exists: { args: { path: string }; result: boolean };
  /** Entries in columns (see listing_wire.ts); the app's facade unpacks them. */
  list: { args: { path: string; withStat?: boolean; recursive?: boolean }; result: PackedListing };
  /**
   * Whether the folder shows an entry (one the app may see) within `withinMs`
   * of the host starting to read it: a folder that hangs answers false. The
   * time the call waits for its turn on the way does not count, nor a stretch
   * in which the host itself was held up.
   */
  hasEntryWithin: { args: { path: string; withinMs: number }; result: boolean };
  readBytes: { args: { path: string; offset?: number; length?: number }; result: Uint8Array };
  readText: { args: { path: string }; result: string };
  writeBytes: { args: { path: string; data: Uint8Array; atomic?: boolean }; result: null };
  writeText: { args: { path: string; text: string; atomic?: boolean }; result: null };
  appendText: { args: { path: string; text: string }; result: null };
  appendBytes: { args: { path: string; data: Uint8Array }; result: null };
  /**
   * Copies a file or folder; a name taken at the moment the copy takes it
   * fails the copy ("ALREADY_EXISTS"), unless `overwrite` (a file replaced, a
   * folder merged into) or `freeName` (the next free "name (n)" beside it is
   * taken instead). The app's path of the copy.
   */
  copy: { args: { from: string; to: string; overwrite?: boolean; freeName?: boolean }; result: string };
  /**
   * The platform's rename: never over an existing entry, and only within one
   * storage volume ("CROSS_DEVICE"); with `freeName` a name taken at that
   * moment gives the next free "name (n)" instead. The app's new path.
   */
  rename: { args: { from: string; to: string; freeName?: boolean }; result: string };
  /**
   * A rename, or across volumes a copy that takes the source's place only
   * when complete; never over an existing entry: a name taken at that moment
   * fails the move ("ALREADY_EXISTS"), or with `freeName` the next free
   * "name (n)" is taken. The app's path of the moved entry.
   */
  move: { args: { from: string; to: string; freeName?: boolean }; result: string };
  delete: { args: { path: string; recursive?: boolean }; result: null };
  mkdir: { args: { path: string; recursive?: boolean }; result: null };
  /** Size of a folder's whole content (or a file's size). */
  du: { args: { path: string }; result: number };
}

/** Events of `PlatformChannels.fsWatch` (listen args: `{path, recursive?}`). */
export interface WatchEvent {
  type: 'create' | 'modify' | 'delete';
  path: string;
}
