// What passes on the channel of the icons of package files
// (`NativeChannels.apkThumbnail`): each method's argument map and result. Both
// sides import these shapes; paths are the app's virtual (Android) paths, which
// the host maps and confines.

/** App-to-host methods of `NativeChannels.apkThumbnail`. */
export interface ApkThumbnailApi {
  /** The launcher icon of a package file as encoded image bytes, or null. */
  getApkIcon: { args: { apkPath: string }; result: Uint8Array | null };
}
