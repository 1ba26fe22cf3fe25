// What passes on the channel of the runtime permissions
// (`PlatformChannels.runtimePermissions`): each method's argument map and
// result. Both sides import these shapes; paths are the app's virtual (Android)
// paths, which the host maps and confines.

export type RuntimePermission = 'storage' | 'manageExternalStorage' | 'requestInstallPackages' | 'camera';

export type RuntimePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface RuntimePermissionsApi {
  status: { args: { permission: RuntimePermission }; result: RuntimePermissionStatus };
  request: { args: { permission: RuntimePermission }; result: RuntimePermissionStatus };
  openAppSettings: { args: null; result: boolean };
}
