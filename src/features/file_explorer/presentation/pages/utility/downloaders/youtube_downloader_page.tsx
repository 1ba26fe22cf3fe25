// The YouTube downloader: a link of the video site shows the video's details;
// the Video tab saves it as MP4 at a chosen quality, the Audio tab saves its
// sound as M4A tagged by the download service. Both tabs share the link, the
// details and the download state; a panel over the bottom edge shows the
// progress of a running download.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LinkRoundedIcon from '@mui/icons-material/LinkRounded';
import MusicNoteRoundedIcon from '@mui/icons-material/MusicNoteRounded';
import VideoLibraryRoundedIcon from '@mui/icons-material/VideoLibraryRounded';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { useMountedRef } from '../../../../../../toolkit/lifecycle/use_mounted.ts';
import { useContainer, useWatch } from '../../../../../../toolkit/state/index.ts';
import { ToolPage } from '../tool_page.tsx';
import { showToolMessage, toolButtonText } from '../tool_look.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { videoSite } from './downloader_settings.ts';
import type { VideoInfo } from './youtube_api_service.ts';
import {
  downloadAudio,
  downloadStateProvider,
  downloadVideo,
  isValidYouTubeUrl,
  loadVideo,
  selectedVideoQualityProvider,
  type DownloadMessages,
} from './youtube_downloader_state.ts';
import { failureMessage, LocalizedFailure } from '../../../../../../core/error/failure_message.ts';
import { NetworkImage } from '../../../widgets/network_image.tsx';

/**
 * Draws the downloader screen and turns its buttons into calls of the state module. A link is
 * checked first for emptiness and then for its site, and loadVideo then supplies details and
 * qualities that are held in this component. Download progress and the chosen quality come from
 * app-wide providers instead, so a reopened screen still shows a running download. A download
 * takes the details from a ref and reports back through callbacks that stay silent once the screen
 * is gone. The card falls back to a translated title and leaves out a missing thumbnail or author.
 */
