// The Spotify downloader: a catalogue search lists tracks with their album
// pictures; each can play its 30-second preview and be saved as a tagged
// M4A, whose audio comes from the best-matching video found in a background
// worker; a finished download shows how well the video matched. Leaving
// during downloads asks first.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import ClearRoundedIcon from '@mui/icons-material/ClearRounded';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MusicNoteRoundedIcon from '@mui/icons-material/MusicNoteRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded';
import { applicationId } from '../../../../../../core/utils/store_links.ts';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { SvgGlyph } from '../../../../../../toolkit/icons/svg_glyph.tsx';
import { useMountedRef } from '../../../../../../toolkit/lifecycle/use_mounted.ts';
import { useNavigator } from '../../../../../../toolkit/navigator/navigator_context.ts';
import { usePopGuard } from '../../../../../../toolkit/navigator/will_pop_guard.tsx';
import { AlertDialog, showDialog, TextButton } from '../../../../../../toolkit/overlays/show_dialog.tsx';
import { useContainer, useWatch, type ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { toolGlyphs } from '../../../widgets/home_widgets/tool_glyphs.ts';
import { NetworkImage } from '../../../widgets/network_image.tsx';
import { ToolPage } from '../tool_page.tsx';
import { showToolMessage, toolButtonText, toolColors } from '../tool_look.ts';
import { useToolTranslation, type ToolTranslate } from '../use_tool_translation.ts';
import {
  downloadProgressProvider,
  downloadStatusProvider,
  downloadTrack,
  isLoadingProvider,
  isPreviewPlayingProvider,
  matchPercent,
  matchScoreProvider,
  resetTrackStatuses,
  searchResultsProvider,
  searchTracks,
} from './spotify_downloader_state.ts';
import { SpotifyPreviews } from './spotify_preview.ts';
import { albumArtUrl, shownArtists, shownTitle, spotifyFolderFor } from './spotify_track_texts.ts';
import type { SpotifyTrack } from './spotify_web_api.ts';
import { isServiceNotSetUp } from './service_failure.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';

/**
 * Draws a card for each track in the app-wide results holder and wires its buttons to
 * searchTracks, downloadTrack and the preview controller. The first two write the holders that the
 * cards watch; the page itself keeps little more than the typed query, the output folder and the
 * controller. The folder is worked out after the first render, and until it is there the cards
 * offer no download. A back step goes through the pop guard, and once the user agrees to leave,
 * the statuses are reset before the page is popped.
 */
const spotifyGreen = '#1DB954';

/** The badge of how well the downloaded audio's video matched the track; the score reads as a share, at most 100%. */
function MatchBadge({ score, tr }: { score: number; tr: ToolTranslate }) {
  const percent = String(matchPercent(score));
  // The bands compare the raw score, while the text carries the rounded and capped one: 149 is
  // green and reads 100%, 62 is orange and reads 62%, 12.4 is red and reads 12%. A score of 69.6
  // reads 70% but is still orange, as it lies below 70.
  const [color, icon, text] =
    score >= 70
      ? [toolColors.green, <VerifiedRoundedIcon key="i" sx={{ fontSize: 16 }} />, tr('spotify_downloader.match_accurate', { percent })]
      : score >= 50
        ? [toolColors.orange, <CheckCircleOutlineRoundedIcon key="i" sx={{ fontSize: 16 }} />, tr('spotify_downloader.match_fair', { percent })]
        : [toolColors.red, <InfoOutlinedIcon key="i" sx={{ fontSize: 16 }} />, tr('spotify_downloader.match_weak', { percent })];
  return (
    <Box data-testid="spotify-match-badge" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color, px: 1, py: 0.25, borderRadius: 2, bgcolor: alpha(color, 0.12) }}>
      {icon}
      <Typography variant="caption" sx={{ fontWeight: 600, color }}>
        {text}
      </Typography>
    </Box>
  );
}

function AlbumPicture({ url }: { url: string | null }) {
  const box = { width: 52, height: 52, borderRadius: 1.5, flexShrink: 0 } as const;
  // Serves twice, in place of the picture when the track has no address and as the fallback handed
  // to NetworkImage; both use the same box, so the row keeps its layout.
  const placeholder = (
    <Box sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'action.hover' }}>
      <MusicNoteRoundedIcon />
    </Box>
  );
  if (!url) return placeholder;
  return (
    <Box sx={{ ...box, overflow: 'hidden' }}>
      <NetworkImage url={url} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} fallback={placeholder} />
    </Box>
  );
}

interface TrackCardProps {
  track: SpotifyTrack;
  /**
   * False while the output folder is unknown, which includes a folder that could not be made.
   */
  ready: boolean;
  onPreview(): void;
  onDownload(): void;
}

