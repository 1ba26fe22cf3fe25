// What passes on the channel of the background workers the host runs for the
// app (`PlatformChannels.workers`): each method's argument map and result. Both
// sides import these shapes; paths are the app's virtual (Android) paths, which
// the host maps and confines.

/**
 * Listen args of `PlatformChannels.workers`: a background worker the host runs
 * for the app, which shares no memory with it. Each stream event is a list of
 * `WorkerEvent`s, in the order the worker sent them (those that came
 * together travel together); the stream ends when the worker is done, or
 * with an error (code "WORKER_FAILED") when the worker fails. Cancelling it
 * stops the worker.
 */
export interface WorkerStart {
  /** The worker's entry, e.g. "ScanService.isolateScan". */
  entry: string;
  /** The start message; a field holding `replyPortMarker` is the worker's port back to the app. */
  message: Record<string, unknown>;
}

export const replyPortMarker = '$replyPort';

export type WorkerLogLevel = 'debug' | 'info' | 'warning' | 'error';

export type WorkerEvent =
  | { type: 'message'; value: unknown }
  | { type: 'log'; level: WorkerLogLevel; message: string; error?: string };
