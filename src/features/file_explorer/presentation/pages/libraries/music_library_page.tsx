// The music library: every indexed audio file with the title, artist and
// album art of its tags; a tap (or the play button) opens the player with
// the whole list as its playlist, the info button shows the file's tags,
// and a selection made by long press goes to the recycle bin.

import { memo, useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import { AlbumArtImage } from '../../../../../core/audio/album_art_image.tsx';
import { AudioPlayerPage } from '../../../../../core/audio/audio_player_page.tsx';
import { useTranslation } from '../../../../../core/localization/use_translation.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { useMountedRef } from '../../../../../toolkit/lifecycle/use_mounted.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { AlertDialog, showDialog, TextButton } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { useContainer, type ProviderContainer } from '../../../../../toolkit/state/index.ts';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { scanProvider } from '../../providers/scan_provider.ts';
import { selectedFilesProvider } from '../../providers/selection_provider.ts';
import { CategoryBody, DeleteSelectedAction, GalleryFrame, ScanAction } from '../galleries/gallery_frame.tsx';
import { useStableCallback } from '../galleries/gallery_grid.tsx';
import { useCategoryScan } from '../galleries/use_gallery_screen.ts';
import { formatLibrarySize } from './library_format.ts';
import { runDeletion } from './library_deletion.tsx';
import { LibraryRow, useListSelection, VirtualRowList, type SelectableRowProps } from './library_list.tsx';
import { artistText } from '../../../../../core/audio/unknown_tags.ts';
import { extractAudioMetadata, readQuickMetadata, titleFromName, unknownAlbum, type AudioMetadataInfo, type MetadataCache } from './music_tags.ts';
import { musicTexts, type MusicTexts } from './music_texts.ts';

/**
 * The distance from one row's top to the next. The row itself is drawn 6 lower than this, at 66,
 * which leaves the gap; the list and the row must use the same constant or rows would overlap or
 * drift apart.
 */
const rowStep = 72;

/** The playlist of the whole category in the index's order, and where `path` sits in it (0 when it left). */
export function musicPlaylist(container: ProviderContainer, path: string): { playlist: string[]; initialIndex: number } {
  // Read at the moment of the call and not through a hook, so the playlist follows the index as it
  // is when a track is opened. A category without a result yet gives an empty playlist.
  const files = container.read(scanProvider).get(ScanCategory.music)?.fileMetadata;
  const playlist = files ? [...files.values()].map((f) => f.path) : [];
  // For a, b, c and the path of b the index is 1. A path that is not found gives -1, which is
  // raised to 0 so that the index is never negative.
  return { playlist, initialIndex: Math.max(0, playlist.indexOf(path)) };
}

/**
 * The scan supplies the files and the page's state, the selection decides whether a tap marks a
 * row or plays it, and `openPlayer` is the one way into the player for row taps, the play button
 * and the info dialog.
 */
export function MusicLibraryPage() {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const scan = useCategoryScan(ScanCategory.music);
  // `openPlayer` is declared further down, so it is wrapped in a function that reads it only on a
  // tap. Passing it directly would read the constant before it is initialised and throw.
  const selection = useListSelection(scan, (path) => openPlayer(path));
  const t = musicTexts(useTranslation());
  // One map for the life of the page, shared by the rows. A row that scrolls out is unmounted, and
  // on its return it can start from the tags found here.
  const [cache] = useState<MetadataCache>(() => new Map());
  // The number itself is not used; raising it just makes the page render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = useTheme();

  // The rows are memoised and receive this function, so a new one on each render would make them
  // all render again.
  const openPlayer = useStableCallback((path: string) => {
    const { playlist, initialIndex } = musicPlaylist(container, path);
    const page = <AudioPlayerPage filePath={path} heroTag={path} playlist={playlist} initialIndex={initialIndex} />;
    // The page may be gone by the time the push settles, so it is redrawn only while still
    // mounted.
    void navigator.push(new PageRoute({ page, name: `audio_player_${path}` })).then(() => {
      if (mounted.current) rebuild();
    });
  });
  // The mounted state is handed on as a function, because it is asked again after waiting for the
  // tags and for the dialog. A plain value would be out of date by then.
  const showInfo = useStableCallback((file: FileMetadata) => void showMusicInfo(navigator, file, t, () => mounted.current, openPlayer));

  // `isPicker` is fixed to false, as this page has no picker form. The error colour is taken from
  // the theme here, because the deletion runs outside any component and cannot use the hook.
  const actions = (
    <>
      <DeleteSelectedAction g={{ ...scan, isPicker: false }} label={t.deleteSelected} onPressed={() => void confirmDelete(container, navigator, t, () => mounted.current, theme.palette.error.main)} />
      <ScanAction g={scan} texts={{ stop: t.stopScanning, scan: t.rescan, scanning: t.rescanning }} />
    </>
  );

  // Rows are keyed by path, so when a deletion shifts the list each row keeps its own tags and
  // picture state and does not take over those of the row that stood there before.
  return (
    <GalleryFrame testId="music-library-page" title={tr('music_library.title')} actions={actions}>
      <CategoryBody
        g={scan}
        loading={{ size: 56, thickness: 3, color: 'secondary', title: t.scanning, progress: t.scanningCount, description: t.scanningHint }}
        error={{ iconSize: 48, tinted: true, title: t.scanFailed, retryLabel: t.tryAgain }}
        onRetry={scan.rescan}
        empty={{ icon: <MusicNoteRounded sx={{ fontSize: 48 }} />, circleOpacity: 0.3, title: t.empty, message: t.emptyHint, scanLabel: t.scanMusic, tonal: false }}
      >
        <VirtualRowList
          files={scan.files}
          rowStep={rowStep}
          bottomSpace={80}
          storageKey="music-library-list"
          testId="music-list"
          renderRow={(file, top) => <MusicRow key={file.path} {...selection.rowProps(file, top)} cache={cache} onInfo={showInfo} onPlay={openPlayer} />}
        />
      </CategoryBody>
    </GalleryFrame>
  );
}

/** The row's tags once looked up; null until then. */
function useAudioMetadata(path: string, cache: MetadataCache): AudioMetadataInfo | null {
  // A path already in the cache shows its tags in the first render, without a flash of the file
  // name. This start value is read once per mount, which suits rows keyed by path.
  const [info, setInfo] = useState(() => cache.get(path) ?? null);
  useEffect(() => {
    // Scrolling can unmount the row, or the path can change, before the lookup ends. The cleanup
    // lowers this flag, so a late answer is dropped and cannot put one file's tags on another.
    let live = true;
    void extractAudioMetadata(path, cache).then((record) => {
      if (live) setInfo(record);
    });
    return () => {
      live = false;
    };
  }, [path, cache]);
  return info;
}

/**
 * What the selection gives each row, plus the shared cache and the two button actions, which take
 * effect without touching the selection.
 */
interface MusicRowProps extends SelectableRowProps {
  cache: MetadataCache;
  onInfo: (file: FileMetadata) => void;
  onPlay: (path: string) => void;
}

const MusicRow = memo(function MusicRow({ cache, onInfo, onPlay, ...row }: MusicRowProps) {
  // Inside the row this hides the imported function of the same name.
  const tr = useTranslation();
  const { file } = row;
  const info = useAudioMetadata(file.path, cache);
  // "/Music/a.mp3" gives "a.mp3". Without a slash the index is -1, so the slice starts at 0 and
  // keeps the whole text.
  const name = file.path.slice(file.path.lastIndexOf('/') + 1);
  // An mp3 of 1024 bytes reads "MP3 • 1.0 KB"; with an artist the subtitle becomes "Band • MP3 •
  // 1.0 KB".
  const details = `${file.extension.toUpperCase()} • ${formatLibrarySize(file.size)}`;
  // The title falls back to the file name only when it is null or undefined, whereas an empty
  // artist is dropped as well, so no stray separator is left. The buttons sit in the part of the
  // row that stops clicks, so pressing one does not also count as a tap on the row.
  return (
    <LibraryRow
      {...row}
      name={name}
      height={rowStep - 6}
      leading={<AlbumArt art={info?.albumArt} />}
      title={info?.title ?? titleFromName(file.path)}
      subtitle={info?.artist ? `${info.artist} • ${details}` : details}
      buttons={
        <>
          <Tooltip title={tr('music_library.info')}>
            <IconButton data-testid="music-info" aria-label={tr('music_library.info')} onClick={() => onInfo(file)}>
              <InfoOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('music_library.play')}>
            <IconButton data-testid="music-play" aria-label={tr('music_library.play')} onClick={() => onPlay(file.path)}>
              <PlayCircleOutlineRounded />
            </IconButton>
          </Tooltip>
        </>
      }
    />
  );
});

