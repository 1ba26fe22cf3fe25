// The WhatsApp media hub: every time it opens it scans the WhatsApp index
// afresh, then shows the counts and one tile per category, each opening the
// category's screen. The scan is waited for at most 8 s (the index then
// goes on and the hub follows it); the whole start gives up after 10 s.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import type { OwnedTimers, TimerHandle } from '../../../../../toolkit/timers/owned_timers.ts';
import { withTimeout } from '../../../../../core/utils/time_limit.ts';
import { useOwnedTimers } from '../../../../../toolkit/timers/use_owned_timers.ts';
import { haptics } from '../../../../../platform/haptics.ts';
import { useMountedRef } from '../../../../../toolkit/lifecycle/use_mounted.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { WhatsAppCategory } from '../../../domain/models/whatsapp_gallery.ts';
import { hasWhatsAppMediaProvider, whatsappGalleryProvider, type WhatsAppGalleryNotifier } from '../../providers/whatsapp_gallery_provider.ts';
import { FileThumbnail } from '../../widgets/thumbnails/file_thumbnail.tsx';
import { galleryMessage } from '../galleries/gallery_messages.tsx';
import { afterFrame } from '../galleries/use_gallery_screen.ts';
import { ToolPage } from '../utility/tool_page.tsx';
import { WhatsAppCategoryPage } from './whatsapp_category_page.tsx';
import { whatsappGradient, whatsappLooks } from './whatsapp_look.tsx';

/**
 * guardMs must stay above refreshMs: a slow scan then ends after 8000 ms with the hub drawn from
 * whatever the index holds, and the guard's error is left for a start still unfinished at 10000
 * ms. batch caps each of the two rounds of thumbnails, so opening a category warms at most 15 + 15
 * files.
 */
export const whatsappHubLimits = { guardMs: 10_000, refreshMs: 8_000, batch: 15, secondBatchDelayMs: 1500 } as const;

interface HubFlags {
  isLoading: boolean;
  hasError: boolean;
  errorMessage: string;
}

const fadeRise = keyframes`from { opacity: 0; transform: translateY(5%); } to { opacity: 1; transform: none; }`;

/**
 * The view on screen follows from two sources: flags, which tell how this page's own start went,
 * and the watched index, which can change long after that start is over. One effect begins the
 * first start; the refresh action and the retry buttons begin later ones through the same path.
 */
