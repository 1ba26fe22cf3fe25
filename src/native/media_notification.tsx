// The stand-in of the system's media notification, drawn by the playback
// service above the app in its own view root: while a track is loaded a
// small music chip sits at the top edge; tapping it pulls down the
// notification with the art, title, artist and the two album-art colours,
// and buttons for previous, play or pause, next and stop. Tapping the
// notification's text or art asks the app for its player.

import { useRef, useState, useSyncExternalStore } from 'react';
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
import type { AudioPlaybackService } from './audio_playback_service.ts';

// Made when first shown, not while the app starts.
let madeTheme: Theme | null = null;
const systemTheme = (): Theme => (madeTheme ??= createTheme({ palette: { mode: 'dark' } }));
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

function MediaNotification({ service }: { service: AudioPlaybackService }) {
  const n = useSyncExternalStore(service.subscribe, () => service.state);
  const [open, setOpen] = useState(false);
  if (!n.shown) return null;
  if (!open) {
    return (
      <Box
        component="button"
        data-testid="media-notification-toggle"
        aria-label="Media notification"
        onClick={() => setOpen(true)}
        sx={{ position: 'fixed', top: 4, left: '50%', transform: 'translateX(-50%)', border: 0, borderRadius: 12, px: 1.5, height: 24, display: 'flex', alignItems: 'center', gap: 0.5, color: '#fff', bgcolor: css(n.primaryColor), opacity: 0.92, boxShadow: 2, cursor: 'pointer', pointerEvents: 'auto' }}
      >
        <MusicNoteIcon sx={{ fontSize: 16 }} />
        {n.isPlaying && <Box component="span" sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#fff' }} />}
      </Box>
    );
  }
  const openPlayer = () => {
    setOpen(false);
    service.openPlayer();
  };
  return (
    <Box
      data-testid="media-notification"
      role="region"
      aria-label="Media notification"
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
        <IconButton size="small" color="inherit" aria-label="Collapse" data-testid="media-notification-collapse" onClick={() => setOpen(false)}>
          <ExpandLessIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1 }}>
        <IconButton color="inherit" aria-label="Previous" data-testid="media-notification-previous" onClick={() => service.press('previous')}>
          <SkipPreviousIcon />
        </IconButton>
        <IconButton color="inherit" aria-label={n.isPlaying ? 'Pause' : 'Play'} data-testid="media-notification-play-pause" onClick={() => service.press(n.isPlaying ? 'pause' : 'play')}>
          {n.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
        <IconButton color="inherit" aria-label="Next" data-testid="media-notification-next" disabled={!n.hasNext} onClick={() => service.press('next')} sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)' } }}>
          <SkipNextIcon />
        </IconButton>
        <IconButton color="inherit" aria-label="Stop" data-testid="media-notification-stop" onClick={() => service.press('stop')}>
          <CloseIcon />
        </IconButton>
      </Box>
    </Box>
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
