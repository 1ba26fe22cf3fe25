// What passes on the channel of the system's all-files-access page
// (`PlatformChannels.systemSettings`): each method's argument map and result.
// Both sides import these shapes; paths are the app's virtual (Android) paths,
// which the host maps and confines.

/** Page-to-host methods of `PlatformChannels.systemSettings`: what the person does on the all-files-access page. */
export interface SystemSettingsApi {
  /** Whether all-files access is on, and whether the page is open. */
  allFilesAccess: { args: null; result: { granted: boolean; open: boolean } };
  /** The page's switch; refused while the page is not open. */
  setAllFilesAccess: { args: { granted: boolean }; result: null };
  /** Back from the page to the app. */
  leave: { args: null; result: null };
}

/** Host-to-page notices on `PlatformChannels.systemSettings`. */
export interface SystemSettingsNotices {
  show: { args: { page: 'manageAllFilesAccess' }; result: null };
  hide: { args: null; result: null };
}