function VideoCard({ info }: { info: VideoInfo }) {
  const tr = useToolTranslation();
  return (
    <Card data-testid="youtube-video-card" variant="outlined" sx={{ overflow: 'hidden' }}>
      {info.thumbnail && <NetworkImage url={info.thumbnail} style={{ width: '100%', aspectRatio: '16 / 9', objectFit: 'cover', display: 'block' }} fallback={null} />}
      <Box sx={{ p: 2 }}>
        <Typography data-testid="youtube-video-title" sx={{ fontWeight: 700 }}>
          {info.title ?? tr('youtube_downloader.unknown_title')}
        </Typography>
        {info.author && (
          <Typography variant="body2" color="text.secondary">
            {info.author}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

export function YouTubeDownloaderPage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const container = useContainer();
  // Read after each wait, since a load or a download can finish when the screen has already
  // closed.
  const mounted = useMountedRef();
  const download = useWatch(downloadStateProvider);
  const selectedQuality = useWatch(selectedVideoQualityProvider);
  // 0 is the Video tab and 1 the Audio tab; the numbers follow the order of the Tab elements
  // below.
  const [tab, setTab] = useState(0);
  const [link, setLink] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // The failure shown in the error box, put into words as it is shown, so that its text follows the language.
  const [failure, setFailure] = useState<unknown>(null);
  const [videoInfo, setVideoInfo] = useState<VideoInfo | null>(null);
  // Stays empty when the service gave details but no qualities. The quality list is then hidden
  // and the video button disabled, while audio can still be downloaded.
  const [availableQualities, setAvailableQualities] = useState<string[]>([]);
  // The details that the download handlers use, null until a load succeeds and again once a new
  // load starts.
  const loadedInfo = useRef<VideoInfo | null>(null);

  // Runs after the render that shows the new details, so the ref matches what is on screen when a
  // button is pressed.
  useEffect(() => {
    loadedInfo.current = videoInfo;
  }, [videoInfo]);

  // Refuses bad input before touching the loading state, so a refused link leaves details loaded
  // earlier in place. Once a request is due, the old failure and details are cleared first, and a
  // new video never appears under an old error.
  const loadVideoInfo = async () => {
    const text = link.trim();
    // Tested before the pattern, which would refuse an empty text too but with the message for a
    // wrong link.
    if (!text) return setFailure(new LocalizedFailure('youtube_downloader.url_empty'));
    // This checks the site and that some path follows, not the video id. A link such as the site's
    // /shorts/ page passes here and fails inside loadVideo, which throws its own message for a
    // missing id.
    if (!isValidYouTubeUrl(text)) return setFailure(new LocalizedFailure('youtube_downloader.invalid_url'));
    setIsLoading(true);
    setFailure(null);
    setVideoInfo(null);
    try {
      // The callback is asked after both requests are done. If the screen has closed by then,
      // loadVideo returns null and leaves the app-wide quality as it was.
      const loaded = await loadVideo(container, text, () => mounted.current);
      // Null means the screen is gone, so there is no loading state left to reset.
      if (!loaded) return;
      setVideoInfo(loaded.info);
      setAvailableQualities(loaded.qualities);
      setIsLoading(false);
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even when nobody is there to see
      // it.
      logger.error('Error loading video info', error);
      if (!mounted.current) return;
      // Keeps the error object, not a text; failureMessage words it on each render.
      setFailure(error);
      setIsLoading(false);
    }
  };

  // Builds the callbacks for one download. They look at the mounted ref when called, not when
  // built, because the download may end long after the press. Without durations the options are
  // left undefined for a success, and showToolMessage gets no duration.
  const messages = (successKey: string, failureKey: string, durations?: { success: number; failure: number }): DownloadMessages => ({
    success: (title) => mounted.current && showToolMessage(tr(successKey, { title }), durations && { duration: durations.success }),
    // Spreading an undefined durations adds nothing, so isError is passed either way.
    failure: (error) => mounted.current && showToolMessage(tr(failureKey, { error: failureMessage(error) }), { isError: true, ...(durations && { duration: durations.failure }) }),
  });

  // Passes the details as they are at the press, so loading another link does not change a running
  // download. The promise can be dropped because the download catches its own errors and hands
  // them to the failure callback. A press while another download runs returns without a message.
  const startVideoDownload = () => {
    if (!loadedInfo.current) return;
    void downloadVideo(container, loadedInfo.current, messages('youtube_downloader.video_done', 'youtube_downloader.video_failed'));
  };

  const startAudioDownload = () => {
    if (!loadedInfo.current) return;
    // Audio messages carry their own durations, 3000 for success and 5000 for failure; the video
    // messages above give none.
    void downloadAudio(container, loadedInfo.current, messages('youtube_downloader.audio_done', 'youtube_downloader.audio_failed', { success: 3000, failure: 5000 }));
  };

  // The select needs a value that is among its items. With 480p chosen and 720p and 1080p offered,
  // this gives 720p, the same pick loadVideo writes to the provider after a load. With nothing
  // offered it stays at 480p, and the select is not drawn.
  const qualityShown = availableQualities.includes(selectedQuality) ? selectedQuality : (availableQualities[0] ?? selectedQuality);

  // The progress panel is laid over the bottom edge, so the scrolling part gets more bottom
  // padding while a download runs; otherwise the panel would cover the last button. Progress is a
  // fraction from 0 to 1 and is multiplied by 100 for both the text and the bar, so the first
  // report of 0.1 shows as 10.
  return (
    <ToolPage testId="youtube-downloader-page" title={tr('youtube_downloader.title')} backLabel={tr('common.back')} scroll={false}>
      <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth">
        <Tab data-testid="youtube-tab-video" icon={<VideoLibraryRoundedIcon />} iconPosition="start" label={tr('youtube_downloader.tab_video')} sx={toolButtonText} />
        <Tab data-testid="youtube-tab-audio" icon={<MusicNoteRoundedIcon />} iconPosition="start" label={tr('youtube_downloader.tab_audio')} sx={toolButtonText} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: download.isDownloading ? 12 : 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={tr('youtube_downloader.url_label')}
          // eslint-disable-next-line no-restricted-syntax -- the shape of a link, the same in every language
          placeholder={`https://${videoSite.mainDomain}/watch?v=...`}
          value={link}
          onChange={(e) => setLink(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void loadVideoInfo()}
          slotProps={{
            htmlInput: { 'data-testid': 'youtube-url', inputMode: 'url', enterKeyHint: 'go' },
            input: { startAdornment: <InputAdornment position="start"><LinkRoundedIcon /></InputAdornment> },
          }}
        />
        <Button
          data-testid="youtube-load"
          variant="contained"
          disabled={isLoading}
          startIcon={isLoading ? <CircularProgress size={18} /> : <InfoOutlinedIcon />}
          onClick={() => void loadVideoInfo()}
          sx={toolButtonText}
        >
          {tr('youtube_downloader.load_info')}
        </Button>
        {failure !== null && (
          <Box data-testid="youtube-error" sx={{ p: 2, borderRadius: 2, bgcolor: theme.scheme.errorContainer, color: theme.scheme.onErrorContainer }}>
            <Typography variant="body2">{failureMessage(failure)}</Typography>
          </Box>
        )}
        {videoInfo && <VideoCard info={videoInfo} />}
        {videoInfo && tab === 0 && (
          <>
            {availableQualities.length > 0 && (
              <TextField
                select
                label={tr('youtube_downloader.video_quality')}
                value={qualityShown}
                onChange={(e) => (container.read(selectedVideoQualityProvider.notifier).state = e.target.value)}
                slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'youtube-quality' } as object } }}
              >
                {availableQualities.map((quality) => (
                  <MenuItem key={quality} value={quality} data-testid={`youtube-quality-${quality}`}>
                    {quality}
                  </MenuItem>
                ))}
              </TextField>
            )}
            <Button
              data-testid="youtube-download-video"
              variant="contained"
              disabled={availableQualities.length === 0}
              startIcon={<DownloadRoundedIcon />}
              onClick={startVideoDownload}
              sx={toolButtonText}
            >
              {tr('youtube_downloader.download_video', { quality: selectedQuality })}
            </Button>
          </>
        )}
        {videoInfo && tab === 1 && (
          <>
            <Box sx={{ display: 'flex', gap: 1, p: 2, borderRadius: 2, bgcolor: theme.scheme.secondaryContainer, color: theme.scheme.onSecondaryContainer }}>
              <InfoOutlinedIcon fontSize="small" />
              <Typography variant="body2">{tr('youtube_downloader.audio_note')}</Typography>
            </Box>
            <Button data-testid="youtube-download-audio" variant="contained" startIcon={<DownloadRoundedIcon />} onClick={startAudioDownload} sx={toolButtonText}>
              {tr('youtube_downloader.download_audio')}
            </Button>
          </>
        )}
      </Box>
      {download.isDownloading && (
        <Box
          data-testid="youtube-progress"
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: 2, bgcolor: theme.scheme.surfaceContainerHigh, boxShadow: 6, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <CircularProgress size={18} />
            <Typography sx={{ fontWeight: 700 }}>{tr('youtube_downloader.downloading', { percent: (download.progress * 100).toFixed(0) })}</Typography>
          </Box>
          <LinearProgress variant="determinate" value={download.progress * 100} />
        </Box>
      )}
    </ToolPage>
  );
}
