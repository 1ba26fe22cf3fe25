// File system of the device, through the host. Paths are the app's own
// ("/storage/emulated/0/…"); a path outside the storage roots fails with a
// PlatformException whose code is "PERMISSION_DENIED".

import { PlatformChannels } from '../../protocol/channels.ts';
import type { DirEntry, FileStat } from '../../protocol/file_entries.ts';
import type { FsApi, WatchEvent } from '../../protocol/fs_api.ts';
import { apiClient } from './api_client.ts';
import { unpackListing } from '../../protocol/listing_wire.ts';
import { listenNative } from './bridge.ts';

export type { DirEntry, FileStat, WatchEvent };

const call = apiClient<FsApi>(PlatformChannels.fs);

export const fs = {
  stat: (path: string) => call('stat', { path }),
  exists: (path: string) => call('exists', { path }),
  list: async (path: string, options: { withStat?: boolean; recursive?: boolean } = {}): Promise<DirEntry[]> =>
    unpackListing(await call('list', { path, ...options })),
  /** Whether the folder shows an entry within `withinMs` of the device starting to read it (false for a folder that hangs). */
  hasEntryWithin: (path: string, withinMs: number) => call('hasEntryWithin', { path, withinMs }),
  readBytes: (path: string, range: { offset?: number; length?: number } = {}) => call('readBytes', { path, ...range }),
  readText: (path: string) => call('readText', { path }),
  writeBytes: (path: string, data: Uint8Array, options: { atomic?: boolean } = {}) =>
    call('writeBytes', { path, data, ...options }),
  writeText: (path: string, text: string, options: { atomic?: boolean } = {}) => call('writeText', { path, text, ...options }),
  appendText: (path: string, text: string) => call('appendText', { path, text }),
  appendBytes: (path: string, data: Uint8Array) => call('appendBytes', { path, data }),
  /** Copies to `to`, or with `freeName` beside a namesake under the next free "name (n)"; the path of the copy. */
  copy: (from: string, to: string, options: { overwrite?: boolean; freeName?: boolean } = {}) => call('copy', { from, to, ...options }),
  /** Renames within one storage volume (across volumes it fails with the code "CROSS_DEVICE"); the new path, which with `freeName` is the next free "name (n)" when `to` is taken. */
  rename: (from: string, to: string, options: { freeName?: boolean } = {}) => call('rename', { from, to, ...options }),
  /** Moves anywhere: a rename, or across volumes a copy that replaces the source only once complete; the new path, which with `freeName` is the next free "name (n)" when `to` is taken. */
  move: (from: string, to: string, options: { freeName?: boolean } = {}) => call('move', { from, to, ...options }),
  delete: (path: string, options: { recursive?: boolean } = {}) => call('delete', { path, ...options }),
  mkdir: (path: string, options: { recursive?: boolean } = {}) => call('mkdir', { path, ...options }),
  du: (path: string) => call('du', { path }),
  /** Watches a folder; returns what stops watching. `onDone` hears that the host has ended the watch (its folder went, or it failed). */
  watch(path: string, onEvent: (event: WatchEvent) => void, options: { recursive?: boolean; onError?: (e: Error) => void; onDone?: () => void } = {}) {
    return listenNative(PlatformChannels.fsWatch, { path, recursive: options.recursive ?? false }, {
      onEvent: (v) => onEvent(v as WatchEvent),
      onError: options.onError,
      onDone: options.onDone,
    });
  },
};
