// What passes on the channel of the allow-listed system commands
// (`PlatformChannels.process`): each method's argument map and result. Both
// sides import these shapes; paths are the app's virtual (Android) paths, which
// the host maps and confines.

export interface ProcessResult {
  exitCode: number;
  stdout: string;
  stderr: string;
}

export interface ProcessApi {
  /** Runs an allow-listed command with an argument array; never a shell. */
  run: { args: { command: string; args: string[]; timeoutMs?: number }; result: ProcessResult };
}
