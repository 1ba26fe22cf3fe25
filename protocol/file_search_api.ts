// What passes on the channel of finding files by name
// (`PlatformChannels.fileSearch`): each method's argument map and result. Both
// sides import these shapes; paths are the app's virtual (Android) paths, which
// the host maps and confines.

/** One entry found by name: a file with its size, or a folder (size 0). */
export interface NameSearchHit {
  name: string;
  path: string;
  size: number;
  isDirectory: boolean;
}

/** Methods of `PlatformChannels.fileSearch`. */
export interface FileSearchApi {
  /**
   * The first `maxResults` files and folders below `rootPath` whose names
   * hold `query` (both lower-cased), depth first, each folder's files before
   * its folders, in listing order; system, cache, temporary and hidden
   * entries are passed over. A folder that cannot be read adds nothing.
   */
  searchNames: { args: { rootPath: string; query: string; maxResults: number }; result: NameSearchHit[] };
}
