// The audio player screen: the track the process's audio manager plays, with
// its tags and album art, and the remote control of that manager (play and
// pause, previous and next, ±10 s and the slider, repeat, speed, volume,
// share, stop). Opening it hands its file (or playlist) to the manager to
// play from the start. Playback lives in the playback service, so closing
// the screen while playing leaves the sound on; closing it otherwise stops.
// Its texts are fixed English. The screen's state and controls live in its
// holder (audio_player_state.ts) and the holder's four parts (tags, colours,
// transport, panels); this file holds only the views.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import Forward10Icon from '@mui/icons-material/Forward10';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RepeatIcon from '@mui/icons-material/Repeat';
import RepeatOneIcon from '@mui/icons-material/RepeatOne';
import Replay10Icon from '@mui/icons-material/Replay10';
import ShareIcon from '@mui/icons-material/Share';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import SpeedIcon from '@mui/icons-material/Speed';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { fs } from '../../platform/fs.ts';
import { useAppLifecycleListener } from '../../toolkit/lifecycle/use_app_lifecycle.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import type { Route } from '../../toolkit/navigator/route.ts';
import { showSnackBar } from '../../toolkit/overlays/snack_bar_messenger.ts';
import { useNotifierState, useOwnedHolder } from '../../toolkit/state/index.ts';
import { tr } from '../localization/string_translation.ts';
import { LeftToRight } from '../theme/left_to_right.tsx';
import { logger } from '../utils/app_logger.ts';
import { AlbumArtImage } from './album_art_image.tsx';
import { showAudioInfoDialog } from './audio_info_dialog.tsx';
import { AudioManager } from './audio_manager.ts';
import { appBarColor, cssColor, extensionOf, formatDuration, infoLineSize, speedText } from './audio_player_format.ts';
import { markAudioPlayerRoute } from './audio_player_routes.ts';
import { AudioPlayerState, type AudioPlayerValues } from './audio_player_state.ts';
import { speedPresets } from './audio_player_transport.ts';
import { artistText, unknownAlbum } from './unknown_tags.ts';

/**
 * What a route passes in. `playlist` and `initialIndex` go to the holder as they are, together
 * with `filePath`, which also serves as the hero tag when `heroTag` is left out.
 */
export interface AudioPlayerPageProps {
  filePath: string;
  heroTag?: string;
  playlist?: readonly string[];
  initialIndex?: number;
}

/** Closes the screen of `route` unless it refuses to go. */
async function closeRoute(route: Route<unknown>): Promise<void> {
  // A route that has no navigator, or is no longer active on it, needs no closing, so a second
  // request to close the same screen does nothing. The navigator is kept in `nav` because the
  // guards below are awaited before it is used.
  const nav = route.navigator;
  if (!nav || !route.isActive) return;
  // Only the route on top can leave by a pop. With a dialog open over the player, a pop would act
  // on the dialog, so a covered route takes the other way out below.
  if (route.isCurrent) {
    await nav.maybePop();
    return;
  }
  // A covered route is removed from under the others, and its guards are asked here one after the
  // other. The first that answers false ends the call with the route still in place, and the
  // guards after it are not asked. With no guards the route goes at once.
  for (const guard of route.guards) if (!(await guard.canPop())) return;
  nav.removeRoute(route);
}

/** The screen's holder, made once for the arguments it was pushed with and disposed when it closes. */
function useAudioPlayerState({ filePath, playlist, initialIndex }: AudioPlayerPageProps, route: Route<unknown>, dark: boolean): AudioPlayerState {
  // The holder is built once, so a plain `dark` in its callbacks would stay at the theme of the
  // first render. The ref is rewritten on each render, and `isDark` reads it when called, so the
  // holder gets the present theme after a switch between light and dark.
  const darkRef = useRef(dark);
  darkRef.current = dark;
  const player = useOwnedHolder(
    () =>
      new AudioPlayerState(AudioManager.instance, { filePath, playlist, initialIndex }, {
        isDark: () => darkRef.current,
        // The holder may ask to be closed while something else lies on top of the screen, for
        // instance on a stop from the notification with the info dialog open. That is why this
        // goes through `closeRoute` with this screen's own route rather than popping whatever is
        // current.
        close: () => closeRoute(route),
        tell: (message) => showSnackBar({ content: message }),
      }),
    (opened) => {
      // The mark lets `isAudioPlayerRoute` recognise this route even when it was pushed without
      // the player's route name, and it is set before the opening starts. The function returned
      // takes the mark off again. `open` is not awaited: its progress and its failure reach the
      // views through `isLoading`, `hasError` and `errorMessage` in the state.
      const unmark = markAudioPlayerRoute(route);
      void opened.open();
      return unmark;
    },
    { layout: true },
  );
  // Only the return to the foreground is passed on to the holder; the other lifecycle changes are
  // ignored here.
  useAppLifecycleListener((next) => {
    if (next === 'resumed') player.resumed();
  });
  return player;
}

