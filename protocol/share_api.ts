// What passes on the channel of the system's share sheet
// (`PlatformChannels.share`): each method's argument map and result. Both sides
// import these shapes; paths are the app's virtual (Android) paths, which the
// host maps and confines.

export interface ShareApi {
  /** "unavailable" when the device has no share sheet to offer. */
  shareFiles: { args: { paths: string[]; text?: string; subject?: string }; result: 'success' | 'dismissed' | 'unavailable' };
  shareText: { args: { text: string; subject?: string }; result: 'success' | 'dismissed' | 'unavailable' };
}
