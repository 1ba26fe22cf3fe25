// The link shortener: a link goes to the chosen shortening service; the short
// link can be copied, shared, and shown as a QR code whose picture is saved
// as a PNG and handed to the share sheet. What the screen shows of the last
// shortening lives in app-wide holders; the QR card lives with the screen.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useOwnedTimers } from '../../../../../toolkit/timers/use_owned_timers.ts';
import type { TimerHandle } from '../../../../../toolkit/timers/owned_timers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import DnsRoundedIcon from '@mui/icons-material/DnsRounded';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LinkRoundedIcon from '@mui/icons-material/LinkRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import QrCode2RoundedIcon from '@mui/icons-material/QrCode2Rounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import { fs } from '../../../../../platform/fs.ts';
import { paths } from '../../../../../platform/paths.ts';
import { clipboard, share } from '../../../../../platform/share.ts';
import { radii, spacing } from '../../../../../toolkit/tokens.ts';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { QrCodeView } from '../../widgets/qr_code/qr_code_view.tsx';
import { encodeQr, type QrMatrix } from '../../widgets/qr_code/qr_encoder.ts';
import { renderQrPng } from '../../widgets/qr_code/qr_png.ts';
import { ToolPage } from './tool_page.tsx';
import { showToolMessage, toolButtonText, toolColors } from './tool_look.ts';
import { useToolTranslation, type ToolTranslate } from './use_tool_translation.ts';
import { displayNameOf, shortenerServices, type ShortenerOrigins, type ShortenerService } from './url_shortener_service.ts';
import {
  autoGenerateQrProvider,
  selectedShortenerProvider,
  shortenedUrlProvider,
  shortenerOriginsProvider,
  shortenUrl,
  urlInputProvider,
  urlShortenerLoadingProvider,
} from './url_shortener_state.ts';
import { isValidLink } from './web_link.ts';
import { failureMessage, LocalizedFailure } from '../../../../../core/error/failure_message.ts';

/** The automatic QR code follows a successful shortening after this long. */
export const autoQrDelayMs = 500;
/**
 * Padding and corner are used both for the box on screen and for the saved PNG, so changing them
 * here keeps the two pictures alike.
 */
const qrPadding = spacing.lg;
const qrCorner = radii.large;
const qrPixelRatio = 3;

