// The audio player screen: the track the process's audio manager plays, with
// its tags and album art, and the remote control of that manager (play and
// pause, previous and next, ±10 s and the slider, repeat, speed, volume,
// share, stop). Opening it hands its file (or playlist) to the manager to
// play from the start. Playback lives in the playback service, so closing
// the screen while playing leaves the sound on; closing it otherwise stops.
// Its texts are fixed English.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
import { share } from '../../platform/share.ts';
import { useAppLifecycleListener } from '../../toolkit/lifecycle/use_app_lifecycle.ts';
import { useRoute } from '../../toolkit/navigator/navigator_context.ts';
import { showSnackBar } from '../../toolkit/overlays/snack_bar_messenger.ts';
import { logger } from '../utils/app_logger.ts';
import { baseName, splitExtension } from '../utils/path_names.ts';
import { AlbumArtImage } from './album_art_image.tsx';
import { argbHex, defaultColors, paletteOf, sampleAlbumArt, type ColorPair } from './album_art_colors.ts';
import { showAudioInfoDialog } from './audio_info_dialog.tsx';
import { AudioManager, mediaControlsChannel, type AudioManagerListener, type AudioMetadata, type AudioPlaybackStatus } from './audio_manager.ts';
import { appBarColor, cssColor, extensionOf, formatDuration, infoLineSize, speedText, tagDateText } from './audio_player_format.ts';
import { loadTrackTags, playlistEntryMetadata } from './audio_tags.ts';
import { markAudioPlayerRoute } from './audio_player_routes.ts';
import { failureMessage } from '../error/failure_message.ts';
import { tr } from '../localization/string_translation.ts';
import { failureText } from '../error/app_exception.ts';
import { LeftToRight } from '../theme/left_to_right.tsx';

export interface AudioPlayerPageProps {
  filePath: string;
  heroTag?: string;
  playlist?: readonly string[];
  initialIndex?: number;
}

const unknownAlbum = 'Unknown Album';
const unknownArtist = 'Unknown Artist';
const speedPresets = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
const jumpMs = 10_000;
const notificationFixDelayMs = 200;

interface PlayerState {
  isPlaying: boolean;
  durationMs: number;
  positionMs: number;
  title: string;
  artist: string;
  album: string;
  isLoading: boolean;
  hasError: boolean;
  errorMessage: string;
  isLooping: boolean;
  albumArt: Uint8Array | null;
  hasAlbumArt: boolean;
  year: string;
  genre: string;
  trackNumber: string;
  discNumber: string;
  bitrate: number;
  sampleRate: number;
  codec: string;
  metadataDurationMs: number | null;
  playbackSpeed: number;
  systemVolume: number;
  showSpeedControl: boolean;
  showVolumeControl: boolean;
  isDragging: boolean;
  dragPositionMs: number | null;
  primaryColor: number;
  secondaryColor: number;
}

function initialState(manager: AudioManager): PlayerState {
  const current = manager.currentMetadata;
  const [primaryColor, secondaryColor] = defaultColors('screenDark');
  return {
    isPlaying: manager.status === 'playing',
    durationMs: manager.duration ?? 0,
    positionMs: manager.position,
    title: current?.title ?? '',
    artist: current?.artist ?? '',
    album: current ? (current.album ?? '') : '',
    isLoading: true,
    hasError: false,
    errorMessage: '',
    isLooping: false,
    albumArt: current?.albumArt ?? null,
    hasAlbumArt: current?.albumArt !== undefined,
    year: '',
    genre: '',
    trackNumber: '',
    discNumber: '',
    bitrate: 0,
    sampleRate: 0,
    codec: '',
    metadataDurationMs: null,
    playbackSpeed: 1.0,
    systemVolume: 50,
    showSpeedControl: false,
    showVolumeControl: false,
    isDragging: false,
    dragPositionMs: null,
    primaryColor,
    secondaryColor,
  };
}


