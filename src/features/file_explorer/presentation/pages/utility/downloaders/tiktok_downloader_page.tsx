// The TikTok downloader: a TikTok or Douyin link, typed or pasted, is
// checked with the resolving service, which offers the video without
// watermark, the same in HD and its soundtrack; a chosen one is saved into
// the TikTok folder, after which a dialog offers to share it.

import { useEffect, useState } from 'react';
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
import ContentPasteRoundedIcon from '@mui/icons-material/ContentPasteRounded';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import MusicNoteRoundedIcon from '@mui/icons-material/MusicNoteRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import VideocamRoundedIcon from '@mui/icons-material/VideocamRounded';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { clipboard, share } from '../../../../../../platform/share.ts';
import { SvgGlyph } from '../../../../../../toolkit/icons/svg_glyph.tsx';
import { useMountedRef } from '../../../../../../toolkit/lifecycle/use_mounted.ts';
import { useScreenMetrics } from '../../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../../../toolkit/navigator/navigator_context.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../../../toolkit/overlays/show_dialog.tsx';
import { useContainer, useWatch } from '../../../../../../toolkit/state/index.ts';
import { toolGlyphs } from '../../../widgets/home_widgets/tool_glyphs.ts';
import { NetworkImage } from '../../../widgets/network_image.tsx';
import { ToolPage } from '../tool_page.tsx';
import { showToolMessage, toolButtonText, toolColors } from '../tool_look.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import {
  currentDownloadingProvider,
  downloadOption,
  downloadProgressProvider,
  downloadResultsProvider,
  errorMessageProvider,
  fetchVideoDetails,
  isDownloadingProvider,
  isLoadingProvider,
  isValidTikTokUrl,
  resetTikTokHolders,
  tikTokUrlProvider,
  type DownloadOption,
} from './tiktok_downloader_state.ts';

/** The keys of the video choices' names, by the label the service's reply gives them. */
const videoLabelKeys: Record<string, string> = { 'No Watermark': 'tiktok_downloader.no_watermark', 'HD No Watermark': 'tiktok_downloader.hd_no_watermark' };

/**
 * One choice of the results card. The whole tile and the button at its end start the same
 * download, and disabled blocks both: the tile through the check in its click handler, the button
 * through its own property.
 */
