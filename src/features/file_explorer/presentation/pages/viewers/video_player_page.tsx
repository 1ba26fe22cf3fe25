// The video player: one local video full screen on black, streamed from the
// host. It plays as soon as it can, turns to landscape for a wide video,
// hides its controls after 3 s of playback, jumps 10 s on the side zones'
// double taps and the buttons, seeks on the progress bar, and shares the file.

import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import Forward10Icon from '@mui/icons-material/Forward10';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Replay10Icon from '@mui/icons-material/Replay10';
import ShareIcon from '@mui/icons-material/Share';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { baseName } from '../../../../../core/utils/path_names.ts';
import type { TimerHandle } from '../../../../../toolkit/timers/owned_timers.ts';
import { useOwnedTimers } from '../../../../../toolkit/timers/use_owned_timers.ts';
import { fileUrl } from '../../../../../platform/file_url.ts';
import { share } from '../../../../../platform/share.ts';
import { systemChrome } from '../../../../../platform/system_chrome.ts';
import { useDoubleTap, type TapPoint } from '../../../../../toolkit/gestures/use_double_tap.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useRoute } from '../../../../../toolkit/navigator/navigator_context.ts';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import {
  barFraction,
  isLandscapePicture,
  jumpTarget,
  optimalFit,
  tapZoneAt,
  videoPlayerTimings,
  videoTimeText,
  type PictureSize,
} from './video_player_rules.ts';
import { LeftToRight } from '../../../../../core/theme/left_to_right.tsx';
import { snackBarClearance } from '../../../../../toolkit/overlays/snack_bar_clearance.ts';

/**
 * Drives one video element and mirrors its state into React. Its metadata event sets the picture
 * size, orientation and playing state and starts playback; later events copy the paused state and
 * force a render, in which position and duration are read straight from the element. Button and
 * gesture handlers act on the element first or mark playback as started, then restart or cancel
 * the timer that hides the controls. Refs shadow the playing, controls and full-screen states so
 * that listeners and timers see current values. Unmounting pauses the video and resets the system
 * chrome.
 */
const white = '#FFFFFF';

/**
 * Null means that no timer is pending.
 */
type Timer = TimerHandle | null;

/** Whole milliseconds of a media time in seconds; 0 while unknown. */
const msOf = (seconds: number) => (Number.isFinite(seconds) ? Math.floor(seconds * 1000) : 0);

/**
 * Everything waits for the element's metadata: until isInitialized is true the video is hidden
 * behind a spinner, and a double tap anywhere means play or pause.
 */