export function AudioPlayerPage({ filePath, heroTag, playlist, initialIndex }: AudioPlayerPageProps) {
  const manager = useMemo(() => AudioManager.instance, []);
  const { route } = useRoute();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const darkRef = useRef(dark);
  darkRef.current = dark;
  const [state, setState] = useState(() => initialState(manager));
  const latest = useRef(state);
  latest.current = state;
  const mounted = useRef(false);
  const mediaId = useRef(String(Date.now()));
  const listenerRef = useRef<AudioManagerListener | null>(null);

  /** Changes the screen while it is shown; later changes are dropped. */
  const update = useCallback((change: Partial<PlayerState> | ((s: PlayerState) => Partial<PlayerState>)) => {
    if (!mounted.current) return;
    setState((s) => {
      const next = { ...s, ...(typeof change === 'function' ? change(s) : change) };
      latest.current = next;
      return next;
    });
  }, []);

  // ---- colours ------------------------------------------------------------------

  const screenVariant = () => (darkRef.current ? 'screenDark' : 'screenLight');

  const resetColorsToDefault = useCallback(() => {
    if (!mounted.current) return;
    const [primaryColor, secondaryColor] = defaultColors(darkRef.current ? 'screenDark' : 'screenLight');
    update({ primaryColor, secondaryColor });
  }, [update]);

  const syncNotificationColors = useCallback(async (colors: ColorPair) => {
    try {
      await mediaControlsChannel.invokeMethod('setNotificationColor', { primaryColor: colors[0], secondaryColor: colors[1] });
      logger.info(`🎨 Notification colors synced: Primary=#${argbHex(colors[0])}`);
    } catch (error) {
      logger.warning('Failed to sync notification colors', error);
    }
  }, []);

  const extractColorsFromAlbumArt = useCallback(
    async (art: Uint8Array | null) => {
      try {
        if (!art) return resetColorsToDefault();
        const pixels = await sampleAlbumArt(art);
        if (!pixels) return resetColorsToDefault();
        let colors: ColorPair;
        try {
          colors = paletteOf(pixels, screenVariant());
        } catch (error) {
          logger.warning('Error in color extraction algorithm', error);
          colors = defaultColors(screenVariant());
        }
        if (!mounted.current) return;
        update({ primaryColor: colors[0], secondaryColor: colors[1] });
        logger.info(`🎨 Colors extracted: Primary=#${argbHex(colors[0])}, Secondary=#${argbHex(colors[1])}`);
        void syncNotificationColors(colors);
      } catch (error) {
        logger.warning('Error extracting colors from album art', error);
        resetColorsToDefault();
      }
    },
    [resetColorsToDefault, syncNotificationColors, update],
  );

  // ---- opening ------------------------------------------------------------------

  /** The tags of the screen's own file; the fallbacks where it has none. */
  const extractMetadata = useCallback(async () => {
    try {
      const [stem] = splitExtension(baseName(filePath));
      update({ title: stem, artist: unknownArtist, album: unknownAlbum, albumArt: null, hasAlbumArt: false });
      // Work that outlives the screen keeps its own copy of what it read.
      Object.assign(latest.current, { title: stem, artist: unknownArtist, album: unknownAlbum, albumArt: null, hasAlbumArt: false });
      if (!(await fs.exists(filePath))) {
        logger.warning(`File does not exist: ${filePath}`);
        return;
      }
      try {
        const tags = await loadTrackTags(filePath, true);
        if (!mounted.current) return;
        const read: Partial<PlayerState> = {
          title: tags.title ?? stem,
          artist: tags.artist ?? unknownArtist,
          album: tags.album ?? unknownAlbum,
          year: tagDateText(tags.date),
          genre: tags.genres.join(', '),
          trackNumber: tags.trackNumber === undefined ? '' : String(tags.trackNumber),
          discNumber: tags.discNumber === undefined ? '' : String(tags.discNumber),
          metadataDurationMs: tags.durationMs ?? null,
          bitrate: tags.bitrate ?? 0,
          sampleRate: tags.sampleRate ?? 0,
          codec: extensionOf(filePath),
          albumArt: tags.picture ?? null,
          hasAlbumArt: tags.picture !== undefined,
        };
        if (tags.durationMs !== undefined) read.durationMs = tags.durationMs;
        update(read);
        Object.assign(latest.current, read);
        if (tags.picture) {
          try {
            await extractColorsFromAlbumArt(tags.picture);
          } catch (error) {
            logger.warning('Error extracting album art', error);
            resetColorsToDefault();
          }
        } else resetColorsToDefault();
      } catch (error) {
        logger.warning('Error extracting audio metadata', error);
      }
    } catch (error) {
      logger.warning('Error in extractMetadata', error);
    }
  }, [extractColorsFromAlbumArt, filePath, resetColorsToDefault, update]);

  const ownRecord = useCallback((): AudioMetadata => {
    const s = latest.current;
    const record: AudioMetadata = { title: s.title, artist: s.artist, filePath, mediaId: mediaId.current };
    if (s.album !== unknownAlbum) record.album = s.album;
    if (s.albumArt) record.albumArt = s.albumArt;
    return record;
  }, [filePath]);

  const extractPlaylistMetadata = useCallback(
    async (paths: readonly string[]) => {
      try {
        for (let i = 0; i < paths.length; i++) {
          if (paths[i] === filePath) continue;
          try {
            manager.updatePlaylistMetadata(i, await playlistEntryMetadata(paths[i], i));
          } catch (error) {
            logger.warning(`Failed to extract metadata for ${paths[i]}: ${failureText(error)}`);
          }
        }
      } catch (error) {
        logger.error('Error extracting playlist metadata', error);
      }
    },
    [filePath, manager],
  );

  const initAudioPlayer = useCallback(async () => {
    if (!mounted.current) return;
    try {
      update({ isLoading: true, hasError: false });
      await extractMetadata();
      const own = ownRecord();
      if (playlist && playlist.length > 0) {
        const records = playlist.map((path, i): AudioMetadata =>
          path === filePath ? own : { title: splitExtension(baseName(path))[0], artist: unknownArtist, filePath: path, mediaId: `${Date.now()}_${i}` },
        );
        await manager.setPlaylist(records, initialIndex ?? 0);
        void extractPlaylistMetadata(playlist);
      } else {
        await manager.playAudio(filePath, own);
      }
      update({ isLoading: false });
    } catch (error) {
      logger.error('Error initializing audio player', error);
      update({ isLoading: false, hasError: true, errorMessage: tr('failure.audio_play_failed', { error: failureMessage(error) }) });
    }
  }, [extractMetadata, extractPlaylistMetadata, filePath, initialIndex, manager, ownRecord, playlist, update]);

  /** Closes this screen unless its route refuses to go. */
  const closeSelf = useCallback(async () => {
    const nav = route.navigator;
    if (!nav || !route.isActive) return;
    if (route.isCurrent) {
      await nav.maybePop();
      return;
    }
    for (const guard of route.guards) if (!(await guard.canPop())) return;
    nav.removeRoute(route);
  }, [route]);

  const onTrackChanged = useCallback(
    async (record: AudioMetadata) => {
      update({ title: record.title, artist: record.artist, album: record.album ?? '', albumArt: record.albumArt ?? null, hasAlbumArt: record.albumArt !== undefined });
      logger.info('🎨 Track changed, refreshing colors...');
      if (!record.albumArt) resetColorsToDefault();
      else await extractColorsFromAlbumArt(record.albumArt);
      try {
        if (!(await fs.exists(record.filePath))) return;
        const tags = await loadTrackTags(record.filePath, false);
        // A length the service has reported meanwhile is the real one; the
        // file's tags only fill in while it has none.
        if (tags.durationMs !== undefined && !((manager.duration ?? 0) > 0)) update({ durationMs: tags.durationMs });
      } catch (error) {
        logger.warning(`Failed to refresh duration for ${record.filePath}: ${failureText(error)}`);
      }
    },
    [extractColorsFromAlbumArt, manager, resetColorsToDefault, update],
  );

  const onStatus = useCallback((status: AudioPlaybackStatus) => update({ isPlaying: status === 'playing', isLoading: status === 'loading' }), [update]);

  useLayoutEffect(() => {
    mounted.current = true;
    const unmark = markAudioPlayerRoute(route);
    const listener: AudioManagerListener = {
      onPlaybackStateChanged: onStatus,
      onPositionChanged: (positionMs) => update({ positionMs }),
      onDurationChanged: (d) => update({ durationMs: d ?? 0 }),
      onMetadataChanged: (record) => {
        if (mounted.current) void onTrackChanged(record);
      },
      onPlayerStopped: () => {
        if (!mounted.current) return;
        logger.info('AudioPlayerPage: stopped externally, popping back to previous route');
        void closeSelf();
      },
    };
    listenerRef.current = listener;
    manager.addListener(listener);
    void initAudioPlayer();
    const subscriptions = [
      manager.statusStream.listen(onStatus),
      manager.positionStream.listen((positionMs) => update((s) => (s.isDragging ? {} : { positionMs }))),
      manager.durationStream.listen((d) => update({ durationMs: d ?? 0 })),
    ];
    queueMicrotask(() => void manager.refreshNativeState());
    return () => {
      mounted.current = false;
      unmark();
      const wasPlaying = manager.status === 'playing';
      for (const cancel of subscriptions) cancel();
      manager.removeListener(listener);
      if (wasPlaying) {
        logger.info('Audio tetap berjalan di background saat halaman ditutup');
        setTimeout(() => void manager.fixNotificationIfNeeded(), notificationFixDelayMs);
      } else {
        logger.info('Audio tidak diputar, menghentikan playback pada dispose');
        void manager.stop();
      }
    };
    // The screen opens once, for the arguments it was pushed with.
  }, []);

  useAppLifecycleListener((next) => {
    if (next === 'resumed') void manager.refreshNativeState();
  });

  // ---- controls -----------------------------------------------------------------

  const seekTo = (ms: number) => void manager.seek(ms).catch((error: unknown) => logger.warning('Error seeking audio', error));

  const playPause = async () => {
    try {
      if (manager.status === 'playing') await manager.pause();
      else await manager.play();
    } catch (error) {
      logger.warning('Error in play/pause', error);
    }
  };

  const stepTrack = async (which: 'next' | 'previous') => {
    try {
      logger.info(`Playing ${which} track`);
      await (which === 'next' ? manager.playNext() : manager.playPrevious());
    } catch (error) {
      logger.warning(`Error playing ${which} track`, error);
    }
  };

  const toggleLoopMode = async () => {
    const isLooping = !latest.current.isLooping;
    update({ isLooping });
    try {
      await manager.setLooping(isLooping);
    } catch (error) {
      logger.warning('Error toggling loop mode', error);
    }
  };

  const stopAndClose = async () => {
    logger.info('AudioPlayerPage: user pressed stop button in UI');
    if (listenerRef.current) manager.removeListener(listenerRef.current);
    try {
      await manager.stop();
    } catch (error) {
      logger.warning('Error stopping audio', error);
      logger.info(`AudioPlayerPage: navigating back after error: ${failureText(error)}`);
    }
    if (!mounted.current) return;
    logger.info('AudioPlayerPage: navigating back to previous screen after stop');
    await closeSelf();
  };

  const setSpeed = (speed: number) => {
    update({ playbackSpeed: speed });
    void manager.setPlaybackSpeed(speed);
  };

  const setVolume = (value: number) => {
    const volume = Math.trunc(value);
    update({ systemVolume: volume });
    void manager.setSystemVolume(volume);
  };

  const toggleVolume = async () => {
    const volume = await manager.getSystemVolume();
    update((s) => ({ systemVolume: volume, showVolumeControl: !s.showVolumeControl }));
  };

  const shareAudio = async () => {
    try {
      await share.shareFiles([filePath], { text: `Sharing ${latest.current.title}` });
    } catch (error) {
      logger.warning('Error sharing audio', error);
      if (mounted.current) showSnackBar({ content: tr('failure.share_failed', { error: failureMessage(error) }) });
    }
  };

  const showMetadataDialog = () => {
    const nav = route.navigator;
    if (!nav) return;
    const s = latest.current;
    // A file that can no longer be read leaves the dialog shut; the failure goes to the app's error hooks.
    void showAudioInfoDialog(
      nav,
      {
        filePath,
        title: s.title,
        artist: s.artist,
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
      () => mounted.current,
    );
  };

  // ---- view -----------------------------------------------------------------------

  const s = state;
  const VolumeIcon = s.systemVolume <= 0 ? VolumeOffIcon : s.systemVolume <= 50 ? VolumeDownIcon : VolumeUpIcon;
  let body: ReactNode;
  if (s.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress data-testid="audio-player-loading" />
      </Box>
    );
  } else if (s.hasError) {
    body = (
      <Box data-testid="audio-player-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: red[500] }} />
        <Typography variant="h6">{tr('audio_player.error_title')}</Typography>
        <Typography variant="body2" color="text.secondary">
          {s.errorMessage}
        </Typography>
        <Button variant="contained" data-testid="audio-player-go-back" onClick={() => route.navigator?.pop()}>
          {tr('audio_player.go_back')}
        </Button>
      </Box>
    );
  } else {
    body = (
      <PlayerView
        state={s}
        dark={dark}
        filePath={filePath}
        heroTag={heroTag ?? filePath}
        hasPrevious={manager.currentIndex >= 1}
        hasNext={manager.currentIndex < manager.playlist.length - 1}
        onArtError={() => {
          logger.warning('Error displaying album art');
          update({ hasAlbumArt: false });
        }}
        onSliderChange={(ms) => update({ isDragging: true, dragPositionMs: Math.round(ms) })}
        onSliderCommit={(ms) => {
          update({ isDragging: false, dragPositionMs: null });
          seekTo(Math.round(ms));
        }}
        onRewind={() => seekTo(Math.max(0, s.positionMs - jumpMs))}
        onForward={() => seekTo(Math.min(s.durationMs, s.positionMs + jumpMs))}
        onPlayPause={() => void playPause()}
        onPrevious={() => void stepTrack('previous')}
        onNext={() => void stepTrack('next')}
        onToggleLoop={() => void toggleLoopMode()}
        onStop={() => void stopAndClose()}
        onSpeed={setSpeed}
        onCloseSpeed={() => update({ showSpeedControl: false })}
        onVolume={setVolume}
        onCloseVolume={() => update({ showVolumeControl: false })}
      />
    );
  }

  // The bar's title, icons and badge read at 4.5:1 or better on its colour.
  const bar = appBarColor(s.primaryColor, dark);
  return (
    <Box data-testid="audio-player-page" data-file-path={filePath} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} data-testid="audio-player-app-bar" sx={{ bgcolor: bar, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('audio_player.back')} data-testid="audio-player-back" onClick={() => void route.navigator?.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" data-testid="audio-player-bar-title" sx={{ flex: 1, fontWeight: 600, ml: 1 }}>
            Now Playing
          </Typography>
          <Tooltip title={tr('audio_player.info')}>
            <IconButton color="inherit" aria-label={tr('audio_player.info')} data-testid="audio-player-info" onClick={showMetadataDialog}>
              <InfoOutlinedIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('audio_player.speed')}>
            <IconButton color="inherit" aria-label={tr('audio_player.speed')} data-testid="audio-player-speed" onClick={() => update((p) => ({ showSpeedControl: !p.showSpeedControl }))}>
              <Badge badgeContent={speedText(s.playbackSpeed)} data-testid="audio-player-speed-badge" sx={{ '& .MuiBadge-badge': { fontSize: 10, height: 16, minWidth: 16, px: 0.5, bgcolor: '#fff', color: bar, fontWeight: 700 } }}>
                <SpeedIcon />
              </Badge>
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('audio_player.volume')}>
            <IconButton color="inherit" aria-label={tr('audio_player.volume')} data-testid="audio-player-volume" data-volume-icon={VolumeIcon === VolumeOffIcon ? 'off' : VolumeIcon === VolumeDownIcon ? 'down' : 'up'} onClick={() => void toggleVolume()}>
              <VolumeIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('audio_player.share')}>
            <IconButton color="inherit" aria-label={tr('audio_player.share')} data-testid="audio-player-share" onClick={() => void shareAudio()}>
              <ShareIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

