// What passes on the channel of the device's media index
// (`NativeChannels.mediaScanner`): each method's argument map and result. Both
// sides import these shapes; paths are the app's virtual (Android) paths, which
// the host maps and confines.

/** One file of a media scan's answer, a JSON array of these as one text. */
export interface MediaStoreFile {
  path: string;
  /** The file's display name. */
  name: string;
  size: number;
  /** Whole seconds since the epoch. */
  dateModified: number;
  mimeType: string;
}

/** App-to-host methods of `NativeChannels.mediaScanner`: the device's media index. */
export interface MediaScannerApi {
  /** A JSON array of `MediaStoreFile`, newest first; an empty text when there is none. */
  scanImages: { args: null; result: string };
  scanVideos: { args: null; result: string };
  scanAudio: { args: null; result: string };
  scanDownloads: { args: null; result: string };
  /** True once the index tells the app of changes ("on…Changed" calls). */
  registerObserver: { args: null; result: boolean };
  /** Brings one just-written file into the index now. */
  refreshFile: { args: { filePath: string }; result: { success: boolean; size: number } };
}

/** Host-to-app calls on `NativeChannels.mediaScanner`, each answered with nothing. */
export const mediaChangeNotices = ['onImagesChanged', 'onVideosChanged', 'onAudioChanged', 'onDownloadsChanged'] as const;

export type MediaChangeNotice = (typeof mediaChangeNotices)[number];

/** The JSON form of one index record (the app's FileMetadata), as the category walk sends it. */
export interface FileMetadataJson {
  path: string;
  name: string;
  /** Lower case, without the dot. */
  extension: string;
  size: number;
  /** Local time without a zone: "2024-05-01T13:45:30.000". */
  lastModified: string;
  type: string;
  mimeType: string;
}
