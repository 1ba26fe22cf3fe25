// What passes on the channel of the device's storage and the app's folders
// (`PlatformChannels.paths`): each method's argument map and result. Both sides
// import these shapes; paths are the app's virtual (Android) paths, which the
// host maps and confines.

export interface StoragePaths {
  /** Primary storage root, "/storage/emulated/0". */
  externalStorage: string;
  /** Memory-card roots such as "/storage/ABCD-1234"; empty when none is configured. */
  removableStorage: string[];
  documents: string;
  support: string;
  temporary: string;
}

export interface PathsApi {
  get: { args: null; result: StoragePaths };
}
