// What passes on the channel of the clipboard (`PlatformChannels.clipboard`):
// each method's argument map and result. Both sides import these shapes; paths
// are the app's virtual (Android) paths, which the host maps and confines.

export interface ClipboardApi {
  setText: { args: { text: string }; result: null };
  getText: { args: null; result: string | null };
}