/**
 * Gathers what the info dialog shows from the holder's state. The record is filled once, at the
 * tap, so a position, speed or track that changes later does not alter it. The function passed
 * last lets the dialog ask at any later moment whether the holder is still mounted, since the
 * screen can close in the meantime.
 */
function showMetadataDialog(nav: NavigatorState, player: AudioPlayerState): void {
  // One state record is read for all the fields, so they belong to the same moment. `filePath`
  // comes from the holder itself, not from this record.
  const s = player.state;
  // A file that can no longer be read leaves the dialog shut; the failure goes to the app's error hooks.
  void showAudioInfoDialog(
    nav,
    {
      filePath: player.filePath,
      title: s.title,
      artist: artistText(s.artist),
      album: s.album,
      year: s.year,
      genre: s.genre,
      trackNumber: s.trackNumber,
      discNumber: s.discNumber,
      metadataDurationMs: s.metadataDurationMs,
      durationMs: s.durationMs,
      codec: s.codec,
      bitrate: s.bitrate,
      sampleRate: s.sampleRate,
      playbackSpeed: s.playbackSpeed,
      systemVolume: s.systemVolume,
      albumArt: s.albumArt,
      hasAlbumArt: s.hasAlbumArt,
    },
    () => player.mounted,
  );
}

/**
 * The screen itself. It makes the holder, subscribes to it and hands the same state record `s` to
 * the bar and the body, so both draw the same moment. Data flows down through `s`; taps and slider
 * moves go back as calls on `player` or its parts, whose changes bring the next record.
 */
export function AudioPlayerPage(props: AudioPlayerPageProps) {
  const { filePath, heroTag } = props;
  const { route } = useRoute();
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const player = useAudioPlayerState(props, route, dark);
  // This subscription is what redraws the screen: the views below keep no copy of the playback
  // state and depend on getting a new `s` from here.
  const s = useNotifierState(player);
  let body: ReactNode;
  // Loading is tested before the error, so while `isLoading` is true the spinner shows whatever
  // `hasError` says. The player view is drawn only when both are false.
  if (s.isLoading) body = <LoadingView />;
  else if (s.hasError) body = <ErrorView message={s.errorMessage} onBack={() => route.navigator?.pop()} />;
  else body = <PlayerView state={s} dark={dark} player={player} heroTag={heroTag ?? filePath} />;
  // The bar stands outside the chosen body, so going back, the info dialog and the other bar
  // buttons are there while loading and after a failure too. The column is as high as the screen,
  // and the body takes what the bar leaves.
  return (
    <Box data-testid="audio-player-page" data-file-path={filePath} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PlayerAppBar state={s} dark={dark} player={player} onBack={() => void route.navigator?.maybePop()} onInfo={() => showMetadataDialog(navigator, player)} />
      {body}
    </Box>
  );
}

/**
 * Fills the room under the bar, so the spinner sits in the middle of what is left rather than of
 * the whole screen.
 */
function LoadingView() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress data-testid="audio-player-loading" />
    </Box>
  );
}

/**
 * Shows the holder's own failure text under a fixed heading. Its button pops the route directly,
 * while the arrow in the bar goes through `maybePop`.
 */
function ErrorView({ message, onBack }: { message: string; onBack: () => void }) {
  return (
    <Box data-testid="audio-player-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <ErrorOutlineIcon sx={{ fontSize: 64, color: red[500] }} />
      <Typography variant="h6">{tr('audio_player.error_title')}</Typography>
      <Typography variant="body2" color="text.secondary">
        {message}
      </Typography>
      <Button variant="contained" data-testid="audio-player-go-back" onClick={onBack}>
        {tr('audio_player.go_back')}
      </Button>
    </Box>
  );
}

/**
 * Shared by the views that both show and control. `state` is the record to draw from; `player` is
 * there for its actions and for the few values the views read from it directly, such as `filePath`
 * and `transport.hasNext`.
 */
interface PlayerPartProps {
  state: AudioPlayerValues;
  dark: boolean;
  player: AudioPlayerState;
}