function Label({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" sx={{ fontWeight: 600, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Choices, the last result and the loading flag are watched from app-wide holders, while the typed
 * text, the QR card and the saving flag are local and vanish with the page. Async handlers
 * therefore read the container for current values and check the mounted ref before touching the
 * screen.
 */
export function UrlShortenerPage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const container = useContainer();
  const selected = useWatch(selectedShortenerProvider);
  const autoQr = useWatch(autoGenerateQrProvider);
  const shortUrl = useWatch(shortenedUrlProvider);
  // The link belonging to the last result, not the text being typed. Editing the field changes
  // only the local link, so the result card keeps showing a matching pair.
  const originalUrl = useWatch(urlInputProvider);
  // App-wide, so a page reopened while an earlier request is still running shows the button
  // disabled and the spinner turning.
  const loading = useWatch(urlShortenerLoadingProvider);
  const originsValue = useWatch(shortenerOriginsProvider);
  // Null until the origins are available as data. The "not configured" notes test for this first,
  // so they don't appear while the settings are merely unknown.
  const origins = originsValue.kind === 'data' ? originsValue.value : null;

  const [link, setLink] = useState('');
  // Stays true once a code has been made. If a later shortening replaces the short link, the open
  // card redraws for the new link, since its view takes shortUrl directly.
  const [showQrCode, setShowQrCode] = useState(false);
  // Used only as a sign that encoding succeeded; the picture is drawn from the link itself. The
  // trial uses level M and the picture level L, which has more room, so a link that fits the trial
  // also fits the picture.
  const [qrCode, setQrCode] = useState<QrMatrix | null>(null);
  const [isSavingQr, setIsSavingQr] = useState(false);
  const qrBox = useRef<HTMLDivElement>(null);
  // Lets a handler that resumes after an await find out whether the page is still there; a ref is
  // visible to closures of older renders, unlike a state value.
  const mounted = useRef(true);
  const timers = useOwnedTimers();
  const qrTimer = useRef<TimerHandle | null>(null);

  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs; without this the page would count as closed.
    mounted.current = true;
    // A failed load is swallowed here; the page then goes on with origins as null unless the
    // holder has data.
    container.read(shortenerOriginsProvider.notifier).ensureLoaded().catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, [container]);

  // The third service has no name until its origin is known, so the translated general name stands
  // in for it, as in the banner before the origins have loaded.
  const nameOf = (service: ShortenerService, known: ShortenerOrigins | null = origins) =>
    displayNameOf(service, known) ?? tr('url_shortener.other_service');

  // Runs both from the result card's button and from the timer after a shortening. Each failure
  // ends in a message and leaves a card that is already open as it was.
  const generateQrCode = () => {
    // Read from the container because the timer calls a closure made when the shortening began;
    // the shortUrl captured there would still be the previous link, or null on the first use.
    const current = container.read(shortenedUrlProvider);
    if (!current || !isValidLink(current)) return showToolMessage(tr('url_shortener.invalid_url_qr'), { isError: true });
    try {
      // Encoding comes first: if it throws, for instance on a link too long for a QR code, neither
      // state value changes and the catch reports it.
      setQrCode(encodeQr(current, 'M'));
      setShowQrCode(true);
      showToolMessage(tr('url_shortener.qr_success'));
    } catch (error) {
      showToolMessage(tr('url_shortener.qr_failed', { error: failureMessage(error) }), { isError: true });
    }
  };

  // Passes the typed text to shortenUrl, which stores the result in the holders, then turns the
  // outcome into one message and, on success, perhaps a delayed QR step.
  const shorten = async () => {
    const outcome = await shortenUrl(container, link);
    // The result is already stored at this point, so leaving early loses only the message and the
    // QR step, and a reopened page still shows the link.
    if (!mounted.current) return;
    // The empty and invalid outcomes carry no service, and their messages need none. For the
    // others, a service without a known name gets the general wording.
    const service = outcome.kind === 'empty' || outcome.kind === 'invalid' ? '' : (outcome.service ?? tr('url_shortener.other_service'));
    switch (outcome.kind) {
      case 'empty':
        return showToolMessage(tr('url_shortener.url_required'), { isError: true });
      case 'invalid':
        return showToolMessage(tr('url_shortener.invalid_url'), { isError: true });
      case 'notConfigured':
        return showToolMessage(tr('url_shortener.service_not_configured', { service }), { isError: true });
      case 'failed':
        return showToolMessage(tr('url_shortener.failed', { service }), { isError: true });
      case 'success':
        showToolMessage(tr('url_shortener.success', { service }));
        // Read now and not taken from the render, so a switch flipped while the request was
        // running still counts.
        if (container.read(autoGenerateQrProvider)) {
          // Two successes within 500 ms would otherwise leave two timers, making the code and its
          // message twice. With successes at 0 and 300 ms, only the second timer fires, at 800 ms.
          timers.cancel(qrTimer.current);
          qrTimer.current = timers.after(autoQrDelayMs, () => {
            // Cleared before the work so that the ref doesn't keep the handle of a timer that has
            // already fired.
            qrTimer.current = null;
            generateQrCode();
          });
        }
    }
  };

  const copyToClipboard = async (text: string) => {
    await clipboard.setText(text);
    // Reached only once the clipboard write has resolved, so the confirmation never comes before
    // the copy. The copy itself goes ahead even if the page closes meanwhile.
    if (mounted.current) showToolMessage(tr('url_shortener.copied'));
  };

  // Draws the code anew as a PNG, writes it to a temporary file and hands that to the share sheet.
  // The flag set first disables the button, so a second save can't start while one is running.
  const saveQrCode = async () => {
    setIsSavingQr(true);
    try {
      // Measured before the first await, while the card is on screen. The box uses border-box
      // sizing, so its width, at most 320 px, already includes the padding that is passed
      // separately below.
      const box = qrBox.current?.getBoundingClientRect();
      const current = container.read(shortenedUrlProvider);
      // Thrown inside the try so that a missing card or link takes the same path as a failed
      // write: one error message, then the flag is reset.
      if (!box || !current) throw new LocalizedFailure('failure.picture_not_made', undefined, 'Failed to get image data.');
      // Level L matches the QrCodeView on the card, and the link is the same, so the file carries
      // the code the user sees. Change both levels together.
      const png = await renderQrPng(current, 'L', { width: box.width, height: box.height, padding: qrPadding, cornerRadius: qrCorner }, qrPixelRatio);
      // The time in milliseconds gives successive saves different names, so a new picture doesn't
      // overwrite one that another app may still be reading.
      const file = `${await paths.temporaryDirectory()}/qrcode_url_${Date.now()}.png`;
      await fs.writeBytes(file, png);
      // The write must finish before this call, since the share sheet receives only the path. The
      // success message in turn waits for sharing to resolve.
      await share.shareFiles([file]);
      if (mounted.current) showToolMessage(tr('url_shortener.qr_saved'));
    } catch (error) {
      if (mounted.current) showToolMessage(tr('url_shortener.qr_save_failed', { error: failureMessage(error) }), { isError: true });
    } finally {
      // Runs after success and failure alike; without it one failed save would leave the button
      // disabled until the page is reopened.
      if (mounted.current) setIsSavingQr(false);
    }
  };

  const dark = theme.palette.mode === 'dark';
  const fill = theme.scheme.surfaceContainer;
  return (
    <ToolPage
      testId="url-shortener-page"
      title={tr('url_shortener.title')}
      backLabel={tr('common.back')}
      transparentBar
      gap={2.5}
      background={dark ? theme.scheme.surface : theme.scheme.surfaceContainerLowest}
    >
      <Banner tr={tr} serviceName={nameOf(selected)} />
      <Box>
        <Label>{tr('url_shortener.select_service')}</Label>
        <Select
          fullWidth
          value={selected}
          onChange={(e) => (container.read(selectedShortenerProvider.notifier).state = e.target.value as ShortenerService)}
          startAdornment={
            <InputAdornment position="start">
              <DnsRoundedIcon />
            </InputAdornment>
          }
          renderValue={(service) => nameOf(service)}
          inputProps={{ 'aria-label': tr('url_shortener.select_service') }}
          sx={{ bgcolor: fill, borderRadius: `${radii.large}px`, '& fieldset': { border: 'none' } }}
        >
          {shortenerServices.map((service) => (
            <MenuItem key={service} value={service} data-testid={`shortener-service-${service}`}>
              <ListItemText
                primary={nameOf(service)}
                secondary={origins && !origins[service] ? tr('url_shortener.not_configured') : undefined}
              />
            </MenuItem>
          ))}
        </Select>
        {origins && !origins[selected] && (
          <Typography data-testid="shortener-not-configured" variant="caption" color="error" sx={{ display: 'block', mt: 0.75, mx: 1.5 }}>
            {tr('url_shortener.not_configured')}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: `${radii.large}px`, bgcolor: fill }}>
        <Box sx={(t) => ({ p: 1, borderRadius: `${radii.medium}px`, bgcolor: alpha(t.palette.primary.main, 0.12), color: 'primary.main', display: 'flex' })}>
          <QrCode2RoundedIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{tr('url_shortener.auto_qr')}</Typography>
          <Typography variant="caption" color="text.secondary">
            {tr('url_shortener.auto_qr_desc')}
          </Typography>
        </Box>
        <Switch
          checked={autoQr}
          onChange={(_e, on) => (container.read(autoGenerateQrProvider.notifier).state = on)}
          slotProps={{ input: { 'aria-label': tr('url_shortener.auto_qr') } }}
          data-testid="auto-qr-switch"
        />
      </Box>
      <Box>
        <Label>{tr('url_shortener.input_url')}</Label>
        <TextField
          fullWidth
          value={link}
          onChange={(e) => setLink(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter confirms the candidate text, so that key
            // press must not send a half-typed link.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) void shorten();
          }}
          placeholder={tr('url_shortener.placeholder')}
          variant="standard"
          slotProps={{
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start">
                  <PublicRoundedIcon />
                </InputAdornment>
              ),
              sx: { bgcolor: fill, borderRadius: `${radii.large}px`, px: 1.5, py: 1.25 },
            },
            htmlInput: { type: 'url', inputMode: 'url', enterKeyHint: 'done', 'data-testid': 'shortener-link', 'aria-label': tr('url_shortener.input_url') },
          }}
        />
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={loading}
        onClick={() => void shorten()}
        data-testid="shorten-button"
        sx={{ ...toolButtonText, bgcolor: 'primary.main', color: 'primary.contrastText', '&.Mui-disabled': { bgcolor: (t) => alpha(t.palette.primary.main, 0.6), color: 'primary.contrastText' } }}
      >
        {loading && <CircularProgress size={18} color="inherit" sx={{ mr: 1.5 }} />}
        {loading ? tr('resize_image.processing') : tr('url_shortener.shorten_button')}
      </Button>
      {shortUrl !== null && (
        <ResultCard
          tr={tr}
          originalUrl={originalUrl}
          shortUrl={shortUrl}
          onCopy={() => void copyToClipboard(shortUrl)}
          onShare={() => void share.shareText(shortUrl)}
          onQr={generateQrCode}
        />
      )}
      {shortUrl !== null && showQrCode && qrCode && (
        <Card data-testid="qr-card" sx={(t) => ({ border: `1.5px solid ${t.palette.primary.main}`, p: 2, display: 'flex', flexDirection: 'column', gap: 2 })}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
            <QrCode2RoundedIcon />
            <Typography sx={{ fontWeight: 700 }}>{tr('url_shortener.qr_code')}</Typography>
          </Box>
          <Box
            ref={qrBox}
            data-testid="qr-picture"
            sx={{ bgcolor: '#ffffff', borderRadius: `${qrCorner}px`, p: `${qrPadding}px`, boxShadow: '0 2px 8px rgba(0,0,0,0.08)', maxWidth: 320, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
          >
            <QrCodeView data={shortUrl} level="L" label={shortUrl} />
          </Box>
          <Button
            variant="outlined"
            disabled={isSavingQr}
            onClick={() => void saveQrCode()}
            data-testid="qr-save-share"
            startIcon={isSavingQr ? <CircularProgress size={16} color="inherit" /> : <DownloadRoundedIcon />}
            sx={{ ...toolButtonText, borderRadius: `${radii.large}px`, py: 1.25 }}
          >
            {isSavingQr ? tr('common.saving') : tr('url_shortener.save_share')}
          </Button>
          <Box sx={(t) => ({ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: `${radii.medium}px`, bgcolor: alpha(t.palette.primary.main, 0.08), color: 'primary.main' })}>
            <InfoOutlinedIcon fontSize="small" />
            <Typography variant="body2">{tr('url_shortener.qr_scan_instruction')}</Typography>
          </Box>
        </Card>
      )}
    </ToolPage>
  );
}