function OptionTile({ option, disabled, onDownload }: { option: DownloadOption; disabled: boolean; onDownload(): void }) {
  const tr = useToolTranslation();
  const theme = useTheme();
  // The format alone decides between soundtrack and video; the label is not consulted for the
  // title, subtitle or icon of an MP3 choice.
  const audio = option.format === 'MP3';
  const label = videoLabelKeys[option.label];
  // A label missing from videoLabelKeys is shown as the service sent it, followed by the format.
  // With format MP4, "No Watermark" becomes its translated name plus " MP4", while an unlisted
  // "Small" would read "Small MP4".
  const title = audio ? tr('tiktok_downloader.music_audio') : `${label ? tr(label) : option.label} ${option.format}`;
  // The test looks for the capitals "HD" anywhere in the untranslated label: "HD No Watermark"
  // gets the HD subtitle, "No Watermark" the standard one. Testing the translated title instead
  // would make the result depend on the language.
  const subtitle = audio ? tr('tiktok_downloader.extract_audio') : option.label.includes('HD') ? tr('tiktok_downloader.hd_video') : tr('tiktok_downloader.standard_video');
  return (
    <Box
      data-testid={`tiktok-option-${option.label}`}
      role="button"
      aria-disabled={disabled}
      onClick={() => !disabled && onDownload()}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, border: `1px solid ${alpha(theme.scheme.outline, 0.4)}`, cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.6 : 1 }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(theme.scheme.primary, 0.12), color: theme.scheme.primary }}>
        {audio ? <MusicNoteRoundedIcon /> : <VideocamRoundedIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <Tooltip title={tr('tiktok_downloader.download')}>
        <span>
          <IconButton
            data-testid="tiktok-option-download"
            disabled={disabled}
            onClick={(e) => {
              // The button lies inside the clickable tile, so without this the click would bubble
              // up and call onDownload a second time.
              e.stopPropagation();
              onDownload();
            }}
          >
            <DownloadRoundedIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * What the page shows of a check or a download comes from the watched state holders, which
 * fetchVideoDetails and downloadOption reach through the container. The page itself keeps just the
 * text of the link field. Errors and results are hidden while a check is loading, but the download
 * card does not depend on loading.
 */
export function TikTokDownloaderPage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const container = useContainer();
  const navigator = useNavigator();
  // Read after an await or from a callback that may outlast the page, so that late work does not
  // act on a screen that has gone.
  const mounted = useMountedRef();
  const metrics = useScreenMetrics();
  const loading = useWatch(isLoadingProvider);
  const error = useWatch(errorMessageProvider);
  const results = useWatch(downloadResultsProvider);
  const downloading = useWatch(isDownloadingProvider);
  const progress = useWatch(downloadProgressProvider);
  const status = useWatch(currentDownloadingProvider);
  // The field's text is held here as well as in tikTokUrlProvider: this copy drives the input, the
  // other makes the link reachable through the container, which is all that fetchVideoDetails is
  // given.
  const [link, setLink] = useState('');
  // Turns the logo tile round with the theme: a black glyph on white in dark mode, a white glyph
  // on black otherwise.
  const dark = theme.palette.mode === 'dark';

  // The holders belong to the container, not to this component, so what an earlier visit left in
  // them could still be there when the page opens again.
  useEffect(() => {
    // After the first frame: every visit starts clean.
    const frame = requestAnimationFrame(() => resetTikTokHolders(container));
    // If the page goes away before the frame comes, the reset is dropped and does not touch the
    // holders afterwards.
    return () => cancelAnimationFrame(frame);
  }, [container]);

  // Typing and pasting both go through here, which keeps the field and the holder equal. Calling
  // setLink alone would show one link while the holder kept another.
  const changeLink = (text: string) => {
    setLink(text);
    container.read(tikTokUrlProvider.notifier).state = text;
  };

  // Puts a link from the clipboard into the field but does not start the check. Text that fails
  // isValidTikTokUrl leaves the field as it was and brings up an orange message; typed text is not
  // tested at this point.
  const paste = async () => {
    const text = await clipboard.getText();
    // Reading the clipboard takes time, so the page may have closed meanwhile. An empty clipboard
    // is passed over without a message.
    if (!mounted.current || !text) return;
    if (isValidTikTokUrl(text)) changeLink(text);
    else showToolMessage(tr('tiktok_downloader.clipboard_not_tiktok'), { backgroundColor: toolColors.orange });
  };

  // The dialog's answer is the value handed to close: 'share' from the share button, undefined
  // from the close button. Sharing waits for that answer, so it begins once the dialog has been
  // answered rather than on top of it.
  const showCompleted = (path: string, fileName: string) =>
    void showDialog<'share' | undefined>({
      navigator,
      barrierDismissible: true,
      builder: ({ close }) => (
        <AlertDialog
          label={tr('tiktok_downloader.download_complete')}
          title={tr('tiktok_downloader.download_complete')}
          content={<Typography data-testid="tiktok-complete-path" sx={{ overflowWrap: "anywhere" }}>{tr('tiktok_downloader.file_saved_at', { path })}</Typography>}
          actions={
            <>
              <TextButton data-testid="tiktok-complete-close" onClick={() => close(undefined)}>
                {tr('tiktok_downloader.close')}
              </TextButton>
              <Button data-testid="tiktok-complete-share" variant="contained" onClick={() => close('share')} sx={toolButtonText}>
                {tr('tiktok_downloader.share')}
              </Button>
            </>
          }
        />
      ),
    }).then((answer) => {
      // Any answer other than 'share' ends here. A failed share is caught and logged without a
      // message to the user; the download was finished before the dialog opened, so the saved file
      // is not affected.
      if (answer === 'share') share.shareFiles([path], { text: fileName }).catch((e: unknown) => logger.error('Error sharing TikTok download', e));
    });

  // Starts the download without waiting for it. Progress and status come back through the watched
  // holders, while messages and the finished file's path come through the callbacks given here.
  const download = (option: DownloadOption) =>
    void downloadOption(container, option, {
      // A function rather than a plain value, so the download learns whether the page is there at
      // the moment it asks, not whether it was there when the download began.
      shown: () => mounted.current,
      message: (text, isError) => showToolMessage(text, { isError }),
      completed: showCompleted,
    });

  // One picture stands for the whole card, taken from the first choice. With no results, or no
  // thumbnail on the first one, this is null and the picture block is left out.
  const cover = results[0]?.thumbnail ?? null;
  // The height follows the screen width less 64, by a factor that depends on orientation. A 360 by
  // 800 screen gives 296 × 1.3 = 384.8, and an 800 by 360 one gives 736 × 0.5 = 368. A square
  // screen counts as upright. The fallback box uses the same height, so the card does not jump if
  // the picture cannot be shown.
  const coverHeight = (metrics.width - 64) * (metrics.width > metrics.height ? 0.5 : 1.3);
  // Progress is a fraction, multiplied by 100 for the two indicators: 0.25 is drawn as 25. While
  // it is still 0 both run in their indeterminate form, so a download whose progress is not yet
  // known looks active instead of stuck at nothing.
  const determinate = progress > 0;

  // The tiles further down use the option's label as their React key, so labels must differ within
  // one set of results. They are all disabled while a download runs, which keeps a second one from
  // being started from this list.
  return (
    <ToolPage testId="tiktok-downloader-page" title={tr('tiktok_downloader.title')} backLabel={tr('common.back')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        <Box sx={{ width: 64, height: 64, borderRadius: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: dark ? '#FFFFFF' : '#000000', color: dark ? '#000000' : '#FFFFFF' }}>
          <SvgGlyph glyph={toolGlyphs.tiktok} size={32} />
        </Box>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {tr('tiktok_downloader.title')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {tr('tiktok_downloader.description')}
        </Typography>
      </Box>
      <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{tr('tiktok_downloader.video_link_label')}</Typography>
          <Typography variant="caption" color="text.secondary">
            {tr('tiktok_downloader.supported_links')}
          </Typography>
        </Box>
        <TextField
          value={link}
          onChange={(e) => changeLink(e.target.value)}
          placeholder={tr('tiktok_downloader.link_hint')}
          onKeyDown={(e) => e.key === 'Enter' && void fetchVideoDetails(container)}
          slotProps={{
            htmlInput: { 'data-testid': 'tiktok-url', inputMode: 'url', type: 'url', enterKeyHint: 'go' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={tr('tiktok_downloader.paste')}>
                    <IconButton data-testid="tiktok-paste" onClick={() => void paste()}>
                      <ContentPasteRoundedIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          data-testid="tiktok-check"
          fullWidth
          variant="contained"
          disabled={loading}
          startIcon={loading ? <CircularProgress size={18} /> : <SearchRoundedIcon />}
          onClick={() => void fetchVideoDetails(container)}
          sx={{ ...toolButtonText, fontWeight: 700 }}
        >
          {tr('tiktok_downloader.check_video')}
        </Button>
      </Card>
      {error !== null && !loading && (
        <Box data-testid="tiktok-error" sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: 3, bgcolor: theme.scheme.errorContainer, color: theme.scheme.onErrorContainer }}>
          <ErrorOutlineRoundedIcon sx={{ color: theme.scheme.error }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{tr('tiktok_downloader.error_label')}</Typography>
            <Typography data-testid="tiktok-error-message" variant="body2">
              {error}
            </Typography>
          </Box>
        </Box>
      )}
      {downloading && (
        <Card data-testid="tiktok-downloading" variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <CircularProgress size={20} {...(determinate ? { variant: 'determinate', value: progress * 100 } : {})} />
            <Typography data-testid="tiktok-download-status" sx={{ fontWeight: 700 }}>
              {status ?? tr('tiktok_downloader.downloading')}
            </Typography>
          </Box>
          <LinearProgress {...(determinate ? { variant: 'determinate', value: progress * 100 } : {})} />
        </Card>
      )}
      {results.length > 0 && !loading && (
        <Card data-testid="tiktok-results" variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('tiktok_downloader.download_options:')}</Typography>
          {cover && (
            <Box sx={{ position: 'relative', borderRadius: 3, overflow: 'hidden' }}>
              <NetworkImage url={cover} style={{ width: '100%', height: coverHeight, objectFit: 'cover', display: 'block' }} fallback={<Box sx={{ height: coverHeight, bgcolor: 'action.hover' }} />} />
              <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent 50%, rgba(0,0,0,0.7))', display: 'flex', alignItems: 'flex-end', p: 1.5 }}>
                <Typography sx={{ color: '#FFFFFF', fontWeight: 700 }}>{tr('tiktok_downloader.download_options_description')}</Typography>
              </Box>
            </Box>
          )}
          {results.map((option) => (
            <OptionTile key={option.label} option={option} disabled={downloading} onDownload={() => download(option)} />
          ))}
        </Card>
      )}
    </ToolPage>
  );
}