/**
 * The bar over all three bodies. The speed button only opens or closes its panel, while the volume
 * button first asks the system for its volume, which is why that call is asynchronous and its
 * result is left to the state.
 */
function PlayerAppBar({ state: s, dark, player, onBack, onInfo }: PlayerPartProps & { onBack: () => void; onInfo: () => void }) {
  // Silent at 0, the small speaker from there up to and including 50, the large one above: 50
  // gives down, 51 gives up. Before the system volume has been read the state holds 50, so the bar
  // starts with the small speaker.
  const VolumeIcon = s.systemVolume <= 0 ? VolumeOffIcon : s.systemVolume <= 50 ? VolumeDownIcon : VolumeUpIcon;
  // The bar's title, icons and badge read at 4.5:1 or better on its colour.
  const bar = appBarColor(s.primaryColor, dark);
  // Needed for the back arrow alone, which is mirrored; the rest of the toolbar follows the
  // direction of the frame without help.
  const rtl = useTheme().direction === 'rtl';
  return (
    <AppBar position="static" elevation={0} data-testid="audio-player-app-bar" sx={{ bgcolor: bar, color: '#fff' }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={tr('audio_player.back')} data-testid="audio-player-back" onClick={onBack}>
          {/* Back points to where the reading starts: right in a right-to-left frame. */}
          <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : 'none' }} />
        </IconButton>
        <Typography variant="h6" data-testid="audio-player-bar-title" sx={{ flex: 1, fontWeight: 600, ml: 1 }}>
          {tr('audio_player.now_playing')}
        </Typography>
        <Tooltip title={tr('audio_player.info')}>
          <IconButton color="inherit" aria-label={tr('audio_player.info')} data-testid="audio-player-info" onClick={onInfo}>
            <InfoOutlinedIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('audio_player.speed')}>
          <IconButton color="inherit" aria-label={tr('audio_player.speed')} data-testid="audio-player-speed" onClick={() => player.panels.toggleSpeedControl()}>
            <Badge badgeContent={speedText(s.playbackSpeed)} data-testid="audio-player-speed-badge" sx={{ '& .MuiBadge-badge': { fontSize: 10, height: 16, minWidth: 16, px: 0.5, bgcolor: '#fff', color: bar, fontWeight: 700 } }}>
              <SpeedIcon />
            </Badge>
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('audio_player.volume')}>
          <IconButton color="inherit" aria-label={tr('audio_player.volume')} data-testid="audio-player-volume" data-volume-icon={VolumeIcon === VolumeOffIcon ? 'off' : VolumeIcon === VolumeDownIcon ? 'down' : 'up'} onClick={() => void player.panels.toggleVolume()}>
            <VolumeIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('audio_player.share')}>
          <IconButton color="inherit" aria-label={tr('audio_player.share')} data-testid="audio-player-share" onClick={() => void player.shareAudio()}>
            <ShareIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The body once a track is loaded, from top to bottom: open panels, art, titles, seek bar and
 * transport, modes, file line. Both panels can be open together. When the parts do not fit, the
 * column scrolls, and `minHeight: 0` lets it shrink below its content so that it can.
 */
function PlayerView({ state: s, dark, player, heroTag }: PlayerPartProps & { heroTag: string }) {
  // The primary colour is at the top and the secondary at the bottom. The dark theme passes 0.95
  // and 0.9 as their second argument, the light one 0.85 and 0.8, so the lower end is a little
  // weaker in both.
  const gradient = `linear-gradient(to bottom, ${cssColor(s.primaryColor, dark ? 0.95 : 0.85)}, ${cssColor(s.secondaryColor, dark ? 0.9 : 0.8)})`;
  // The backing is translucent, black at 25 % in the dark theme and white at 60 % in the light
  // one, so the gradient stays visible behind an open panel. It is built here because `panelSx` is
  // a module constant and cannot know the theme.
  const panel = { ...panelSx, bgcolor: dark ? 'rgba(0,0,0,0.25)' : 'rgba(255,255,255,0.6)' };
  // The file line at the end takes the path being played, which differs from the opened file once
  // a playlist has moved on. The `||` there also covers an empty `playingPath`, in which case the
  // holder's own file is used.
  return (
    <Box data-testid="audio-player-view" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 2, background: gradient, color: dark ? '#fff' : 'text.primary', overflowY: 'auto' }}>
      {s.showSpeedControl && <SpeedPanel sx={panel} speed={s.playbackSpeed} onSpeed={(speed) => player.transport.setSpeed(speed)} onClose={() => player.panels.closeSpeedControl()} />}
      {s.showVolumeControl && <VolumePanel sx={panel} volume={s.systemVolume} onVolume={(volume) => player.panels.setVolume(volume)} onClose={() => player.panels.closeVolumeControl()} />}
      <AlbumArt state={s} heroTag={heroTag} onError={() => player.tags.artFailed()} />
      <TrackTitles state={s} />
      {/* The seek bar and the transport keep their left-to-right order in every language. */}
      <LeftToRight>
        <PositionBar state={s} player={player} />
        <TransportControls state={s} player={player} />
      </LeftToRight>
      <ModeControls state={s} dark={dark} player={player} />
      <FileInfoLine filePath={s.playingPath || player.filePath} />
    </Box>
  );
}

