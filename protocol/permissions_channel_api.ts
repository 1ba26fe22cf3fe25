// What passes on the channel of the app's own permission checks
// (`NativeChannels.permissions`): each method's argument map and result. Both
// sides import these shapes; paths are the app's virtual (Android) paths, which
// the host maps and confines.

/** App-to-host methods of `NativeChannels.permissions`. */
export interface PermissionsChannelApi {
  openManageAllFilesSettings: { args: null; result: null };
}