export function WhatsAppGalleryPage() {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const helper = useWatch(localizationHelperProvider);
  const t = (key: string) => helper.translate(key);
  const index = useWatch(whatsappGalleryProvider);
  const hasMedia = useWatch(hasWhatsAppMediaProvider);
  // isLoading begins as true so that the first paint, which comes before the effect below has run,
  // shows the loading view and not a flash of the no-media view.
  const [flags, setFlags] = useState<HubFlags>({ isLoading: true, hasError: false, errorMessage: '' });
  // Bumped at the end of each start, which plays the entry animation once more.
  const [shownRun, setShownRun] = useState(0);
  // True once a start has ended, well or badly. It is a ref because the guard's callback has to
  // see the value at the moment it fires, not the one from the render that armed it.
  const initialized = useRef(false);
  const timers = useOwnedTimers();
  const guard = useRef<TimerHandle | null>(null);
  const notifier = () => container.read(whatsappGalleryProvider.notifier);

  // Closes a start, whether the scan was waited out, failed or ran out of time. The fields of next
  // are laid over the present flags, so endWith({}) clears isLoading and leaves hasError as it
  // stands. initialized changes at once, without waiting for a render, so a guard firing right
  // afterwards finds the start closed.
  const endWith = (next: Partial<HubFlags>) => {
    initialized.current = true;
    setFlags((now) => ({ ...now, isLoading: false, ...next }));
    setShownRun((n) => n + 1);
  };
  const cancelGuard = () => {
    timers.cancel(guard.current);
    guard.current = null;
  };

  // Runs one scan, waits for it within the refresh limit, then closes the start. The inner catch
  // keeps a failed or slow scan from becoming an error of the page; the outer one turns other
  // failures into the error view. The flags are set only while mounted is true, because the user
  // may leave the hub during the wait.
  const initializePage = async () => {
    if (initialized.current) return;
    try {
      if (mounted.current) setFlags((now) => ({ ...now, isLoading: true, hasError: false }));
      try {
        await withTimeout(notifier().refreshGallery(), whatsappHubLimits.refreshMs, () => new Error(tr('whatsapp_gallery.timeout_refresh')), timers);
      } catch (error) {
        // Any rejection of the refresh lands here, not just the time limit, and the start goes on
        // to endWith({}) as after a good scan. If the index is still scanning and has no media,
        // the loading view stays up through index.isScanning although isLoading is false.
        logger.warning(`Timeout during gallery refresh: ${String(error)}`);
      }
      if (mounted.current) endWith({});
      cancelGuard();
    } catch (error) {
      logger.error('Error initializing WhatsApp gallery page', error);
      if (mounted.current) endWith({ hasError: true, errorMessage: tr('whatsapp_gallery.error_occurred') });
      cancelGuard();
    }
  };

  // Arms the guard before the start, so the time limit covers the whole of initializePage.
  // Cancelling the previous guard first keeps a repeated start from leaving two timers, of which
  // the older would fire too early for the newer start.
  const safeInitialize = () => {
    cancelGuard();
    guard.current = timers.after(whatsappHubLimits.guardMs, () => {
      guard.current = null;
      if (initialized.current || !mounted.current) return;
      logger.warning('WhatsApp gallery initialization timed out');
      endWith({ hasError: true, errorMessage: tr('whatsapp_gallery.timeout_initialization') });
    });
    void initializePage();
  };

  // Serves the refresh action as well as the buttons of the error and no-media views. initialized
  // has to be reset before safeInitialize: left true, it would make initializePage return at once
  // and the guard do nothing, and the loading view set here would stay up.
  const retry = () => {
    if (!mounted.current) return;
    initialized.current = false;
    setFlags({ isLoading: true, hasError: false, errorMessage: '' });
    safeInitialize();
  };

  useEffect(() => {
    safeInitialize();
    return cancelGuard;
    // Once, when the hub opens.
  }, []);

  // The order of the cases matters. An error comes first and covers even media found earlier;
  // loading comes next, for the page's start or for a scan that has found nothing yet; then the
  // content, which can appear while a scan still runs. The no-media view is left for a finished
  // start with no scan running.
  let body;
  if (flags.hasError) body = <ErrorView message={flags.errorMessage || tr('whatsapp_gallery.error_occurred')} onRetry={retry} />;
  else if (flags.isLoading || (index.isScanning && !hasMedia)) body = <LoadingView />;
  else if (hasMedia) body = <ContentView gallery={notifier()} isScanning={index.isScanning} counts={index.fileCountByCategory} onOpen={(c) => void openCategory(navigator, notifier(), c, timers)} />;
  else body = <NoMediaView title={t('gallery.whatsapp.media_not_found')} message={t('gallery.whatsapp.media_not_found_message')} onRetry={retry} />;

  const actions = (
    <Tooltip title={t('gallery.whatsapp.refresh')}>
      <IconButton data-testid="whatsapp-refresh" aria-label={t('gallery.whatsapp.refresh')} onClick={retry}>
        <RefreshRounded />
      </IconButton>
    </Tooltip>
  );
  // True exactly when the body is not the loading view, so the spinner appears without the entry
  // animation. When a running scan finds its first media, this turns true and the animation plays
  // then, though shownRun has not changed. A new shownRun changes the key instead, which mounts
  // the box afresh and resets state inside it, such as the scroll position.
  const animated = !flags.isLoading && !(index.isScanning && !hasMedia && !flags.hasError);
  return (
    <ToolPage testId="whatsapp-gallery-page" title={t('gallery.whatsapp.title')} backLabel={tr('common.back')} actions={actions} scroll={false} flush>
      <Box key={shownRun} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', animation: animated ? `${fadeRise} 600ms ease-out backwards` : undefined }}>
        {body}
      </Box>
    </ToolPage>
  );
}