/** The art takes the room the open panels leave, at most 240 square, and never reaches over the title. */
function AlbumArt({ state: s, heroTag, onError }: { state: AudioPlayerValues; heroTag: string; onError: () => void }) {
  // The outer box grows and shrinks with the free room; the inner one takes its height, and the
  // aspect ratio makes the width follow. In a row 150 px high the art is 150 by 150, in one of 400
  // px it stops at 240. Below 96 px the row shrinks no further and the view scrolls. The note
  // stands in when there are no art bytes, even if `hasAlbumArt` is set, and carries the album's
  // name if that is known.
  return (
    <Box sx={{ flex: 1, minHeight: 96, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box data-testid="audio-player-art" data-hero-tag={heroTag} sx={{ height: '100%', maxHeight: 240, aspectRatio: '1 / 1', borderRadius: 4, overflow: 'hidden', boxShadow: 6, flex: 'none' }}>
        {s.hasAlbumArt && s.albumArt ? (
          <AlbumArtImage bytes={s.albumArt} onError={onError} />
        ) : (
          <Box sx={{ width: '100%', height: '100%', bgcolor: 'primary.light', color: 'primary.contrastText', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2, textAlign: 'center' }}>
            <MusicNoteIcon sx={{ fontSize: 96 }} />
            {s.album !== unknownAlbum && (
              <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>{s.album}</Typography>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A long title is cut after two lines so that it cannot push the controls away. The artist line is
 * always there, its text coming from `artistText`, whereas the album line is left out when the
 * album is `unknownAlbum`.
 */
function TrackTitles({ state: s }: { state: AudioPlayerValues }) {
  return (
    <Box sx={{ width: '100%', textAlign: 'center' }}>
      <Typography data-testid="audio-player-title" variant="h6" sx={{ fontWeight: 700, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>
        {s.title}
      </Typography>
      <Typography data-testid="audio-player-artist" sx={{ opacity: 0.85 }}>
        {artistText(s.artist)}
      </Typography>
      {s.album !== unknownAlbum && (
        <Typography data-testid="audio-player-album" variant="body2" sx={{ opacity: 0.7 }}>
          {s.album}
        </Typography>
      )}
    </Box>
  );
}

/** The position slider with the shown position and the length under it; while dragged it shows where the finger is. */
function PositionBar({ state: s, player }: { state: AudioPlayerValues; player: AudioPlayerState }) {
  // The slider works in whole milliseconds from 0 to the length. While the length is still 0, both
  // ends are 0 and the thumb can only rest at the start.
  const maxMs = Math.max(0, Math.round(s.durationMs));
  // The test is against null and not for truth, because 0 is a real drag position: dragging to the
  // very start must show 0 and not jump back to the playing position.
  const shownMs = s.isDragging && s.dragPositionMs !== null ? s.dragPositionMs : s.positionMs;
  // Keeps the thumb within the slider's ends. A reported position of 60,400 ms in a track of
  // 60,000 ms gives 60,000, and a negative one gives 0.
  const value = Math.min(maxMs, Math.max(0, Math.round(shownMs)));
  // Moving the thumb only calls `dragTo`, which changes what is shown; the seek belongs to
  // `dropAt`, on release, so a drag does not send a seek for each step. The casts hold because a
  // slider given a single number as its value reports a single number.
  return (
    <Box sx={{ width: '100%', px: 1 }}>
      <Slider
        aria-label={tr('audio_player.position')}
        data-testid="audio-player-slider"
        min={0}
        max={maxMs}
        step={1}
        value={value}
        onChange={(_e, v) => player.transport.dragTo(v as number)}
        onChangeCommitted={(_e, v) => player.transport.dropAt(v as number)}
        sx={{ color: 'inherit' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -1 }}>
        <Typography variant="caption" data-testid="audio-player-position">
          {formatDuration(shownMs)}
        </Typography>
        <Typography variant="caption" data-testid="audio-player-duration">
          {formatDuration(s.durationMs)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Whether there is a previous or next track is asked of `player.transport` at the moment of
 * drawing and is not part of `s`, so these two buttons change only when the view is drawn again.
 * The ±10 s and play buttons are never disabled here.
 */
function TransportControls({ state: s, player }: { state: AudioPlayerValues; player: AudioPlayerState }) {
  // Label, icon and `data-playing` all follow `s.isPlaying`, so a tap does not flip the button by
  // itself: it changes when the state says that playback has changed.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <TrackButton label={tr('audio_player.previous')} testId="audio-player-previous" enabled={player.transport.hasPrevious} onClick={() => void player.transport.stepTrack('previous')} icon={<SkipPreviousIcon fontSize="large" />} />
      <Tooltip title={tr('audio_player.rewind')}>
        <IconButton color="inherit" aria-label={tr('audio_player.rewind')} data-testid="audio-player-rewind" onClick={() => player.transport.rewind()}>
          <Replay10Icon fontSize="large" />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr(s.isPlaying ? 'audio_player.pause' : 'audio_player.play')}>
        <IconButton aria-label={tr(s.isPlaying ? 'audio_player.pause' : 'audio_player.play')} data-testid="audio-player-play-pause" data-playing={s.isPlaying} onClick={() => void player.transport.playPause()} sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', width: 64, height: 64, '&:hover': { bgcolor: 'primary.dark' } }}>
          {s.isPlaying ? <PauseIcon fontSize="large" /> : <PlayArrowIcon fontSize="large" />}
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('audio_player.forward')}>
        <IconButton color="inherit" aria-label={tr('audio_player.forward')} data-testid="audio-player-forward" onClick={() => player.transport.forward()}>
          <Forward10Icon fontSize="large" />
        </IconButton>
      </Tooltip>
      <TrackButton label={tr('audio_player.next')} testId="audio-player-next" enabled={player.transport.hasNext} onClick={() => void player.transport.stepTrack('next')} icon={<SkipNextIcon fontSize="large" />} />
    </Box>
  );
}

/**
 * Repeat on is shown in four ways at once: label, icon, theme colour and full opacity. Off, it
 * takes the surrounding text colour at 60 %. The dark theme uses the lighter primary to stand out
 * on the dark gradient. Stop does more than pause: `stopAndClose` ends playback and then asks for
 * the screen to be closed.
 */
function ModeControls({ state: s, dark, player }: PlayerPartProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
      <Tooltip title={tr(s.isLooping ? 'audio_player.repeat_on' : 'audio_player.repeat_off')}>
        <IconButton aria-label={tr(s.isLooping ? 'audio_player.repeat_on' : 'audio_player.repeat_off')} data-testid="audio-player-repeat" data-looping={s.isLooping} onClick={() => void player.transport.toggleLoopMode()} sx={{ color: s.isLooping ? (dark ? 'primary.light' : 'primary.main') : 'inherit', opacity: s.isLooping ? 1 : 0.6 }}>
          {s.isLooping ? <RepeatOneIcon /> : <RepeatIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('audio_player.stop')}>
        <IconButton aria-label={tr('audio_player.stop')} data-testid="audio-player-stop" onClick={() => void player.stopAndClose()} sx={{ color: red.A200 }}>
          <StopCircleIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Previous or next: at 30 % opacity while there is no such track. */
function TrackButton({ label, testId, enabled, onClick, icon }: { label: string; testId: string; enabled: boolean; onClick: () => void; icon: ReactNode }) {
  // The span is needed for the tooltip: a disabled button sends no pointer events, so the tooltip
  // has to listen on an element around it. The `Mui-disabled` rule keeps the surrounding colour
  // instead of the library's grey, which leaves the opacity as the one sign that the button is
  // off.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton color="inherit" aria-label={label} data-testid={testId} disabled={!enabled} onClick={onClick} sx={{ opacity: enabled ? 1 : 0.3, '&.Mui-disabled': { color: 'inherit' } }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The file's kind and size, read again whenever the player view is drawn anew. */
function FileInfoLine({ filePath }: { filePath: string }) {
  // Null until the first answer and again after a failure; the line then shows the extension
  // alone, without a size.
  const [size, setSize] = useState<number | null>(null);
  // With no dependency list this runs after each render of the line. It does not loop: the first
  // answer, say 3,000 bytes, replaces null and causes one more render and one more read, and when
  // that gives 3,000 again React sees an unchanged value and the effect is not run anew.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it before the next run and on
    // unmount, so a slow answer for an earlier path cannot overwrite the size of the present one.
    let live = true;
    void fs
      .stat(filePath)
      .then((st) => {
        // `stat` can resolve without a result. Throwing here sends that case down the same path as
        // a failed call: it is logged and the size goes back to null.
        if (!st) throw new Error(`File does not exist: ${filePath}`);
        if (live) setSize(st.size);
      })
      .catch((error: unknown) => {
        // Logged before `live` is looked at, so a failure that arrives after the line has gone is
        // still recorded, though it no longer touches the state.
        logger.error('Error getting file info', error);
        if (live) setSize(null);
      });
    return () => {
      live = false;
    };
  });
  const ext = extensionOf(filePath);
  return (
    <Typography variant="caption" data-testid="audio-player-file-info" sx={{ opacity: 0.7 }}>
      {size === null ? ext : `${ext} • ${infoLineSize(size)}`}
    </Typography>
  );
}

/**
 * The top row of both panels. The title is also put into the close button's label, so that a
 * screen reader can tell the two close buttons apart when both panels are open.
 */
function PanelHeading({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <IconButton size="small" color="inherit" aria-label={tr('audio_player.close_panel', { panel: title })} onClick={onClose}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * What the two panels have in common; `PlayerView` adds the backing. It may stand below its user
 * because it is read only when that view renders, after the whole module has been evaluated.
 */
const panelSx = { width: '100%', borderRadius: 3, p: 1.5 } as const;

/**
 * Preset buttons and slider are two ways to the same `onSpeed`, and both draw the speed they are
 * given, so they cannot disagree. The slider reports while it is moved, not just on release, so
 * the speed changes during the drag. Its steps of 0.25 from 0.25 to 2 make eight stops.
 */
function SpeedPanel({ sx, speed, onSpeed, onClose }: { sx: object; speed: number; onSpeed: (s: number) => void; onClose: () => void }) {
  return (
    <Box data-testid="audio-player-speed-panel" sx={sx}>
      <PanelHeading title={tr('audio_player.speed')} onClose={onClose} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.5 }}>
        {speedPresets.map((preset) => {
          // Speeds are fractions, so they are compared with a tolerance instead of for equality: a
          // speed of 1.499 still marks the 1.5 button, while 1.25 does not.
          const selected = Math.abs(preset - speed) <= 0.01;
          return (
            <Button
              key={preset}
              size="small"
              variant={selected ? 'contained' : 'text'}
              data-testid={`audio-player-speed-${preset}`}
              aria-pressed={selected}
              onClick={() => onSpeed(preset)}
              sx={{ minWidth: 0, px: 0.75, textTransform: 'none', color: selected ? undefined : 'inherit', bgcolor: selected ? undefined : 'action.hover' }}
            >
              {speedText(preset)}
            </Button>
          );
        })}
      </Box>
      <Slider
        aria-label={tr('audio_player.speed')}
        data-testid="audio-player-speed-slider"
        min={0.25}
        max={2}
        step={0.25}
        marks
        value={speed}
        valueLabelDisplay="auto"
        valueLabelFormat={speedText}
        onChange={(_e, v) => onSpeed(v as number)}
        sx={{ color: 'inherit' }}
      />
    </Box>
  );
}

/**
 * Holds no volume of its own: each move calls `onVolume`, and the slider and the figure follow the
 * state that results. The slider moves in steps of 5, but the figure gives the volume as it
 * stands, so a system volume of 62 reads 62%.
 */
function VolumePanel({ sx, volume, onVolume, onClose }: { sx: object; volume: number; onVolume: (v: number) => void; onClose: () => void }) {
  return (
    <Box data-testid="audio-player-volume-panel" sx={sx}>
      <PanelHeading title={tr('audio_player.volume')} onClose={onClose} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <VolumeDownIcon />
        <Slider
          aria-label={tr('audio_player.volume')}
          data-testid="audio-player-volume-slider"
          min={0}
          max={100}
          step={5}
          value={volume}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${v}%`}
          onChange={(_e, v) => onVolume(v as number)}
          sx={{ color: 'inherit' }}
        />
        <VolumeUpIcon />
      </Box>
      <Typography variant="h5" color="primary" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {volume}%
      </Typography>
    </Box>
  );
}
