// The full-screen, black viewer of still images: pages through a list of
// images, zooms by pinching or double-tapping (no paging while zoomed), shows
// or hides its two bars on a tap, and offers the image's information and
// sharing. It only reads files. Closed by its own back buttons it returns the
// index of the image on screen; closed by the system back, nothing.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ShareIcon from '@mui/icons-material/Share';
import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import type { DecodedSize } from '../../../../../core/utils/image_cache.ts';
import { baseName } from '../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../platform/fs.ts';
import { share } from '../../../../../platform/share.ts';
import { allOrientations, systemChrome, type IconBrightness } from '../../../../../platform/system_chrome.ts';
import { ZoomableGallery } from '../../../../../toolkit/gallery/zoomable_gallery.tsx';
import { useAppLifecycleListener } from '../../../../../toolkit/lifecycle/use_app_lifecycle.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator, useRoute } from '../../../../../toolkit/navigator/navigator_context.ts';
import { usePopGuard } from '../../../../../toolkit/navigator/will_pop_guard.tsx';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { GalleryImageModel } from '../../../../../core/utils/gallery_image_model.ts';
import { fileSizeText } from './image_file_texts.ts';
import { showImageInfoDialog } from './image_info_dialog.tsx';
import { FileImageProvider, staticImageCache } from './image_providers.ts';
import { snackBarClearance } from '../../../../../toolkit/overlays/snack_bar_clearance.ts';

/**
 * imagePath decides which image opens: an initialIndex that points to another entry gives way to
 * it if the path is in the list. It is also the file that is checked after opening.
 */
export interface ImageViewerPageProps {
  imagePath: string;
  /** Prefix of the pages' shared-element tags: page i is tagged heroTag, "-", i. */
  heroTag: string;
  /**
   * Null, undefined and an empty list all mean the same: the viewer shows imagePath alone, without
   * a counter.
   */
  galleryImages?: readonly GalleryImageModel[] | null;
  initialIndex?: number | null;
}

export const imageViewerLook = {
  barHeight: 56,
  barShade: 'rgba(0, 0, 0, 0.7)',
  fadeMs: 200,
  titleClearance: 64,
  shareText: 'Shared from Quillmarsh',
  errorMessageMs: 3000,
} as const;

/** Where the viewer starts: `initialIndex` within the list (else 0), moved to the entry of `imagePath` when it names another. */
export function startIndexOf(images: readonly GalleryImageModel[], imagePath: string, initialIndex: number | null | undefined): number {
  // For a, b, c with b opened: index 3 is out of range and becomes 0, entry a is not b, and the
  // search gives 1. Index 1 already names b and is kept without a search.
  let index = initialIndex ?? 0;
  if (index < 0 || index >= images.length) index = 0;
  // Comparing first matters when a path occurs twice: an index that already names the right path
  // is kept, where the search would go to the first occurrence. The optional access covers an
  // empty list.
  if (images[index]?.path !== imagePath) {
    const found = images.findIndex((image) => image.path === imagePath);
    if (found >= 0) index = found;
  }
  return index;
}

/**
 * Both system bars stay transparent, so the page shows behind them; only the brightness of their
 * icons changes.
 */
const setBarIcons = (brightness: IconBrightness) =>
  systemChrome.setSystemUIOverlayStyle({
    statusBarColor: 'transparent',
    statusBarIconBrightness: brightness,
    navigationBarColor: 'transparent',
    navigationBarIconBrightness: brightness,
  });

/**
 * Null while the viewer is usable. Once set, it replaces the whole viewer with the error view, and
 * nothing sets it back to null.
 */
type Failure = { message: string } | null;

/**
 * State drives what is drawn, while refs carry the latest values into callbacks that outlive a
 * render. The layout effect sets up the system chrome and the first provider, a later effect
 * checks the file and starts the decoding, and a page change repeats the decoding steps for the
 * new index. The hooks all stand before the early return of the error view.
 */
