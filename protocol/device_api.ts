// What passes on the channel of the device and the installed package
// (`PlatformChannels.device`): each method's argument map and result. Both
// sides import these shapes; paths are the app's virtual (Android) paths, which
// the host maps and confines.

export interface DeviceInfo {
  sdkInt: number;
  release: string;
  manufacturer: string;
  model: string;
  brand: string;
  locale: string;
  hostName: string;
  /** Resident memory of the host process in bytes. */
  residentMemory: number;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceApi {
  info: { args: null; result: DeviceInfo };
  packageInfo: { args: null; result: PackageInfo };
}
