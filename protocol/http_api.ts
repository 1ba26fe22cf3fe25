// What passes on the channel of the outside requests the host sends for the app
// (`PlatformChannels.http`): each method's argument map and result. Both sides
// import these shapes; paths are the app's virtual (Android) paths, which the
// host maps and confines.

export interface HttpRequest {
  method: string;
  /** A full address, or a path relative to the named service's base address. */
  url: string;
  /** A named outside service whose base address and secret come from host settings. */
  service?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  timeoutMs?: number;
  /** The largest answer body the caller takes, in bytes; a larger one fails with "RESPONSE_TOO_LARGE". */
  maxBytes?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A request whose answer body is written to a file of the storage as it arrives. */
export interface HttpDownloadRequest extends HttpRequest {
  /** The file the body goes to when the status is 200: missing folders are made, a file there is replaced once the whole body has arrived. */
  path: string;
  /** Instead of replacing a file there, the body takes the next free "name (n)" beside it, chosen when the whole body has arrived. */
  freeName?: boolean;
}

export interface HttpDownloadResult {
  status: number;
  /** The answer's reason phrase ("Forbidden"). */
  reason: string;
  headers: Record<string, string>;
  /** Bytes written; 0 when the status was not 200 and nothing was written. */
  size: number;
  /** The app's path of the file written (with `freeName`, the name it took); the asked path when nothing was written. */
  path: string;
}

export interface HttpApi {
  send: { args: HttpRequest; result: HttpResponse };
  /** Streams a 200 answer's body into a file; any other status writes nothing. */
  download: { args: HttpDownloadRequest; result: HttpDownloadResult };
  /** Values of a named service that are not secret (for example a user id to mention). */
  serviceParams: { args: { service: string }; result: Record<string, string> };
  /** Scheme, host and port of a named service's address (never its path or query, where a token may sit). */
  serviceOrigin: { args: { service: string }; result: string };
}