export function ImageViewerPage({ imagePath, heroTag, galleryImages, initialIndex }: ImageViewerPageProps) {
  const helper = useWatch(localizationHelperProvider);
  const { route } = useRoute();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  // True from the layout effect until its cleanup. Asynchronous steps test it after waiting, so
  // that a result arriving after the screen has gone changes nothing. As a ref it gives old
  // closures the present value.
  const shown = useRef(false);
  // The list is the one the screen was built with, for the screen's life.
  const [images] = useState(() =>
    galleryImages && galleryImages.length > 0 ? galleryImages : [GalleryImageModel.fromPath(imagePath, baseName(imagePath))],
  );
  const [currentIndex, setCurrentIndex] = useState(() => startIndexOf(images, imagePath, initialIndex));
  const [showControls, setShowControls] = useState(true);
  const [failure, setFailure] = useState<Failure>(null);
  const [isZoomed, setIsZoomed] = useState(false);
  // Pixel sizes by path, as far as decoded. The map is replaced and not changed in place, since
  // React would not notice a change inside the same map.
  const [resolutions, setResolutions] = useState<ReadonlyMap<string, DecodedSize>>(new Map());
  // The path is kept with the size so that rendering can refuse a size that belongs to the image
  // shown before.
  const [currentSize, setCurrentSize] = useState<{ path: string; size: number } | null>(null);
  // This screen's own providers, cleared when it goes away. The shared map keeps its entries
  // beyond that.
  const providers = useRef(new Map<string, FileImageProvider>());
  // Mirrors the state for callbacks that run later, such as a frame callback or the end of an
  // effect, which would otherwise see the index of the render that created them.
  const indexRef = useRef(currentIndex);
  indexRef.current = currentIndex;
  // Lets loadResolution look up known sizes without depending on the state. As a dependency, each
  // new size would rebuild that callback and run the file check effect again.
  const resolutionsRef = useRef(resolutions);
  resolutionsRef.current = resolutions;

  // Looks in the shared map first, then in this screen's own, and only then makes a provider,
  // enters it in both and starts decoding. Nobody waits for the decoding.
  const cacheImage = useCallback((path: string) => {
    if (!shown.current) return;
    try {
      const shared = staticImageCache().get(path);
      if (shared) {
        providers.current.set(path, shared);
        return;
      }
      // The gallery's page callback may already have made a provider for this path while
      // rendering; that one is kept.
      if (providers.current.has(path)) return;
      const made = new FileImageProvider(path);
      providers.current.set(path, made);
      staticImageCache().set(path, made);
      // The promise needs its own catch: it is not awaited, so the surrounding try would miss its
      // rejection.
      made.precache().catch((error: unknown) => logger.error(`Error caching image: ${path}`, error));
    } catch (error) {
      logger.error(`Error caching image: ${path}`, error);
    }
  }, []);

  // Prepares the image on either side, without wrapping around. Of three images, index 0 prepares
  // 1, index 1 prepares 0 and 2, and index 2 prepares 1.
  const precacheNearbyImages = useCallback(
    (index: number) => {
      if (!shown.current) return;
      try {
        if (index > 0) cacheImage(images[index - 1].path);
        if (index < images.length - 1 && shown.current) cacheImage(images[index + 1].path);
      } catch (error) {
        logger.error('Error precaching nearby images', error);
      }
    },
    [cacheImage, images],
  );

  // Finds the pixel size by decoding the picture through the shared cache and files it under the
  // path, from where the information dialog takes it. A failure is logged, and the size simply
  // stays unknown.
  const loadResolution = useCallback(
    async (index: number) => {
      const entry = images[index];
      if (!shown.current || !entry) return;
      try {
        if (resolutionsRef.current.has(entry.path)) return;
        // Asking for the file first lets a missing one end here quietly instead of as a logged
        // decoding error.
        const info = await fs.stat(entry.path);
        if (!shown.current || info?.kind !== 'file') return;
        // A provider made on the spot serves equally well, because loading goes by the URL, which
        // depends on the path alone.
        const size = await (providers.current.get(entry.path) ?? new FileImageProvider(entry.path)).precache();
        // Builds on the latest map, so two loads that finish close together both keep their
        // entries, in whichever order they end.
        if (shown.current) setResolutions((m) => new Map(m).set(entry.path, size));
      } catch (error) {
        logger.error('Error loading image resolution', error);
      }
    },
    [images],
  );

  // Checks the image the viewer was opened with. Other pages of the list have no such check; if
  // one cannot be shown, the gallery puts its error element on that page and the viewer stays.
  const checkImageFile = useCallback(async () => {
    try {
      const info = await fs.stat(imagePath);
      if (!shown.current) return;
      // No entry at all and an entry that is not a file, such as a folder, count alike as not
      // found. A file of zero bytes exists but holds nothing to decode, so it gets a message of
      // its own.
      if (info?.kind !== 'file') {
        setFailure({ message: tr('viewers.image.not_found', { path: imagePath }) });
        logger.error(`Image file not found: ${imagePath}`);
      } else if (info.size === 0) {
        setFailure({ message: tr('viewers.image.empty_or_damaged') });
        logger.error(`Image file is empty: ${imagePath}`);
      }
    } catch (error) {
      if (!shown.current) return;
      setFailure({ message: tr('common.error') });
      logger.error('Error checking image file', error);
    }
  }, [imagePath]);

  // Creation and disposal: the chrome the viewer wants, and what it leaves behind.
  useLayoutEffect(() => {
    // Has to come first, since cacheImage below returns at once while this is false. Setting it
    // here and not as the initial value also makes it true again if the effect runs a second time.
    shown.current = true;
    systemChrome.setPreferredOrientations(allOrientations);
    setBarIcons('light');
    const own = providers.current;
    try {
      cacheImage(images[indexRef.current].path);
    } catch (error) {
      logger.error('Error caching current image', error);
    }
    // Leaves portrait orientation and edge-to-edge bars behind as fixed values; the earlier state
    // is not remembered. The icon brightness is not set here but in the pop guard.
    return () => {
      shown.current = false;
      own.clear();
      systemChrome.setPreferredOrientations(['portraitUp']);
      systemChrome.setEnabledSystemUIMode('edgeToEdge', ['top', 'bottom']);
    };
  }, [cacheImage, images]);

  // After the first frame: the file check, the neighbours, the pixel size.
  useEffect(() => {
    // Belongs to this run of the effect, unlike shown, which spans the screen's life. If the
    // effect runs again, the earlier run no longer starts the neighbours.
    let cancelled = false;
    void (async () => {
      try {
        await checkImageFile();
        // The neighbours wait for the file check and one more frame. The index is read inside the
        // frame callback, so a page turned in the meantime counts.
        if (!cancelled && shown.current) requestAnimationFrame(() => shown.current && precacheNearbyImages(indexRef.current));
      } catch (error) {
        logger.error('Error initializing image viewer', error);
        // Keeps a failure that is already set, whose message is more exact than the general one.
        if (shown.current) setFailure((f) => f ?? { message: tr('common.error') });
      }
    })();
    // Does not wait for the file check above: the microtask runs as soon as the current code has
    // finished.
    queueMicrotask(() => {
      if (shown.current) void loadResolution(indexRef.current);
    });
    return () => {
      cancelled = true;
    };
  }, [checkImageFile, loadResolution, precacheNearbyImages]);

  // The size text of the bottom bar follows the image on screen.
  const currentPath = images[currentIndex]?.path;
  useEffect(() => {
    // Guards against answers in the wrong order. After a quick swipe from a to b, the answer for a
    // may come last; the cleanup has cleared its flag by then, so it is ignored.
    let current = true;
    // Takes the old size off the bar at once; the text stays away until the new answer is there,
    // and for good if the read fails.
    setCurrentSize(null);
    if (!currentPath) return;
    fs.stat(currentPath).then(
      (info) => current && setCurrentSize(info?.kind === 'file' ? { path: currentPath, size: info.size } : null),
      (error: unknown) => {
        if (current) logger.error('Error getting file info', error);
      },
    );
    return () => {
      current = false;
    };
  }, [currentPath]);

  // Sets the system bars again when the app comes back to the foreground, where the layout effect
  // would not run anew.
  useAppLifecycleListener((state) => {
    if (state === 'resumed') systemChrome.setEnabledSystemUIMode('edgeToEdge', ['top', 'bottom']);
  });

  // Allows the pop in any case. The guard is used for its timing: it turns the icons dark before
  // the screen goes away.
  usePopGuard({
    canPop: () => {
      setBarIcons('dark');
      return true;
    },
  });

  // Called by the gallery with the new index. The neighbours are prepared at once, the pixel size
  // in a microtask after this handler.
  const onPageChanged = (index: number) => {
    if (!shown.current) return;
    setCurrentIndex(index);
    // The new page starts unzoomed. If the flag stayed set, paging would remain locked and taps
    // would not toggle the bars.
    setIsZoomed(false);
    precacheNearbyImages(index);
    queueMicrotask(() => {
      if (shown.current) void loadResolution(index);
    });
  };

  const toggleControls = () => {
    // While zoomed, a tap leaves the bars as they are.
    if (isZoomed) return;
    const next = !showControls;
    setShowControls(next);
    // The icons go with the bars: light ones while the bars show, dark ones, which hardly stand
    // out on the black page, while they are hidden.
    setBarIcons(next ? 'light' : 'dark');
  };

  // The index goes back as the route's result, from the back button of the viewer as well as from
  // both buttons of the error view.
  const closeViewer = () => route.close(indexRef.current);

  const shareImage = async () => {
    // Taken before the wait, so turning the page while the share sheet is open does not change
    // what is shared.
    const path = images[indexRef.current].path;
    try {
      await share.shareFiles([path], { text: imageViewerLook.shareText });
    } catch (error) {
      logger.error('Error sharing image', error);
      // The screen may have closed while sharing was under way; the error is then only logged.
      if (shown.current) showSnackBar({ content: tr('common.error'), duration: imageViewerLook.errorMessageMs });
    }
  };

  const openInfo = () => {
    const path = images[indexRef.current].path;
    // The size is undefined while the picture is not yet decoded, and the dialog then omits that
    // row.
    void showImageInfoDialog(navigator, path, resolutions.get(path));
  };

  // Must stay below the hooks. Returning earlier would run fewer hooks once a failure is set,
  // which React does not allow.
  if (failure) {
    return (
      <Box data-testid="image-viewer-error" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={helper.translate('common.back')} onClick={closeViewer} data-testid="image-viewer-error-back">
              <ArrowBackIcon sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
            </IconButton>
            <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
              {helper.translate('viewers.image.error')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>
          <BrokenImageIcon sx={{ fontSize: 64, color: grey[500] }} />
          <Box sx={{ height: 16 }} />
          <Typography sx={{ fontSize: 16, fontWeight: 500, overflowWrap: 'anywhere' }} data-testid="image-viewer-error-message">
            {failure.message}
          </Typography>
          <Box sx={{ height: 24 }} />
          <Button variant="contained" onClick={closeViewer} data-testid="image-viewer-error-close">
            {helper.translate('common.back')}
          </Button>
        </Box>
      </Box>
    );
  }

  const entry = images[currentIndex];
  // The bars lie over the gallery but let touches through, so a tap or swipe on them still reaches
  // the image. Only their buttons take touches, and they stop while hidden, because an element of
  // opacity 0 would still react.
  const barFade = {
    opacity: showControls ? 1 : 0,
    transition: `opacity ${imageViewerLook.fadeMs}ms`,
    pointerEvents: 'none',
    '& button': { pointerEvents: showControls ? 'auto' : 'none' },
  } as const;
  const barButton = { color: 'white', width: 48, height: 48 } as const;

  return (
    <Box data-testid="image-viewer" data-controls={showControls ? 'shown' : 'hidden'} sx={{ position: 'relative', height: '100%', bgcolor: 'black', overflow: 'hidden' }}>
      <ZoomableGallery
        itemCount={images.length}
        index={currentIndex}
        page={(i) => {
          // Uses the provider for its URL and does not start decoding ahead. A new one goes into
          // this screen's map alone, so later calls for the same path find it.
          const path = images[i].path;
          let provider = providers.current.get(path);
          if (!provider) {
            provider = new FileImageProvider(path);
            providers.current.set(path, provider);
          }
          return { src: provider.url, tag: `${heroTag}-${i}`, label: images[i].name };
        }}
        onPageChanged={onPageChanged}
        onScaleStateChanged={(state) => setIsZoomed(state !== 'initial')}
        onTap={toggleControls}
        pagingLocked={isZoomed}
        loading={
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress sx={{ color: 'white' }} aria-label={tr('viewers.image.loading')} />
          </Box>
        }
        error={
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }} data-testid="gallery-page-error">
            <BrokenImageIcon sx={{ fontSize: 64, color: grey[600] }} />
          </Box>
        }
      />
      <Box
        data-testid="image-viewer-top-bar"
        sx={{ position: 'absolute', top: 0, left: 0, right: 0, pt: `${metrics.padding.top}px`, background: `linear-gradient(to bottom, ${imageViewerLook.barShade}, transparent)`, ...barFade }}
      >
        <Box sx={{ position: 'relative', height: imageViewerLook.barHeight, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <IconButton sx={barButton} aria-label={tr('common.back')} onClick={closeViewer} data-testid="image-viewer-back">
            <ArrowBackIcon sx={(theme) => ({ fontSize: 24, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
          </IconButton>
          <Typography
            data-testid="image-viewer-title"
            noWrap
            sx={{ position: 'absolute', left: imageViewerLook.titleClearance, right: imageViewerLook.titleClearance, textAlign: 'center', color: 'white', fontSize: 16, fontWeight: 500 }}
          >
            <bdi>{entry.name}</bdi>
          </Typography>
          <Box sx={{ display: 'flex' }}>
            <IconButton sx={barButton} aria-label={helper.translate('viewers.image.info.title')} onClick={openInfo} data-testid="image-viewer-info">
              <InfoOutlinedIcon sx={{ fontSize: 24 }} />
            </IconButton>
            <IconButton sx={barButton} aria-label={helper.translate('common.share')} onClick={() => void shareImage()} data-testid="image-viewer-share">
              <ShareIcon sx={{ fontSize: 24 }} />
            </IconButton>
          </Box>
        </Box>
      </Box>
      <Box
        data-testid="image-viewer-bottom-bar" {...snackBarClearance}
        sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, pb: `${metrics.padding.bottom}px`, background: `linear-gradient(to top, ${imageViewerLook.barShade}, transparent)`, ...barFade }}
      >
        <Box sx={{ height: imageViewerLook.barHeight, px: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {images.length > 1 && (
            <Box data-testid="image-viewer-counter" sx={{ display: 'flex', alignItems: 'center', bgcolor: 'rgba(0, 0, 0, 0.5)', borderRadius: '20px', px: '12px', py: '6px', color: 'white' }}>
              <PhotoLibraryIcon sx={{ fontSize: 16 }} />
              <Box sx={{ width: 4 }} />
              <Typography component="span" sx={{ fontWeight: 500, fontSize: 14 }}>{`${currentIndex + 1}/${images.length}`}</Typography>
            </Box>
          )}
          {currentSize && currentSize.path === entry.path && (
            <Typography data-testid="image-viewer-size" sx={{ color: 'rgba(255, 255, 255, 0.9)', fontSize: 13, fontWeight: 400 }}>
              {fileSizeText(currentSize.size)}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
