// What passes on the channel of the host's test control, present only in hosts
// started for tests (`PlatformChannels.testControl`): each method's argument
// map and result. Both sides import these shapes; paths are the app's virtual
// (Android) paths, which the host maps and confines.

import type { RuntimePermission, RuntimePermissionStatus } from './runtime_permissions_api.ts';
import type { LifecycleState } from './system_api.ts';

/** A record of what a stand-in was asked to do. */
export interface StandInRecord {
  service: string;
  method: string;
  args: unknown;
  at: number;
}

/**
 * Moments inside the host's long jobs where a test can hold the real job:
 * an extraction with its staging folder made and the engine not yet started,
 * one whose journal says it is placing the entries and none has moved, an
 * archive packed and not yet under its name, a video compression asked for
 * and not yet started, and one whose ffmpeg has reported part of its way
 * (ffmpeg is stopped while it is held); while entries are merged into a
 * folder, an entry just set aside for the one that replaces it, and one just
 * placed (their subject is the entry's path inside the folder); and a name
 * just claimed with an empty entry that the finished one has not yet taken
 * the place of (its subject is that name); a file's copy written whole
 * under its hidden name, not yet under its own (its subject is that name);
 * and a watch of a folder or file in place, its listener not yet answered
 * (its subject is the path watched).
 */
export const pausePoints = [
  'extractionUnpacking',
  'extractionPlacing',
  'archivePlacing',
  'videoCompressStart',
  'videoCompressing',
  'entrySetAside',
  'entryPlaced',
  'nameClaimed',
  'fileCopied',
  'watchSet',
] as const;

export type PausePoint = (typeof pausePoints)[number];

export interface TestControlApi {
  setPermission: { args: { permission: RuntimePermission; status: RuntimePermissionStatus }; result: null };
  setSdkInt: { args: { sdkInt: number }; result: null };
  /** Hands a file in as another app would; the host tells the app on the file-opener channel. */
  handInFile: { args: { path: string }; result: null };
  callApp: { args: { channel: string; method: string; args?: unknown }; result: unknown };
  fireLifecycle: { args: { state: LifecycleState }; result: null };
  fireBack: { args: null; result: boolean };
  records: { args: { service?: string }; result: StandInRecord[] };
  clearRecords: { args: null; result: null };
  /** Scripts a stand-in: e.g. the launcher's next answer, analytics start-up failing. */
  script: { args: { service: string; key: string; value: unknown }; result: null };
  /** Holds the next job that reaches `point` (working on a file of the name `subject`, when given) there until released. */
  holdAt: { args: { point: PausePoint; subject?: string }; result: null };
  /** Answers once a job is held at `point`, with the name of the file it works on. */
  heldAt: { args: { point: PausePoint }; result: string };
  /** Lets the job held at `point` go on (and ends the hold if none has reached it yet). */
  release: { args: { point: PausePoint }; result: null };
}
