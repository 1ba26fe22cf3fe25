// What passes on the channel of files handed in by other apps
// (`NativeChannels.fileOpener`): each method's argument map and result. Both
// sides import these shapes; paths are the app's virtual (Android) paths, which
// the host maps and confines.

/** App-to-host methods of `NativeChannels.fileOpener`. */
export interface FileOpenerApi {
  /** The file another app handed in, given out once; null when there is none. */
  getSharedFilePath: { args: null; result: string | null };
  /** The native side opens the file by itself (another app of its choice); true when it did. */
  openFile: { args: { filePath: string }; result: boolean };
}
