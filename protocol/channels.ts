// Names of every channel that crosses the bridge.

/** The app's native channels, answered by the host or by the browser-resident native side. */
export const NativeChannels = {
  immersiveMode: 'com.kobaltrix.quillmarsh/immersive_mode',
  fileOpener: 'com.kobaltrix.quillmarsh/file_opener',
  mediaScanner: 'com.kobaltrix.quillmarsh/media_scanner',
  permissions: 'com.kobaltrix.quillmarsh/permissions',
  sevenZip: 'com.kobaltrix.quillmarsh/seven_zip',
  zstdCompression: 'com.kobaltrix.quillmarsh/zstd_compression',
  apkThumbnail: 'com.kobaltrix.quillmarsh/apk_thumbnail',
  mediaControls: 'com.kobaltrix.quillmarsh/media_controls',
  mediaEvents: 'com.kobaltrix.quillmarsh/media_events',
} as const;

/** The platform's own services, which the host provides in place of the operating system. */
export const PlatformChannels = {
  fs: 'quillmarsh.platform/fs',
  fsWatch: 'quillmarsh.platform/fs_watch',
  prefs: 'quillmarsh.platform/prefs',
  process: 'quillmarsh.platform/process',
  http: 'quillmarsh.platform/http',
  paths: 'quillmarsh.platform/paths',
  device: 'quillmarsh.platform/device',
  runtimePermissions: 'quillmarsh.platform/runtime_permissions',
  share: 'quillmarsh.platform/share',
  clipboard: 'quillmarsh.platform/clipboard',
  launcher: 'quillmarsh.platform/launcher',
  analytics: 'quillmarsh.platform/analytics',
  /** The advertising network's SDK: start-up, ad requests and what happens to the ads shown. */
  ads: 'quillmarsh.platform/ads',
  /** Decoding, re-encoding, turning and scaling pictures on the host. */
  imageCodec: 'quillmarsh.platform/image_codec',
  /** The store app's reader of the app's own listing (release notes of the published version). */
  storeListing: 'quillmarsh.platform/store_listing',
  /** Stream: a background worker the host runs for the app. */
  workers: 'quillmarsh.platform/workers',
  video: 'quillmarsh.platform/video',
  /** Stream: the running video compression's progress, in percent, to every listener. */
  videoCompressProgress: 'quillmarsh.platform/video_compress_progress',
  /** The media converter: videos into other containers, GIFs, sound tracks, audio into other formats. */
  mediaConvert: 'quillmarsh.platform/media_convert',
  /** Stream: `MediaConvertProgress` of every running conversion, to every listener. */
  mediaConvertProgress: 'quillmarsh.platform/media_convert_progress',
  /** Pictures embedded in media files, for the file views. */
  media: 'quillmarsh.platform/media',
  /** The stand-in of the system's all-files-access settings page, drawn over the app in the browser. */
  systemSettings: 'quillmarsh.platform/system_settings',
  /** The stand-ins of the system camera and the system's document picker. */
  systemPickers: 'quillmarsh.platform/system_pickers',
  /** Host-to-page: the stand-ins of the system's share sheet, open-with chooser, link opener, camera and document picker, drawn over the app in the browser. */
  systemSheets: 'quillmarsh.platform/system_sheets',
  /** PDF documents: page counts, PDFs made of pages of others and of pictures. */
  pdfDocuments: 'quillmarsh.platform/pdf_documents',
  /** Hidden staging folders the app fills itself (an extraction it decrypts) and the host places through its journal. */
  stagedFolders: 'quillmarsh.platform/staged_folders',
  /** Finding files and folders by name below a storage folder. */
  fileSearch: 'quillmarsh.platform/file_search',
  /** The last picture of the first screen, which the next start shows while the app loads. */
  firstFrame: 'quillmarsh.platform/first_frame',
  /** Host-to-app: lifecycle changes, back requests and other system notices. */
  system: 'quillmarsh.platform/system',
  /** Present only when the host was started for tests. */
  testControl: 'quillmarsh.platform/test_control',
} as const;