/** The album art, 48 × 48, or the placeholder square when there is none or it does not decode. */
function AlbumArt({ art }: { art: Uint8Array | undefined }) {
  const { scheme } = useTheme();
  // Stays true until the row is unmounted, so a picture that failed is not tried again on every
  // render.
  const [broken, setBroken] = useState(false);
  // Picture and placeholder share this box, so the texts beside it do not move when the art
  // arrives.
  const box = { width: 48, height: 48, borderRadius: '8px', overflow: 'hidden' } as const;
  if (art && !broken) {
    return (
      <Box sx={{ ...box, boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }}>
        <AlbumArtImage bytes={art} onError={() => setBroken(true)} />
      </Box>
    );
  }
  // Also shown while the tags are still being looked up, since there is no art until then.
  return (
    <Box data-testid="music-placeholder" sx={{ ...box, display: 'grid', placeItems: 'center', bgcolor: scheme.primaryContainer, color: scheme.onPrimaryContainer }}>
      <MusicNoteRounded sx={{ fontSize: 24 }} />
    </Box>
  );
}

/**
 * The fixed label width lines the values up in a column. Values are cut after two lines, paths
 * after three, and may break at any character, because a long path has no spaces to break at.
 */
function InfoRow({ label, value, isPath = false }: { label: string; value: string; isPath?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Box sx={{ width: 80, flexShrink: 0, fontWeight: 600 }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: isPath ? 3 : 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/**
 * Reads the tags anew from the file and does not use the rows' cache, then waits for the dialog's
 * answer.
 */
async function showMusicInfo(navigator: NavigatorState, file: FileMetadata, t: MusicTexts, isShown: () => boolean, play: (path: string) => void): Promise<void> {
  const info = await readQuickMetadata(file.path);
  // The page may have been left while the tags were read; a dialog would then open over another
  // screen.
  if (!isShown()) return;
  // Title and artist are always listed, the others only when they have a value; for the album that
  // means anything but the `unknownAlbum` marker. A track without an album thus goes from artist
  // straight to year. The labels double as React keys, so they must differ from one another.
  const lines: [string, string][] = [
    [t.labels.title, info.title],
    [t.labels.artist, artistText(info.artist)],
    ...(info.album !== unknownAlbum ? [[t.labels.album, info.album] as [string, string]] : []),
    ...(info.year ? [[t.labels.year, info.year] as [string, string]] : []),
    ...(info.genre ? [[t.labels.genre, info.genre] as [string, string]] : []),
    ...(info.track ? [[t.labels.track, info.track] as [string, string]] : []),
  ];
  // Only the play button closes with a value. The close button gives undefined, which ends here
  // without doing anything.
  const answer = await showDialog<'play'>({
    navigator,
    builder: ({ close }) => (
      <AlertDialog
        title={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 18 }}>
            <MusicNoteRounded color="primary" />
            {t.infoTitle}
          </Box>
        }
        content={
          <Box data-testid="music-info-dialog" sx={{ fontSize: 14 }}>
            {lines.map(([label, value]) => (
              <InfoRow key={label} label={label} value={value} />
            ))}
            <Divider sx={{ my: 1 }} />
            <InfoRow label={t.labels.format} value={file.extension.toUpperCase()} />
            <InfoRow label={t.labels.size} value={formatLibrarySize(file.size)} />
            <InfoRow label={t.labels.path} value={file.path} isPath />
          </Box>
        }
        actions={
          <>
            <TextButton onClick={() => close()}>{t.close}</TextButton>
            <Button data-testid="music-info-play" variant="contained" startIcon={<PlayArrowRounded />} onClick={() => close('play')}>
              {t.play}
            </Button>
          </>
        }
      />
    ),
  });
  // Asked again because the page can be left while the dialog is open. `play` is the page's
  // `openPlayer`, so the track starts with the whole category as its playlist.
  if (answer === 'play' && isShown()) play(file.path);
}

/** Asks, then moves the selection to the recycle bin one file at a time, stopping at the first that fails. */
function confirmDelete(container: ProviderContainer, navigator: NavigatorState, t: MusicTexts, isShown: () => boolean, errorColor: string): Promise<void> {
  // A copy taken before the question is asked. The number in the question and the files moved
  // therefore agree, and emptying the selection on confirmation does not empty this list.
  const paths = [...container.read(selectedFilesProvider)];
  // Picks the wording of both the question and the success message: 1 gives the text for one file,
  // 2 the text with the count.
  const n = paths.length;
  // Cancelling leaves the selection as it was. If the page is left during the run, the remaining
  // files are still moved, but no rescan is started and no message is shown.
  return runDeletion({
    container,
    navigator,
    paths,
    category: ScanCategory.music,
    texts: { title: t.deleteTitle, content: t.deleteQuestion(n), cancel: t.cancel, delete: t.delete, success: t.deleted(n), failed: t.deleteFailed },
    clearSelection: true,
    rescanWhenLeft: false,
    isShown,
    errorColor,
  });
}