/** Pushes the category's screen, warming the thumbnails of the first pictures and videos around it; the later batch waits on the hub's `timers`. */
export async function openCategory(navigator: NavigatorState, gallery: WhatsAppGalleryNotifier, category: WhatsAppCategory, timers: OwnedTimers): Promise<void> {
  const look = whatsappLooks[category.name];
  const files = gallery.getFilesForCategory(category);
  if (files.length === 0) {
    galleryMessage.bar(tr('whatsapp_gallery.no_category_found', { category: look.label }), { duration: 2000 });
    return;
  }
  logger.info(`Opening WhatsApp category: ${look.label} with ${files.length} files`);
  const media = category === WhatsAppCategory.images || category === WhatsAppCategory.videos;
  // Awaited before the push so that the first thumbnail can be ready when the screen appears. Only
  // the first file is checked and loaded here, and a failed preload is logged without stopping the
  // opening.
  if (media && FileUtils.canGenerateThumbnail(files[0]!.path)) {
    await FileThumbnail.preloadThumbnails([files[0]!.path], { limit: 1 }).catch((e: unknown) => logger.warning(`Error preloading first thumbnail: ${String(e)}`));
  }
  const title = `WhatsApp ${look.label}`;
  const page = <WhatsAppCategoryPage title={title} files={files} subtitle={title} isStatus={category === WhatsAppCategory.status} category={category} isPickerMode={false} allowMultiple={false} />;
  // The push is started here but awaited only at the end, so the preloading below is queued in the
  // meantime and not after the promise settles.
  const shown = navigator.push(new PageRoute({ page }));
  if (media) {
    afterFrame(() => {
      const paths = files.map((f) => f.path);
      // With 40 files first is 15, the second batch takes indexes 15 to 29, and the last 10 are
      // not warmed here. With 6 files first is 6 and there is no second batch.
      const first = Math.min(paths.length, whatsappHubLimits.batch);
      FileThumbnail.preloadThumbnails(paths.slice(0, first), { limit: first }).catch((e: unknown) => logger.warning(`Error preloading thumbnails: ${String(e)}`));
      if (paths.length > first) {
        timers.after(whatsappHubLimits.secondBatchDelayMs, () => {
          const rest = paths.slice(first, first + whatsappHubLimits.batch);
          FileThumbnail.preloadThumbnails(rest, { limit: rest.length }).catch((e: unknown) => logger.warning(`Error in second batch thumbnail preloading: ${String(e)}`));
        });
      }
    });
  }
  await shown;
}

const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center' } as const;

function MessageBox({ text }: { text: string }) {
  const theme = useTheme();
  return <Box sx={{ width: '80%', p: 2, borderRadius: '12px', bgcolor: alpha(theme.scheme.onSurface, 0.05), color: theme.scheme.onSurfaceVariant, fontSize: 14 }}>{text}</Box>;
}

function LoadingView() {
  return (
    <Box data-testid="whatsapp-loading" sx={centred}>
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha('#25D366', 0.12) }}>
        <CircularProgress sx={{ color: '#25D366' }} />
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 700, background: whatsappGradient, backgroundClip: 'text', WebkitBackgroundClip: 'text', color: 'transparent' }}>
        {tr('whatsapp_gallery.scanning_media')}
      </Typography>
      <MessageBox text={tr('whatsapp_gallery.scanning_message')} />
    </Box>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box data-testid="whatsapp-error" sx={centred}>
      <ErrorOutlineRounded sx={{ fontSize: 64, color: '#E53935' }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>{tr('whatsapp_gallery.error_loading')}</Typography>
      <Typography variant="body2">{message}</Typography>
      <Button data-testid="whatsapp-retry" variant="contained" startIcon={<RefreshRounded />} onClick={onRetry} sx={{ bgcolor: '#25D366', textTransform: 'none', '&:hover': { bgcolor: '#1EBE5A' } }}>
        {tr('whatsapp_gallery.try_again')}
      </Button>
    </Box>
  );
}

function NoMediaView({ title, message, onRetry }: { title: string; message: string; onRetry: () => void }) {
  return (
    <Box data-testid="whatsapp-no-media" sx={centred}>
      <Box sx={{ width: 112, height: 112, borderRadius: '50%', display: 'grid', placeItems: 'center', background: 'linear-gradient(135deg, rgba(37,211,102,0.15), rgba(18,140,126,0.15))' }}>
        <WhatsAppIcon sx={{ fontSize: 64, color: '#25D366' }} />
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>{title}</Typography>
      <MessageBox text={message} />
      <ButtonBase
        data-testid="whatsapp-scan-again"
        onClick={() => {
          // The retry swaps this view for the loading view, but React renders after the handler
          // has finished, so the haptic tap below is still given.
          onRetry();
          haptics.lightImpact();
        }}
        sx={{ px: 3, py: 1.5, gap: 1, borderRadius: '24px', background: whatsappGradient, color: '#fff', fontWeight: 700, fontSize: 15 }}
      >
        <RefreshRounded />
        {tr('whatsapp_gallery.scan_again')}
      </ButtonBase>
    </Box>
  );
}

function Stat({ count, icon, label }: { count: number; icon: React.ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, color: '#fff' }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'rgba(255,255,255,0.2)' }}>{icon}</Box>
      <Box data-testid={`whatsapp-stat-${label}`} sx={{ fontWeight: 700, fontSize: 20 }}>{count}</Box>
      <Box sx={{ fontSize: 12, opacity: 0.9 }}>{label}</Box>
    </Box>
  );
}