/**
 * The title is fetched without a value for {service}, and the name is put in here by split and
 * join. This fills every occurrence and takes the name literally: "Use {service}" with "TinyURL"
 * gives "Use TinyURL". A text without the placeholder stays unchanged.
 */
function Banner({ tr, serviceName }: { tr: ToolTranslate; serviceName: string }) {
  return (
    <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', borderRadius: `${radii.dialog}px`, p: 2.5, display: 'flex', gap: 2, alignItems: 'center' }}>
      <LinkRoundedIcon sx={{ fontSize: 40 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="shortener-banner-title" variant="h6" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
          {tr('url_shortener.title_with_service').split('{service}').join(serviceName)}
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.95, mt: 0.5 }}>
          {tr('url_shortener.shorten_description')}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Both links are plain strings because the page renders this card only when the short link is not
 * null. The callbacks return nothing; the page starts the async work and drops the promise.
 */
interface ResultCardProps {
  tr: ToolTranslate;
  originalUrl: string;
  shortUrl: string;
  onCopy: () => void;
  onShare: () => void;
  /**
   * Makes the code at once, without the delay and whatever the automatic switch says.
   */
  onQr: () => void;
}

/**
 * Holds no state of its own, so it shows whatever the holders contain, including a result from an
 * earlier visit. The original link is cut after two lines, while the short link wraps in full so
 * that it can be read and checked.
 */
function ResultCard({ tr, originalUrl, shortUrl, onCopy, onShare, onQr }: ResultCardProps) {
  return (
    <Card data-testid="shortener-result" sx={{ border: `1.5px solid ${toolColors.green}`, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: toolColors.green }}>
        <CheckCircleRoundedIcon />
        <Typography sx={{ fontWeight: 700 }}>{tr('url_shortener.result_title')}</Typography>
      </Box>
      <Box>
        <Typography variant="caption" color="text.secondary">
          {tr('url_shortener.original_url')}
        </Typography>
        <Typography
          data-testid="shortener-original"
          variant="body2"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
        >
          {originalUrl}
        </Typography>
      </Box>
      <Box>
        <Typography variant="caption" color="text.secondary">
          {tr('url_shortener.short_url')}
        </Typography>
        <Box sx={(t) => ({ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, pl: 1.5, pr: 0.5, py: 0.5, borderRadius: `${radii.medium}px`, bgcolor: alpha(t.palette.primary.main, 0.1) })}>
          <Typography data-testid="shortener-short" sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: 'primary.main', wordBreak: 'break-all' }}>
            {shortUrl}
          </Typography>
          <Tooltip title={tr('url_shortener.copy_url')}>
            <IconButton aria-label={tr('url_shortener.copy_url')} data-testid="shortener-copy" onClick={onCopy} color="primary">
              <ContentCopyRoundedIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" startIcon={<ShareRoundedIcon />} onClick={onShare} data-testid="shortener-share" sx={{ ...toolButtonText, borderRadius: `${radii.large}px`, py: 1.25 }}>
          {tr('url_shortener.share')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<QrCode2RoundedIcon />}
          onClick={onQr}
          data-testid="shortener-qr"
          sx={{ ...toolButtonText, bgcolor: 'primary.main', color: 'primary.contrastText', py: 1.25 }}
        >
          {tr('url_shortener.qr_code')}
        </Button>
      </Box>
    </Card>
  );
}
