// What every host service is given when it is installed.

import type { HostConfig } from './config.ts';
import type { ChannelRegistry } from './channels/registry.ts';
import type { StoragePaths } from '../protocol/paths_api.ts';
import type { PausePoint, StandInRecord } from '../protocol/test_control_api.ts';
import type { FileJournal } from './storage/journal_entry.ts';

/** The storage roots and the confinement of every path to them. */
export interface StorageRoots {
  readonly paths: StoragePaths;
  /**
   * Maps a virtual path ("/storage/emulated/0/DCIM") to the real one, after
   * resolving "..", percent-encoding and symlinks of the deepest existing
   * ancestor. Throws a PlatformException "PERMISSION_DENIED" for any path
   * outside the roots.
   */
  resolve(virtualPath: string): Promise<string>;
  /**
   * As `resolve`, for a path a method writes, creates or places an entry at
   * (a file it writes, an archive it packs, the new name of a copy, move or
   * rename): a root itself is refused too, so the entry's parent always lies
   * within a root. A folder that things are put into may be a root; it is
   * resolved as usual.
   */
  resolveDestination(virtualPath: string): Promise<string>;
  /**
   * Whether the real folder `realDir` keeps its entry `name` from the app
   * (another app's folder under Android/data or Android/obb, from SDK 30 on).
   * Walks through folders leave such entries out; `resolve` refuses them.
   */
  withholds(realDir: string, name: string): boolean;
  /** Whether a real path holds a folder kept from the app, so that removing or moving it would take that along. */
  holdsWithheld(realPath: string): Promise<boolean>;
  /** The virtual path of a real one inside a root, or null. */
  toVirtual(realPath: string): string | null;
  /** The virtual roots with their real folders. */
  readonly mounts: readonly { virtual: string; real: string; kind: 'internal' | 'sdcard' | 'app' }[];
}

/** Read-only files the host makes up at fixed virtual paths ("/proc/mounts"). */
export interface VirtualFiles {
  register(path: string, read: () => string | Promise<string>): void;
  get(path: string): (() => string | Promise<string>) | undefined;
}

/** Keeps what the stand-ins were asked and what tests scripted for them. */
export interface StandIns {
  record(service: string, method: string, args: unknown): void;
  records(service?: string): StandInRecord[];
  clear(): void;
  script(service: string, key: string, value: unknown): void;
  scripted<T>(service: string, key: string): T | undefined;
}

/**
 * The moments where a test may hold a real job (see protocol's
 * `pausePoints`), and the holds the test control places there; without a
 * hold they cost nothing.
 */
export interface PausePoints {
  /** Whether a hold waits at `point` for a job working on `subject` (a file's name). */
  isHeld(point: PausePoint, subject: string): boolean;
  /** Waits while a hold keeps this job at `point`; at once when none does. */
  reach(point: PausePoint, subject: string): Promise<void>;
  /** Holds the next job that reaches `point` (about `subject`, when given). */
  hold(point: PausePoint, subject: string | undefined): void;
  /** Resolves with the subject of the job held at `point`, once one is. */
  held(point: PausePoint): Promise<string>;
  release(point: PausePoint): void;
  releaseAll(): void;
}

export interface HostContext {
  readonly config: HostConfig;
  readonly registry: ChannelRegistry;
  readonly roots: StorageRoots;
  readonly virtualFiles: VirtualFiles;
  readonly standIns: StandIns;
  readonly pauses: PausePoints;
  /** The one journal of the host's unfinished multi-step file operations, settled when the file service is installed. */
  readonly journal: FileJournal;
  /** Runs when the host stops (close watchers, servers, child processes). */
  onStop(callback: () => void | Promise<void>): void;
}