interface ContentProps {
  gallery: WhatsAppGalleryNotifier;
  isScanning: boolean;
  counts: ReadonlyMap<WhatsAppCategory, number>;
  onOpen: (category: WhatsAppCategory) => void;
}

/**
 * The header's numbers come from counts, while each tile's number is asked of gallery. gallery is
 * the notifier and not a watched value, so the tiles get new numbers when the parent draws again.
 */
function ContentView({ gallery, isScanning, counts, onOpen }: ContentProps) {
  const theme = useTheme();
  const count = (c: WhatsAppCategory) => counts.get(c) ?? 0;
  // The total covers every category, including those without a figure of their own in the header:
  // 12 images, 3 videos and 5 audio files show as 12, 3 and 20.
  const total = WhatsAppCategory.values.reduce((sum, c) => sum + count(c), 0);
  return (
    <Box data-testid="whatsapp-content" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
      <Box sx={{ p: 2.5, borderRadius: '20px', background: whatsappGradient, boxShadow: '0 4px 12px rgba(18,140,126,0.3)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: '#fff', mb: 2 }}>
          <WhatsAppIcon sx={{ fontSize: 32 }} />
          <Typography variant="h6" sx={{ fontWeight: 700 }}>{tr('whatsapp_gallery.media_title')}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Stat count={count(WhatsAppCategory.images)} icon={<ImageRounded />} label={tr('whatsapp_gallery.images')} />
          <Stat count={count(WhatsAppCategory.videos)} icon={<VideocamRounded />} label={tr('whatsapp_gallery.videos')} />
          <Stat count={total} icon={<FolderRounded />} label={tr('whatsapp_gallery.total_files')} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1 }}>
        <Box sx={{ width: 4, height: 20, borderRadius: '2px', bgcolor: theme.scheme.primary }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{tr('whatsapp_gallery.categories')}</Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, p: 2, mx: -2, pb: 2.5 }}>
        {WhatsAppCategory.values.map((c) => (
          <CategoryTile key={c.name} category={c} count={gallery.getFileCountForCategory(c)} isScanning={isScanning} onOpen={onOpen} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The tile stays clickable with no files, in which case openCategory answers with a message.
 * During a scan a small spinner follows the count, as the number may still change.
 */
function CategoryTile({ category, count, isScanning, onOpen }: { category: WhatsAppCategory; count: number; isScanning: boolean; onOpen: (c: WhatsAppCategory) => void }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const look = whatsappLooks[category.name];
  // The dark card lays its translucent gradient over the solid surface colour and has no shadow;
  // the light card lets the page show through and gets a tinted shadow.
  const card = dark
    ? { background: `linear-gradient(135deg, ${alpha(look.first, 0.15)}, ${alpha(look.second, 0.05)}), ${theme.scheme.surface}`, border: `1px solid ${alpha(look.first, 0.2)}` }
    : { background: `linear-gradient(135deg, ${alpha(look.first, 0.1)}, ${alpha(look.second, 0.05)})`, border: `1px solid ${alpha(look.first, 0.3)}`, boxShadow: `0 2px 8px ${alpha(look.first, 0.15)}` };
  // The dark badge is faint, so its icon takes the category's first colour; the light badge has
  // the full colours, so its icon is white to stand out.
  const badge = dark
    ? { background: `linear-gradient(135deg, ${alpha(look.first, 0.2)}, ${alpha(look.second, 0.3)})`, color: look.first }
    : { background: `linear-gradient(135deg, ${look.first}, ${look.second})`, color: '#fff' };
  return (
    <ButtonBase
      data-testid={`whatsapp-category-${category.name}`}
      onClick={() => onOpen(category)}
      sx={{ aspectRatio: '1.25', borderRadius: '16px', flexDirection: 'column', gap: 1, transition: 'background 200ms, border-color 200ms, box-shadow 200ms', ...card }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: '12px', display: 'grid', placeItems: 'center', ...badge }}>{look.icon(26)}</Box>
      <Box sx={{ fontSize: 15, fontWeight: 600, color: theme.scheme.onSurface }}>{look.label}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, color: theme.scheme.onSurfaceVariant }}>
        <span data-testid={`whatsapp-count-${category.name}`}>{count < 1 ? tr('whatsapp_gallery.no_files') : tr('whatsapp_gallery.files_count', { count: FileUtils.formatFileCount(count) })}</span>
        {isScanning && <CircularProgress size={10} sx={{ color: look.first }} />}
      </Box>
    </ButtonBase>
  );
}