interface PlayerViewProps {
  state: PlayerState;
  dark: boolean;
  filePath: string;
  heroTag: string;
  hasPrevious: boolean;
  hasNext: boolean;
  onArtError: () => void;
  onSliderChange: (ms: number) => void;
  onSliderCommit: (ms: number) => void;
  onRewind: () => void;
  onForward: () => void;
  onPlayPause: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onToggleLoop: () => void;
  onStop: () => void;
  onSpeed: (speed: number) => void;
  onCloseSpeed: () => void;
  onVolume: (volume: number) => void;
  onCloseVolume: () => void;
}

function PlayerView(p: PlayerViewProps) {
  const s = p.state;
  const maxMs = Math.max(0, Math.round(s.durationMs));
  const shownMs = s.isDragging && s.dragPositionMs !== null ? s.dragPositionMs : s.positionMs;
  const value = Math.min(maxMs, Math.max(0, Math.round(shownMs)));
  const gradient = `linear-gradient(to bottom, ${cssColor(s.primaryColor, p.dark ? 0.95 : 0.85)}, ${cssColor(s.secondaryColor, p.dark ? 0.9 : 0.8)})`;
  const showAlbum = s.album !== unknownAlbum;
  const panel = { ...panelSx, bgcolor: p.dark ? 'rgba(0,0,0,0.25)' : 'rgba(255,255,255,0.6)' };
  return (
    <Box data-testid="audio-player-view" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 2, background: gradient, color: p.dark ? '#fff' : 'text.primary', overflowY: 'auto' }}>
      {s.showSpeedControl && <SpeedPanel sx={panel} speed={s.playbackSpeed} onSpeed={p.onSpeed} onClose={p.onCloseSpeed} />}
      {s.showVolumeControl && <VolumePanel sx={panel} volume={s.systemVolume} onVolume={p.onVolume} onClose={p.onCloseVolume} />}
      {/* The art takes the room the open panels leave, at most 240 square, and never reaches over the title. */}
      <Box sx={{ flex: 1, minHeight: 96, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box data-testid="audio-player-art" data-hero-tag={p.heroTag} sx={{ height: '100%', maxHeight: 240, aspectRatio: '1 / 1', borderRadius: 4, overflow: 'hidden', boxShadow: 6, flex: 'none' }}>
          {s.hasAlbumArt && s.albumArt ? (
            <AlbumArtImage bytes={s.albumArt} onError={p.onArtError} />
          ) : (
            <Box sx={{ width: '100%', height: '100%', bgcolor: 'primary.light', color: 'primary.contrastText', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2, textAlign: 'center' }}>
              <MusicNoteIcon sx={{ fontSize: 96 }} />
              {showAlbum && (
                <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>{s.album}</Typography>
              )}
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ width: '100%', textAlign: 'center' }}>
        <Typography data-testid="audio-player-title" variant="h6" sx={{ fontWeight: 700, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>
          {s.title}
        </Typography>
        <Typography data-testid="audio-player-artist" sx={{ opacity: 0.85 }}>
          {s.artist}
        </Typography>
        {showAlbum && (
          <Typography data-testid="audio-player-album" variant="body2" sx={{ opacity: 0.7 }}>
            {s.album}
          </Typography>
        )}
      </Box>
      {/* The seek bar and the transport keep their left-to-right order in every language. */}
      <LeftToRight>
        <Box sx={{ width: '100%', px: 1 }}>
          <Slider
            aria-label={tr('audio_player.position')}
            data-testid="audio-player-slider"
            min={0}
            max={maxMs}
            step={1}
            value={value}
            onChange={(_e, v) => p.onSliderChange(v as number)}
            onChangeCommitted={(_e, v) => p.onSliderCommit(v as number)}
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
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <TrackButton label={tr('audio_player.previous')} testId="audio-player-previous" enabled={p.hasPrevious} onClick={p.onPrevious} icon={<SkipPreviousIcon fontSize="large" />} />
          <Tooltip title={tr('audio_player.rewind')}>
            <IconButton color="inherit" aria-label={tr('audio_player.rewind')} data-testid="audio-player-rewind" onClick={p.onRewind}>
              <Replay10Icon fontSize="large" />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr(s.isPlaying ? 'audio_player.pause' : 'audio_player.play')}>
            <IconButton aria-label={tr(s.isPlaying ? 'audio_player.pause' : 'audio_player.play')} data-testid="audio-player-play-pause" data-playing={s.isPlaying} onClick={p.onPlayPause} sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', width: 64, height: 64, '&:hover': { bgcolor: 'primary.dark' } }}>
              {s.isPlaying ? <PauseIcon fontSize="large" /> : <PlayArrowIcon fontSize="large" />}
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('audio_player.forward')}>
            <IconButton color="inherit" aria-label={tr('audio_player.forward')} data-testid="audio-player-forward" onClick={p.onForward}>
              <Forward10Icon fontSize="large" />
            </IconButton>
          </Tooltip>
          <TrackButton label={tr('audio_player.next')} testId="audio-player-next" enabled={p.hasNext} onClick={p.onNext} icon={<SkipNextIcon fontSize="large" />} />
        </Box>
      </LeftToRight>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
        <Tooltip title={tr(s.isLooping ? 'audio_player.repeat_on' : 'audio_player.repeat_off')}>
          <IconButton aria-label={tr(s.isLooping ? 'audio_player.repeat_on' : 'audio_player.repeat_off')} data-testid="audio-player-repeat" data-looping={s.isLooping} onClick={p.onToggleLoop} sx={{ color: s.isLooping ? (p.dark ? 'primary.light' : 'primary.main') : 'inherit', opacity: s.isLooping ? 1 : 0.6 }}>
            {s.isLooping ? <RepeatOneIcon /> : <RepeatIcon />}
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('audio_player.stop')}>
          <IconButton aria-label={tr('audio_player.stop')} data-testid="audio-player-stop" onClick={p.onStop} sx={{ color: red.A200 }}>
            <StopCircleIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <FileInfoLine filePath={p.filePath} />
    </Box>
  );
}

/** Previous or next: at 30 % opacity while there is no such track. */
function TrackButton({ label, testId, enabled, onClick, icon }: { label: string; testId: string; enabled: boolean; onClick: () => void; icon: ReactNode }) {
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
  const [size, setSize] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    void fs
      .stat(filePath)
      .then((st) => {
        if (!st) throw new Error(`File does not exist: ${filePath}`);
        if (live) setSize(st.size);
      })
      .catch((error: unknown) => {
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

const panelSx = { width: '100%', borderRadius: 3, p: 1.5 } as const;

function SpeedPanel({ sx, speed, onSpeed, onClose }: { sx: object; speed: number; onSpeed: (s: number) => void; onClose: () => void }) {
  return (
    <Box data-testid="audio-player-speed-panel" sx={sx}>
      <PanelHeading title={tr('audio_player.speed')} onClose={onClose} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.5 }}>
        {speedPresets.map((preset) => {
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
