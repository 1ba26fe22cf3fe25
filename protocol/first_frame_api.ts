// What passes on the channel of the saved first frame of the home screen
// (`PlatformChannels.firstFrame`): each method's argument map and result. Both
// sides import these shapes; paths are the app's virtual (Android) paths, which
// the host maps and confines.

/**
 * The first screen as the app last drew it: the markup inside the page's root
 * element, the style rules it needs, the page's language and direction, and
 * the address of the build's entry script (a frame saved by another build is
 * not shown).
 */
export interface SavedFirstFrame {
  html: string;
  css: string;
  lang: string;
  dir: 'ltr' | 'rtl';
  build: string;
  /**
   * The rules of the component library's style cache that the frame uses
   * (its class rules, among `css` before), under the cache's key and the
   * names of the styles they were written for. The page holds them as that
   * cache's own, so the live screen's first render does not write them again.
   */
  cacheStyle?: FirstFrameCacheStyle;
}

export interface FirstFrameCacheStyle {
  key: string;
  names: string[];
  css: string;
}

export interface FirstFrameApi {
  /** Keeps the frame for the next start, in place of the one before. */
  save: { args: SavedFirstFrame; result: null };
  /** Forgets the saved frame. */
  clear: { args: null; result: null };
}