export function VideoPlayerPage({ videoPath }: { videoPath: string }) {
  const { route } = useRoute();
  const metrics = useScreenMetrics();
  const video = useRef<HTMLVideoElement | null>(null);
  // False once the page is unmounted. Event handlers and promise callbacks check it before setting
  // state.
  const shown = useRef(true);
  const [isInitialized, setIsInitialized] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);
  const [showControls, setShowControls] = useState(true);
  const [isFullScreen, setIsFullScreen] = useState(false);
  // Only the setter is kept. Position and duration are not stored in state, so changing this
  // number is what makes the progress bar and the time texts render again.
  const [, setProgressTick] = useState(0);
  const [errorMessage, setErrorMessage] = useState('');
  const [videoFit, setVideoFit] = useState<'contain' | 'cover'>('contain');
  const [videoSize, setVideoSize] = useState<PictureSize>({ width: 0, height: 0 });
  const [indicator, setIndicator] = useState<'back' | 'forward' | null>(null);
  const timers = useOwnedTimers();
  const hideTimer = useRef<Timer>(null);
  const indicatorTimer = useRef<Timer>(null);
  // Follows isPlaying on each render, and handlers also write it directly. startHideControlsTimer
  // reads it at once, before a state change from the same handler has been rendered.
  const playing = useRef(false);
  playing.current = isPlaying;
  // The media listeners are attached in an effect and outlive many renders; through this ref they
  // see whether the controls are up now, not when they were attached.
  const controlsShown = useRef(showControls);
  controlsShown.current = showControls;
  const fullScreen = useRef(isFullScreen);
  fullScreen.current = isFullScreen;

  // The handle is dropped together with the timer, so the ref does not keep pointing at a
  // cancelled one.
  const cancelHideControlsTimer = useCallback(() => {
    timers.cancel(hideTimer.current);
    hideTimer.current = null;
  }, [timers]);

  // Cancels before starting, so each use of the controls gives the full waiting time again and two
  // timers never run side by side. While paused it only cancels, which keeps the controls on
  // screen.
  const startHideControlsTimer = useCallback(() => {
    cancelHideControlsTimer();
    if (!playing.current) return;
    hideTimer.current = timers.after(videoPlayerTimings.hideControlsMs, () => {
      // The timer has fired, so its handle is forgotten before the controls go.
      hideTimer.current = null;
      setShowControls(false);
    });
  }, [cancelHideControlsTimer, timers]);

  const toggleFullScreen = useCallback(() => {
    // The updater form needs no isFullScreen in the dependencies. The callback therefore stays the
    // same between renders, and the listener effect that depends on it is not run again for each
    // toggle.
    setIsFullScreen((f) => !f);
    systemChrome.setEnabledSystemUIMode('edgeToEdge', ['top', 'bottom']);
  }, []);

  // Returns at once without waiting for playback to begin. Callers have already marked the video
  // as playing, and a rejected promise takes that back here.
  const play = useCallback(() => {
    const engine = video.current;
    if (!engine) return;
    engine.play().catch((error: unknown) => {
      // Refused (the browser wants a gesture first) or interrupted: shown as paused.
      logger.info(`Video did not start: ${String(error)}`);
      // Pausing an element rejects a pending play promise, and unmounting pauses it, so this
      // handler can run after the page has gone.
      if (!shown.current) return;
      // Undoes the early playing mark. The controls come back and their timer is cancelled, so the
      // play button stays in view for the next try.
      playing.current = false;
      setIsPlaying(false);
      setShowControls(true);
      cancelHideControlsTimer();
    });
  }, [cancelHideControlsTimer]);

  // The engine's reports: ready, failed, and every change of position or state.
  useEffect(() => {
    const engine = video.current;
    if (!engine) return;
    // Runs once the picture size is known. The order matters at the end: the playing ref has to be
    // true before the hide timer is started, or that call would return without setting one.
    const onReady = () => {
      if (!shown.current) return;
      // The element reports 0 for both sides until its metadata has loaded, so the size cannot be
      // read earlier.
      const size = { width: engine.videoWidth, height: engine.videoHeight };
      setVideoSize(size);
      if (isLandscapePicture(size)) {
        systemChrome.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
        // Goes through the ref because this is a toggle: if full screen is already on, calling it
        // would switch it off.
        if (!fullScreen.current) toggleFullScreen();
      } else {
        systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
      }
      setIsInitialized(true);
      // Marked before the engine confirms, so the pause icon shows immediately. A refusal in play
      // puts it back.
      playing.current = true;
      setIsPlaying(true);
      play();
      startHideControlsTimer();
    };
    // The message replaces the video area, which is hidden but stays mounted. The element's error
    // can be null, hence the substitute for the log.
    const onFailed = () => {
      logger.error('Error initializing video player', engine.error ?? new Error('The video could not be opened'));
      if (shown.current) setErrorMessage(tr('common.error'));
    };
    // One handler serves all the events in the list below, since each of them is answered by
    // reading the element again.
    const onChange = () => {
      if (!shown.current) return;
      const duration = msOf(engine.duration);
      // An unknown or endless duration becomes 0 in msOf. Such events are ignored, so the playing
      // mark set by onReady is not overwritten before the length is known.
      if (duration < 1) return;
      const position = msOf(engine.currentTime);
      // The element has the last word here, so a pause that did not come from this page's buttons
      // also reaches the icon and the timer logic.
      playing.current = !engine.paused;
      setIsPlaying(!engine.paused);
      setProgressTick((t) => t + 1);
      // Brings the controls back when the video has run out, so that it can be replayed. Both
      // values are whole milliseconds, so 12.3456 s counts as 12345 on either side; the ended flag
      // covers a last position that stops short of the duration.
      if ((position >= duration || engine.ended) && engine.paused && !controlsShown.current) setShowControls(true);
    };
    const changes = ['timeupdate', 'play', 'pause', 'ended', 'durationchange', 'seeked'];
    // Playback is started from here, so the listener is good for one call only.
    engine.addEventListener('loadedmetadata', onReady, { once: true });
    engine.addEventListener('error', onFailed);
    for (const name of changes) engine.addEventListener(name, onChange);
    // Metadata may have arrived before this effect ran. The event would not come again, so the
    // handler is called directly.
    if (engine.readyState >= HTMLMediaElement.HAVE_METADATA) onReady();
    // The same function objects must be removed that were added, or a rerun of the effect would
    // leave old listeners reporting as well.
    return () => {
      engine.removeEventListener('loadedmetadata', onReady);
      engine.removeEventListener('error', onFailed);
      for (const name of changes) engine.removeEventListener(name, onChange);
    };
  }, [play, startHideControlsTimer, toggleFullScreen]);

  // Disposal: timers, playback, and the chrome left for the next screen.
  useEffect(() => {
    // Needed for React's strict mode, which runs the cleanup once and then this effect again with
    // the same ref.
    shown.current = true;
    // Taken now because React has already cleared the ref on unmount when this cleanup runs.
    const engine = video.current;
    return () => {
      // Comes before the pause, so the play promise rejected by that pause no longer changes
      // state.
      shown.current = false;
      engine?.pause();
      // A landscape video may have locked the screen sideways; this puts it back to portrait for
      // whatever is shown next.
      systemChrome.setPreferredOrientations(['portraitUp']);
      systemChrome.setEnabledSystemUIMode('edgeToEdge', ['top', 'bottom']);
    };
  }, []);

  // Decides by the element's own paused flag and not by isPlaying, so a press does the right thing
  // even when the last render is behind.
  const togglePlayPause = () => {
    const engine = video.current;
    if (!engine) return;
    if (!engine.paused) {
      engine.pause();
      playing.current = false;
      setIsPlaying(false);
      // Paused controls stay up: they are shown, and the timer that would hide them is cancelled.
      setShowControls(true);
      cancelHideControlsTimer();
    } else {
      // Has to precede startHideControlsTimer, which sets no timer while this ref is false.
      playing.current = true;
      setIsPlaying(true);
      play();
      startHideControlsTimer();
    }
  };

  // Showing the controls starts the countdown only during playback. Hiding them cancels it, so an
  // old timer cannot cut short the next time they are shown.
  const toggleControls = () => {
    const next = !controlsShown.current;
    setShowControls(next);
    if (next && playing.current) startHideControlsTimer();
    else cancelHideControlsTimer();
  };

  // Works in milliseconds and converts at the end, as the element counts in seconds: from 42.5 s
  // the rule gets 42500, and a target of 52500 is assigned as 52.5. The controls are shown, so the
  // new position can be seen.
  const seekByDuration = (deltaMs: number) => {
    const engine = video.current;
    if (!engine) return;
    engine.currentTime = jumpTarget(msOf(engine.currentTime), deltaMs, msOf(engine.duration)) / 1000;
    setShowControls(true);
    startHideControlsTimer();
  };

  const seekTo = (fraction: number) => {
    const engine = video.current;
    if (!engine) return;
    // Rounds to whole microseconds before converting to seconds: a quarter of 90061 ms gives
    // 22515250 microseconds, or 22.51525 s. While the duration is unknown msOf gives 0, and the
    // target is the start.
    engine.currentTime = Math.round(msOf(engine.duration) * fraction * 1000) / 1e6;
    startHideControlsTimer();
  };

  // The pending timer is cancelled first. Otherwise a second jump shortly after the first would
  // lose its badge when the first timer ran out.
  const showSeekIndicator = (forward: boolean) => {
    setIndicator(forward ? 'forward' : 'back');
    timers.cancel(indicatorTimer.current);
    indicatorTimer.current = timers.after(videoPlayerTimings.seekIndicatorMs, () => {
      indicatorTimer.current = null;
      setIndicator(null);
    });
  };

  // A double tap on a side zone jumps 10 s and says so; on the middle one (or before the video is ready) it pauses or plays.
  const onDoubleTap = (at: TapPoint) => {
    if (!isInitialized) return togglePlayPause();
    // The tap's horizontal place is measured against the screen width. The middle zone is dealt
    // with first, so below this only back and forward remain.
    const zone = tapZoneAt(at.clientX, metrics.width);
    if (zone === 'playPause') return togglePlayPause();
    seekByDuration(zone === 'back' ? -videoPlayerTimings.jumpMs : videoPlayerTimings.jumpMs);
    showSeekIndicator(zone === 'forward');
  };
  // The hook separates the two gestures on one surface: a single tap shows or hides the controls,
  // a double tap goes to the zones.
  const onAreaTap = useDoubleTap({ onTap: toggleControls, onDoubleTap });

  const toggleVideoFit = () => {
    // The constant fit is declared further down in the component. That works because this body
    // runs only on a click, after the render has assigned it.
    setVideoFit(videoFit === 'contain' ? fit : 'contain');
    startHideControlsTimer();
  };

  // Not awaited by its button, so a rejection is caught here; otherwise it would go unhandled.
  const shareVideo = () => {
    share.shareFiles([videoPath], { text: tr('video_player.share_text') }).catch((error: unknown) => {
      logger.error('Error sharing video', error);
      if (shown.current) showSnackBar({ content: tr('common.error') });
    });
  };

  // Serves both pointer down and pointer move, so a press seeks at once and a drag keeps seeking.
  const onBar = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    // Capturing the pointer keeps the moves coming to this thin bar when the finger slides off it.
    // The optional call lets the seek go on where the method does not exist.
    if (event.type === 'pointerdown') event.currentTarget.setPointerCapture?.(event.pointerId);
    else if (event.buttons === 0) return;
    // The pointer position is relative to the viewport, so the bar's left edge is subtracted. The
    // bar is laid out left to right in every language, which makes left the start of the video.
    const box = event.currentTarget.getBoundingClientRect();
    seekTo(barFraction(event.clientX - box.left, metrics.width));
  };

  // Null during the first render, since the ref is filled only afterwards. The times and the
  // progress are then 0.
  const engine = video.current;
  const durationMs = engine ? msOf(engine.duration) : 0;
  const positionMs = engine ? msOf(engine.currentTime) : 0;
  // At 30000 of 120000 ms this is 0.25: the played part is 25% wide, and the 12 px knob sits at
  // 25% minus 3 px. At 1 the knob is moved back by its full width and stays inside the bar. The
  // first test avoids dividing by 0.
  const progress = durationMs >= 1 ? Math.min(1, positionMs / durationMs) : 0;
  const fit = optimalFit({ initialized: isInitialized, picture: videoSize, fullScreen: isFullScreen, screen: metrics });
  // The buttons lie inside the tap area. Without stopping the click there, a press would also
  // count as a tap on the video and hide the controls it came from.
  const stop = (action: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };
  const simpleButton = (icon: ReactNode, action: () => void, tooltip: string, testId: string) => (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} sx={{ color: white, p: 1 }} onClick={stop(action)} data-testid={testId}>
        {icon}
      </IconButton>
    </Tooltip>
  );
  // Both icons are drawn on top of each other and only their opacity changes, which gives a
  // cross-fade with no shift in layout.
  const playIcon = (size: number) => (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      <PauseIcon sx={{ position: 'absolute', inset: 0, fontSize: size, opacity: isPlaying ? 1 : 0, transition: 'opacity 200ms' }} />
      <PlayArrowIcon sx={{ position: 'absolute', inset: 0, fontSize: size, opacity: isPlaying ? 0 : 1, transition: 'opacity 200ms' }} />
    </Box>
  );
  // Shown in one of the two outer columns, by indicator. The layer around it ignores pointer
  // events, so a further double tap still reaches the video area.
  const indicatorBadge = (icon: ReactNode, testId: string) => (
    <Box data-testid={testId} sx={{ bgcolor: 'rgba(0, 0, 0, 0.5)', borderRadius: '50%', p: 2, display: 'flex', color: white }}>
      {icon}
    </Box>
  );
  // Shared by the stacked layers over the video and by the video element itself, so they cover the
  // same rectangle.
  const fill: CSSProperties = { position: 'absolute', inset: 0 };
  const text13 = { color: white, fontSize: 13 } as const;

  // The video element is rendered in every state, merely hidden while loading or after an error,
  // because the ref and the listeners are bound to it on mount. Taking it out conditionally would
  // leave them attached to a removed element.
  return (
    <Box
      data-testid="video-player-page"
      data-path={videoPath}
      data-initialized={isInitialized}
      data-playing={isPlaying}
      data-controls={showControls ? 'shown' : 'hidden'}
      data-fullscreen={isFullScreen}
      data-fit={videoFit}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'black' }}
    >
      {showControls && !isFullScreen && (
        <AppBar position="static" elevation={0} data-testid="video-app-bar" sx={{ bgcolor: 'rgba(0, 0, 0, 0.7)', color: white, pt: `${metrics.padding.top}px` }}>
          <Toolbar sx={{ px: '4px !important' }}>
            <IconButton color="inherit" aria-label={tr('common.back')} onClick={() => route.close()} data-testid="video-back">
              <ArrowBackIcon sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
            </IconButton>
            <Typography component="h1" noWrap sx={{ flex: 1, ml: 1, fontSize: 20, fontWeight: 500 }}>
              <bdi>{baseName(videoPath)}</bdi>
            </Typography>
            <IconButton color="inherit" sx={{ p: 1 }} aria-label={tr('video_player.share')} onClick={shareVideo} data-testid="video-share">
              <ShareIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
      )}
      {errorMessage !== '' ? (
        <Box data-testid="video-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 2 }}>
          <ErrorOutlineIcon sx={{ fontSize: 48, color: red[500] }} />
          <Box sx={{ height: 16 }} />
          <Typography sx={{ color: white }}>{errorMessage}</Typography>
          <Box sx={{ height: 16 }} />
          <Button onClick={() => route.close()} data-testid="video-error-back">
            {tr('common.back')}
          </Button>
        </Box>
      ) : null}
      <Box
        data-testid="video-area"
        onClick={(event) => onAreaTap(event)}
        sx={{ flex: 1, position: 'relative', overflow: 'hidden', userSelect: 'none', touchAction: 'manipulation', display: errorMessage !== '' ? 'none' : 'block' }}
      >
        <Box sx={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {!isInitialized && <CircularProgress sx={{ color: white }} />}
          <video
            ref={video}
            src={fileUrl(videoPath)}
            playsInline
            preload="auto"
            data-testid="video-engine"
            style={{ ...fill, width: '100%', height: '100%', objectFit: fit, background: 'black', visibility: isInitialized ? 'visible' : 'hidden' }}
          />
        </Box>
        {showControls && (
          <Box sx={{ ...fill, pointerEvents: 'none', background: 'linear-gradient(to bottom, rgba(0,0,0,0.5), transparent 30%, transparent 70%, rgba(0,0,0,0.5))' }} />
        )}
        {isInitialized && (
          <Box sx={{ ...fill, display: 'flex', pointerEvents: 'none' }}>
            <Box sx={{ flex: 2, display: 'grid', placeItems: 'center' }}>{indicator === 'back' && indicatorBadge(<Replay10Icon sx={{ fontSize: 40 }} />, 'video-indicator-back')}</Box>
            <Box sx={{ flex: 3 }} />
            <Box sx={{ flex: 2, display: 'grid', placeItems: 'center' }}>{indicator === 'forward' && indicatorBadge(<Forward10Icon sx={{ fontSize: 40 }} />, 'video-indicator-forward')}</Box>
          </Box>
        )}
        {showControls && (
          <>
            {isFullScreen && (
              // Full screen has no title bar: its back control comes with the other controls.
              <IconButton
                color="inherit"
                aria-label={tr('common.back')}
                onClick={(event) => {
                  // Keeps this press from also reaching the area's tap handler while the route
                  // closes.
                  event.stopPropagation();
                  route.close();
                }}
                data-testid="video-fullscreen-back"
                sx={{ position: 'absolute', top: `${8 + metrics.padding.top}px`, insetInlineStart: 8, zIndex: 1, color: white, bgcolor: 'rgba(0, 0, 0, 0.45)' }}
              >
                <ArrowBackIcon sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
              </IconButton>
            )}
            <Box sx={{ ...fill, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
              <IconButton
                aria-label={tr(isPlaying ? 'video_player.pause' : 'video_player.play')}
                onClick={stop(togglePlayPause)}
                data-testid="video-play-pause"
                sx={{ pointerEvents: 'auto', bgcolor: 'rgba(0, 0, 0, 0.38)', color: white, p: '12px', '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.5)' } }}
              >
                {playIcon(48)}
              </IconButton>
            </Box>
            <Box
              data-testid="video-controls" {...snackBarClearance}
              onClick={(event) => event.stopPropagation()}
              sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, px: 2, py: 1, pb: `${8 + metrics.padding.bottom}px`, background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.7))' }}
            >
              {/* The bar and the transport keep their left-to-right order in every language. */}
              <LeftToRight>
                <Box data-testid="video-progress" onPointerDown={onBar} onPointerMove={onBar} sx={{ position: 'relative', height: 20, touchAction: 'none', cursor: 'pointer' }}>
                  <Box sx={{ position: 'absolute', left: 0, right: 0, top: 8, height: 4, borderRadius: '2px', bgcolor: grey[700] }} />
                  <Box data-testid="video-progress-played" sx={{ position: 'absolute', left: 0, top: 8, height: 4, borderRadius: '2px', bgcolor: white, width: `${progress * 100}%` }} />
                  <Box sx={{ position: 'absolute', top: 4, left: `calc(${progress * 100}% - ${progress * 12}px)`, width: 12, height: 12, borderRadius: '50%', bgcolor: white, boxShadow: '0 1px 4px rgba(0,0,0,0.26)' }} />
                </Box>
                <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <Typography data-testid="video-position" sx={text13}>
                    {videoTimeText(positionMs)}
                  </Typography>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '20px' }}>
                    {simpleButton(<Replay10Icon sx={{ fontSize: 28 }} />, () => seekByDuration(-videoPlayerTimings.jumpMs), tr('video_player.back10'), 'video-back10')}
                    <IconButton aria-label={tr(isPlaying ? 'video_player.pause' : 'video_player.play')} onClick={stop(togglePlayPause)} data-testid="video-small-play-pause" sx={{ bgcolor: 'rgba(255, 255, 255, 0.2)', color: white, p: 1 }}>
                      {playIcon(28)}
                    </IconButton>
                    {simpleButton(<Forward10Icon sx={{ fontSize: 28 }} />, () => seekByDuration(videoPlayerTimings.jumpMs), tr('video_player.forward10'), 'video-forward10')}
                  </Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    {simpleButton(
                      videoFit !== 'contain' ? <FullscreenIcon sx={{ fontSize: 22 }} /> : <FitScreenIcon sx={{ fontSize: 22 }} />,
                      toggleVideoFit,
                      tr(videoFit !== 'contain' ? 'video_player.show_whole' : 'video_player.fill_screen'),
                      'video-fit',
                    )}
                    <Typography data-testid="video-duration" sx={text13}>
                      {videoTimeText(durationMs)}
                    </Typography>
                    {simpleButton(
                      isFullScreen ? <FullscreenExitIcon sx={{ fontSize: 22 }} /> : <FullscreenIcon sx={{ fontSize: 22 }} />,
                      toggleFullScreen,
                      tr(isFullScreen ? 'video_player.exit_full_screen' : 'video_player.full_screen'),
                      'video-fullscreen',
                    )}
                  </Box>
                </Box>
              </LeftToRight>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
