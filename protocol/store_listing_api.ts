// What passes on the channel of the store app's listing of the app
// (`PlatformChannels.storeListing`): each method's argument map and result.
// Both sides import these shapes; paths are the app's virtual (Android) paths,
// which the host maps and confines.

export interface StoreListingApi {
  /** Starts the reader (it asks the store app for the listing). */
  start: { args: null; result: null };
  /** The release notes of the published version as one text, lines apart; null when the store gave none. */
  releaseNotes: { args: null; result: string | null };
}
