// The stand-in of the system's media notification, drawn by the playback
// service above the app in its own view root: while a track is loaded a
// small music chip sits in a strip of its own at the top, like a status
// bar, and the app is laid out below the strip; tapping it pulls down the
// notification with the art, title, artist and the two album-art colours,
// and buttons for previous, play or pause, next and stop. Tapping the
// notification's text or art asks the app for its player. Like the phone's
// shade, the open notification folds on a tap anywhere beside it (which goes
// no further) and when the page is left.

import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { tr } from '../core/localization/string_translation.ts';
import type { AudioPlaybackService } from './audio_playback_service.ts';

// Made when first shown, not while the app starts.
let madeTheme: Theme | null = null;
const systemTheme = (): Theme => (madeTheme ??= createTheme({ palette: { mode: 'dark' } }));
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The height of the strip the chip sits in; the app's window begins below it. */
export const notificationStripHeight = 28;

/** Gives the strip's height to the notification while it is shown, as a status bar takes its own: the app's root lays out below it. */
function useReservedStrip(shown: boolean): void {
  useLayoutEffect(() => {
    const root = document.getElementById('root');
    if (!root || !shown) return;
    const before = { paddingTop: root.style.paddingTop, boxSizing: root.style.boxSizing };
    root.style.boxSizing = 'border-box';
    root.style.paddingTop = `${notificationStripHeight}px`;
    window.dispatchEvent(new Event('resize'));
    return () => {
      root.style.paddingTop = before.paddingTop;
      root.style.boxSizing = before.boxSizing;
      window.dispatchEvent(new Event('resize'));
    };
  }, [shown]);
}

/** Runs `fold` when the page goes to the background while the notification is open. */
function useFoldWhenLeft(open: boolean, fold: () => void): void {
  const latest = useRef(fold);
  latest.current = fold;
  useLayoutEffect(() => {
    if (!open) return;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') latest.current();
    };
    const onPageHide = () => latest.current();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, [open]);
}

function MediaNotification({ service }: { service: AudioPlaybackService }) {
  const n = useSyncExternalStore(service.subscribe, () => service.state);
  const [open, setOpen] = useState(false);
  useReservedStrip(n.shown);
  // A notification that went away (stopped with its ×, or the player closed) comes back folded.
  const [wasShown, setWasShown] = useState(n.shown);
  if (wasShown !== n.shown) {
    setWasShown(n.shown);
    if (!n.shown) setOpen(false);
  }
  useFoldWhenLeft(open, () => setOpen(false));
  if (!n.shown) return null;
  const strip = (
    <Box data-testid="media-notification-strip" sx={{ position: 'fixed', top: 0, left: 0, right: 0, height: notificationStripHeight, bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}>
      <Box
        component="button"
        data-testid="media-notification-toggle"
        aria-label={tr('system_sheets.media_notification.label')}
        aria-expanded={open}
        onClick={() => setOpen(true)}
        sx={{ border: 0, borderRadius: 12, px: 1.5, height: 22, display: 'flex', alignItems: 'center', gap: 0.5, color: '#fff', bgcolor: css(n.primaryColor), cursor: 'pointer' }}
      >
        <MusicNoteIcon sx={{ fontSize: 16 }} />
        {n.isPlaying && <Box component="span" sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#fff' }} />}
      </Box>
    </Box>
  );
  if (!open) return strip;
  const openPlayer = () => {
    setOpen(false);
    service.openPlayer();
  };
  return (
    <>
      {strip}
      <Box data-testid="media-notification-backdrop" onClick={() => setOpen(false)} sx={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }} />
      <Box
        data-testid="media-notification"
        role="region"
        aria-label={tr('system_sheets.media_notification.label')}
        data-playing={n.isPlaying}
        sx={{ position: 'fixed', top: 8, left: 8, right: 8, borderRadius: 3, p: 1.5, color: '#fff', boxShadow: 8, pointerEvents: 'auto', background: `linear-gradient(135deg, ${css(n.primaryColor)}, ${css(n.secondaryColor)})` }}
      >
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box data-testid="media-notification-open" onClick={openPlayer} sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flex: 1, minWidth: 0, cursor: 'pointer' }}>
            <Box sx={{ width: 56, height: 56, borderRadius: 2, overflow: 'hidden', flex: 'none', display: 'grid', placeItems: 'center', bgcolor: 'rgba(255,255,255,0.15)' }}>
              {n.artUrl ? <img src={n.artUrl} alt="" width={56} height={56} style={{ objectFit: 'cover' }} /> : <MusicNoteIcon />}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography data-testid="media-notification-title" noWrap sx={{ fontWeight: 600 }}>
                {n.title}
              </Typography>
              <Typography variant="body2" noWrap sx={{ opacity: 0.85 }}>
                {n.artist}
              </Typography>
            </Box>
          </Box>
          <IconButton size="small" color="inherit" aria-label={tr('system_sheets.media_notification.collapse')} data-testid="media-notification-collapse" onClick={() => setOpen(false)}>
            <ExpandLessIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1 }}>
          <IconButton color="inherit" aria-label={tr('system_sheets.media_notification.previous')} data-testid="media-notification-previous" onClick={() => service.press('previous')}>
            <SkipPreviousIcon />
          </IconButton>
          <IconButton color="inherit" aria-label={tr(n.isPlaying ? 'system_sheets.media_notification.pause' : 'system_sheets.media_notification.play')} data-testid="media-notification-play-pause" onClick={() => service.press(n.isPlaying ? 'pause' : 'play')}>
            {n.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
          </IconButton>
          <IconButton color="inherit" aria-label={tr('system_sheets.media_notification.next')} data-testid="media-notification-next" disabled={!n.hasNext} onClick={() => service.press('next')} sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)' } }}>
            <SkipNextIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label={tr('system_sheets.media_notification.stop')}
            data-testid="media-notification-stop"
            onClick={() => {
              setOpen(false);
              service.press('stop');
            }}
          >
            <CloseIcon />
          </IconButton>
        </Box>
      </Box>
    </>
  );
}

/** Draws the notification stand-in above the app for the page's playback service. */
export function showMediaNotification(service: AudioPlaybackService): void {
  if (typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.setAttribute('data-system-ui', 'media-notification');
  // Above the app, below the system's settings pages; only the notification itself takes taps.
  host.style.cssText = 'position:fixed;inset:0;z-index:1900;pointer-events:none';
  document.body.appendChild(host);
  createRoot(host).render(<ThemedWhenShown service={service} />);
}

/** The system's theme around the notification, made the first time one shows; it stays from then on. */
function ThemedWhenShown({ service }: { service: AudioPlaybackService }) {
  const shown = useSyncExternalStore(service.subscribe, () => service.state.shown);
  const everShown = useRef(false);
  everShown.current ||= shown;
  if (!everShown.current) return null;
  return (
    <ThemeProvider theme={systemTheme()}>
      <MediaNotification service={service} />
    </ThemeProvider>
  );
}
