// What passes on the channel of opening files, links and the store with other
// apps (`PlatformChannels.launcher`): each method's argument map and result.
// Both sides import these shapes; paths are the app's virtual (Android) paths,
// which the host maps and confines.

export interface LauncherApi {
  /** Open-with launcher for a local file; without a MIME type the launcher guesses one from the name. */
  openFile: { args: { path: string; mimeType?: string }; result: { type: 'done' | 'noAppToOpen' | 'permissionDenied' | 'error'; message: string } };
  canLaunchUrl: { args: { url: string }; result: boolean };
  launchUrl: { args: { url: string; external?: boolean }; result: boolean };
  /** Asks the platform to close the app. */
  closeApp: { args: null; result: null };
}