function TrackCard({ track, ready, onPreview, onDownload }: TrackCardProps) {
  const tr = useToolTranslation();
  const theme = useTheme();
  // The watches below are hooks and must run on each render, so a track without an id needs some
  // key too. downloadTrack returns at once for such a track and its preview button is left out.
  const id = track.id ?? '';
  const status = useWatch(downloadStatusProvider(id));
  const progress = useWatch(downloadProgressProvider(id));
  const score = useWatch(matchScoreProvider(id));
  const playing = useWatch(isPreviewPlayingProvider(id));
  // Only the initial and failed states give a button. A running or finished track gives a plain
  // indicator, so a second tap on the card cannot start the same download again.
  const action = () => {
    // Checked before the status, so that no button can ask for a download without a folder to save
    // in. If the folder could not be made, the greyed icon stays while the page is open.
    if (!ready) return <DownloadRoundedIcon sx={{ color: 'text.disabled', m: 1 }} />;
    switch (status) {
      case 'downloading':
        return <CircularProgress data-testid="spotify-downloading" size={22} sx={{ m: 1 }} />;
      case 'completed':
        return (
          <Box data-testid="spotify-completed" sx={{ m: 0.5, width: 32, height: 32, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(toolColors.green, 0.15), color: toolColors.green }}>
            <CheckRoundedIcon fontSize="small" />
          </Box>
        );
      case 'failed':
        return (
          <Tooltip title={tr('spotify_downloader.retry')}>
            <IconButton data-testid="spotify-retry" onClick={onDownload} sx={{ color: theme.scheme.error }}>
              <RefreshRoundedIcon />
            </IconButton>
          </Tooltip>
        );
      default:
        return (
          <Tooltip title={tr('spotify_downloader.download')}>
            <IconButton data-testid="spotify-download" onClick={onDownload}>
              <DownloadRoundedIcon />
            </IconButton>
          </Tooltip>
        );
    }
  };
  // The preview button needs an id, which keys its playing state, and an address to play. The
  // progress holder ends at 1 while the bar takes percent, so 0.42 is drawn as 42. The match score
  // is written before the audio is fetched, yet the badge waits for 'completed'; a score of 0, the
  // holder's starting value, shows none.
  return (
    <Card data-testid={`spotify-track-${id}`} variant="outlined" sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AlbumPicture url={albumArtUrl(track)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {shownTitle(track)}
          </Typography>
          <Typography noWrap variant="body2" color="text.secondary">
            {shownArtists(track)}
          </Typography>
        </Box>
        {track.id && track.preview_url && (
          <IconButton
            data-testid="spotify-preview"
            aria-pressed={playing}
            onClick={onPreview}
            sx={{ color: playing ? toolColors.green : theme.scheme.primary, boxShadow: playing ? `0 0 12px ${alpha(toolColors.green, 0.6)}` : 'none', transition: 'box-shadow 200ms' }}
          >
            <Box sx={{ display: 'flex', transition: 'transform 200ms', transform: playing ? 'scale(1.1)' : 'scale(1)' }}>{playing ? <PauseRoundedIcon /> : <PlayArrowRoundedIcon />}</Box>
          </IconButton>
        )}
        {action()}
      </Box>
      {status === 'downloading' && <LinearProgress variant="determinate" value={progress * 100} sx={{ mt: 1 }} />}
      {status === 'completed' && score > 0 && (
        <Box sx={{ mt: 1 }}>
          <MatchBadge score={score} tr={tr} />
        </Box>
      )}
    </Card>
  );
}

/**
 * Reads the holders directly instead of the last rendered values, so the answer holds at the
 * moment of a back step. Just the tracks now in the results are looked at, and those without an id
 * are passed over.
 */
const anyDownloading = (container: ProviderContainer) =>
  container.read(searchResultsProvider).some((t) => t.id !== undefined && container.read(downloadStatusProvider(t.id)) === 'downloading');

/** Works out and makes the output folder; null when it cannot be had. */
async function setupDownloadDirectory(): Promise<string | null> {
  try {
    // The app's own folder is the starting point: with the storage at /storage/emulated/0,
    // spotifyFolderFor goes back to the volume and gives
    // /storage/emulated/0/Download/Quillmarsh/Spotify.
    const folder = spotifyFolderFor(`${await paths.externalStorageDirectory()}/Android/data/${applicationId}/files`);
    await fs.mkdir(folder, { recursive: true });
    return folder;
  } catch (error) {
    logger.error('Error setting up download directory', error);
    // Given back instead of a throw, because the page calls this without a catch; the cards then
    // stay without a download button.
    return null;
  }
}

/**
 * Results and statuses come from app-wide holders, so a reopened page shows the last search again,
 * whereas the query and the folder start afresh.
 */
export function SpotifyDownloaderPage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const results = useWatch(searchResultsProvider);
  const loading = useWatch(isLoadingProvider);
  const [query, setQuery] = useState('');
  const [downloadPath, setDownloadPath] = useState<string | null>(null);
  const previews = useRef<SpotifyPreviews | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Read without a watch, because the number of tracks changes and hooks cannot be called in a
  // loop of varying length; the effect below brings the redraws.
  const statuses = results.map((t) => (t.id ? container.read(downloadStatusProvider(t.id)) : 'notStarted'));
  // Watching every listed track's status keeps the bar under the title bar in step.
  const [, rerender] = useState(0);
  useEffect(() => {
    // The counter's value is not used; raising it forces a render, in which the statuses are read
    // again. A new search replaces the results, so the effect drops the old tracks' listeners and
    // adds those of the new ones.
    const stops = results.filter((t) => t.id).map((t) => container.listen(downloadStatusProvider(t.id!), () => rerender((n) => n + 1)));
    return () => stops.forEach((stop) => stop());
  }, [container, results]);
  const downloading = statuses.includes('downloading');

  useEffect(() => {
    const controller = new SpotifyPreviews(container, (text) => showToolMessage(text, { isError: true, duration: 3000 }));
    previews.current = controller;
    // No catch is needed, as a failure arrives as null. The user may have left before the folder
    // is ready, hence the check before the state is set.
    void setupDownloadDirectory().then((folder) => mounted.current && setDownloadPath(folder));
    return () => controller.dispose();
  }, [container, mounted]);

  const askToLeave = () =>
    void showDialog<boolean>({
      navigator,
      builder: ({ close }) => (
        <AlertDialog
          label={tr('spotify_downloader.exit')}
          title={tr('spotify_downloader.exit')}
          content={<Typography>{tr('spotify_downloader.exit_message')}</Typography>}
          actions={
            <>
              <TextButton data-testid="spotify-exit-no" onClick={() => close(false)}>
                {tr('spotify_downloader.no')}
              </TextButton>
              <Button data-testid="spotify-exit-yes" variant="contained" color="error" onClick={() => close(true)} sx={toolButtonText}>
                {tr('spotify_downloader.yes')}
              </Button>
            </>
          }
        />
      ),
    }).then((leave) => {
      if (!leave) return;
      // Must come before the pop: a matching still under way finds the page gone and returns
      // without writing a status, so its track would stay 'downloading' on a later visit. The
      // reset does not stop a download already past the matching; that one goes on and writes its
      // own outcome.
      resetTrackStatuses(container);
      navigator.pop();
    });

  // The guard has to answer at once while the dialog waits for the user, so a back step during
  // downloads is refused first, and the dialog pops the page itself after a yes.
  usePopGuard({
    canPop: () => {
      if (!anyDownloading(container)) return true;
      askToLeave();
      return false;
    },
  });

  const search = async (text: string) => {
    field.current?.blur();
    // The mounted state goes in as a function, since searchTracks asks for it again after its
    // waits; a plain value would stay what it was at the call. An empty text returns before the
    // old results are cleared.
    const failure = await searchTracks(container, text, () => mounted.current);
    // searchTracks returns its failure instead of throwing and has already logged it. Only a
    // service that is not set up gets a message here; after another failure the results are empty
    // and the placeholder shows again.
    if (failure && mounted.current && isServiceNotSetUp(failure)) showToolMessage(failureMessage(failure), { isError: true });
  };

  // searchTracks clears the results when it starts, so a new search passes from the old list to
  // the large spinner, and to the placeholder if nothing is found. List keys fall back to the
  // position for tracks without an id. The folder check in `onDownload` also narrows the path to a
  // string for downloadTrack.
  return (
    <ToolPage testId="spotify-downloader-page" title={tr('spotify_downloader.title')} backLabel={tr('common.back')} scroll={false}>
      {downloading && <LinearProgress data-testid="spotify-busy" sx={{ height: 2 }} />}
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField
          fullWidth
          inputRef={field}
          placeholder={tr('spotify_downloader.search_placeholder')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void search(query)}
          slotProps={{
            htmlInput: { 'data-testid': 'spotify-search', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRoundedIcon />
                </InputAdornment>
              ),
              endAdornment: query && (
                <InputAdornment position="end">
                  <IconButton data-testid="spotify-search-clear" aria-label={tr('common.clear')} onClick={() => setQuery('')}>
                    <ClearRoundedIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {results.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5 }}>
          <Typography data-testid="spotify-results-header" sx={{ fontWeight: 700, flex: 1 }}>
            {tr('spotify_downloader.results', { count: results.length })}
          </Typography>
          {loading && <CircularProgress size={16} />}
        </Box>
      )}
      {results.length === 0 && !loading && (
        <Box data-testid="spotify-placeholder" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
          <Box sx={{ width: 112, height: 112, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(spotifyGreen, 0.12), color: spotifyGreen }}>
            <SvgGlyph glyph={toolGlyphs.spotify} size={56} />
          </Box>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {tr('spotify_downloader.search_title')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr('spotify_downloader.search_description')}
          </Typography>
          <Button variant="outlined" startIcon={<SearchRoundedIcon />} onClick={() => field.current?.focus()} sx={toolButtonText}>
            {tr('spotify_downloader.start_search')}
          </Button>
        </Box>
      )}
      {results.length === 0 && loading && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="spotify-searching" />
        </Box>
      )}
      {results.length > 0 && (
        <Box data-testid="spotify-results" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1, color: theme.palette.text.primary }}>
          {results.map((track, i) => (
            <TrackCard
              key={track.id ?? `track-${i}`}
              track={track}
              ready={downloadPath !== null}
              onPreview={() => void previews.current?.toggle(track)}
              onDownload={() => downloadPath && void downloadTrack(container, track, downloadPath, () => mounted.current)}
            />
          ))}
        </Box>
      )}
    </ToolPage>
  );
}
