// The link preview: the page at the typed address is fetched, and its Open
// Graph tags (or its title) are shown as a card whose values can be copied.
// Nothing outlives the screen.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AssignmentRoundedIcon from '@mui/icons-material/AssignmentRounded';
import BrokenImageRoundedIcon from '@mui/icons-material/BrokenImageRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import LanguageRoundedIcon from '@mui/icons-material/LanguageRounded';
import LinkRoundedIcon from '@mui/icons-material/LinkRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import { clipboard } from '../../../../../platform/share.ts';
import { radii } from '../../../../../toolkit/tokens.ts';
import { NetworkImage } from '../../widgets/network_image.tsx';
import { fetchFailureText, fetchOpenGraphData } from './open_graph_fetch.ts';
import { previewValues, summaryText, type OgData } from './open_graph_tags.ts';
import { ToolPage } from './tool_page.tsx';
import { showToolMessage, toolButtonText } from './tool_look.ts';
import { useToolTranslation, type ToolTranslate } from './use_tool_translation.ts';

/**
 * Shared by the picture and its placeholder, so the card keeps its height when a picture fails to
 * load.
 */
const imageHeight = 200;
const copiedMessageMs = 2000;
/**
 * Cuts a text after the given number of lines with an ellipsis. `WebkitLineClamp` takes effect
 * only together with the box display, the vertical orientation and the hidden overflow, so the
 * four belong together.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/**
 * Holds the typed address and the outcome of the last fetch. `fetchPreview` fills either `ogData`,
 * which shows the card, or `errorMessage`, which shows the red box; both are null before the first
 * fetch and while one is running.
 */
export function OpenGraphPreviewPage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const [url, setUrl] = useState('');
  // Only for an address left empty, shown under the field. Whatever goes wrong after that, an
  // address that does not parse included, ends up in `errorMessage`.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [ogData, setOgData] = useState<OgData | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Tells a fetch that finishes late whether the screen is still there. It is a ref because the
  // running `fetchPreview` must see the current value, not the one from the render it started in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by `useRef(true)`: React's strict mode runs the effect,
    // its cleanup and the effect once more in development, and without this line the ref would
    // stay false and every result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one fetch from the button, which is disabled while `isLoading` is true, so two fetches do
  // not compete for the same state.
  const fetchPreview = async () => {
    // White space alone counts as empty. This returns before anything else is touched, so a card
    // or an error from an earlier fetch stays on the screen beside the field's message.
    if (url.trim() === '') return setFieldError(tr('open_graph_preview.url_required'));
    setFieldError(null);
    setIsLoading(true);
    // The old outcome goes before the new fetch starts; otherwise a failure could stand under the
    // card of the previous page.
    setOgData(null);
    setErrorMessage(null);
    try {
      // `url` is the value from the render in which the button was pressed, so typing on during
      // the fetch does not change which page is loaded.
      const tags = await fetchOpenGraphData(url);
      // Leaving the screen does not cancel the request; its answer is simply not used.
      if (!mounted.current) return;
      setOgData(tags);
    } catch (error) {
      // Checked before `fetchFailureText` is called, which also writes unexpected failures to the
      // log: a failure that arrives after the screen is left is neither shown nor logged there.
      if (!mounted.current) return;
      setErrorMessage(tr('open_graph_preview.failed_to_load', { error: fetchFailureText(error) }));
    }
    // Reached after success and after failure alike, since the `catch` does not throw again. Only
    // the returns for a screen already left skip it.
    setIsLoading(false);
  };

  // The one way to the clipboard for the texts and both buttons of the card. It gets the complete
  // value, so a title shown cut to two lines is still copied whole.
  const copy = (text: string) => {
    void clipboard.setText(text);
    showToolMessage(tr('open_graph_preview.copied_to_clipboard'), { duration: copiedMessageMs });
  };

  // The form swallows its submit event because the browser would otherwise reload the app when
  // Enter is pressed; fetching is left to the button, which stands outside the form. `noValidate`
  // matters as the field has the type "url": the browser's own check rejects a bare "example.com",
  // which `fetchOpenGraphData` accepts.
  return (
    <ToolPage testId="open-graph-preview-page" title={tr('open_graph_preview.title')} backLabel={tr('common.back')}>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: `${radii.dialog}px`, bgcolor: alpha(theme.palette.primary.main, 0.08) }}>
        <VisibilityRoundedIcon color="primary" sx={{ fontSize: 32 }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{tr('open_graph_preview.title')}</Typography>
          <Typography variant="body2" color="text.secondary">
            {tr('open_graph_preview.description')}
          </Typography>
        </Box>
      </Box>
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
        <TextField
          fullWidth
          label={tr('open_graph_preview.enter_url')}
          placeholder={tr('open_graph_preview.url_example')}
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          error={fieldError !== null}
          helperText={fieldError ?? undefined}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LinkRoundedIcon />
                </InputAdornment>
              ),
              sx: { borderRadius: `${radii.large}px` },
            },
            htmlInput: { type: 'url', inputMode: 'url', 'data-testid': 'preview-url' },
          }}
        />
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={isLoading}
        onClick={() => void fetchPreview()}
        data-testid="preview-fetch"
        sx={toolButtonText}
        startIcon={isLoading ? <CircularProgress size={18} color="inherit" /> : <VisibilityRoundedIcon />}
      >
        {isLoading ? tr('open_graph_preview.loading') : tr('open_graph_preview.view_preview')}
      </Button>
      {errorMessage !== null && (
        <Box
          role="alert"
          data-testid="preview-error"
          sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: `${radii.large}px`, bgcolor: alpha(theme.palette.error.main, 0.1), color: 'error.main' }}
        >
          <ErrorOutlineRoundedIcon />
          <Typography variant="body2" sx={{ wordBreak: 'break-word' }}>
            {errorMessage}
          </Typography>
        </Box>
      )}
      {ogData !== null && <PreviewCard tr={tr} ogData={ogData} typed={url} onCopy={copy} />}
    </ToolPage>
  );
}

/**
 * Draws the tags as `previewValues` prepares them. An empty string means there is nothing to show,
 * and its row is left out; the address row is always drawn. With only `title: 'T'` and
 * "example.com" typed, the card has a title and an address, and "copy all" gives "Title: T" and
 * "URL: example.com" on two lines.
 */
function PreviewCard({ tr, ogData, typed, onCopy }: { tr: ToolTranslate; ogData: OgData; typed: string; onCopy: (text: string) => void }) {
  const values = previewValues(ogData, typed);
  // Handed to `NetworkImage` as its fallback, for a picture that has an address but does not load.
  // A page that names no usable picture gets no picture block at all, so this is not shown for it.
  const placeholder = (
    <Box
      data-testid="preview-image-failed"
      sx={{ height: imageHeight, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, bgcolor: 'action.hover', color: 'text.secondary' }}
    >
      <BrokenImageRoundedIcon sx={{ fontSize: 40 }} />
      <Typography variant="body2">{tr('open_graph_preview.image_load_failed')}</Typography>
    </Box>
  );
  // Each text copies its own value when tapped. The address row and the "copy URL" button both
  // copy `values.url`, which is the page's `og:url` when it has one and the typed address
  // otherwise.
  return (
    <Card data-testid="preview-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <LanguageRoundedIcon color="primary" />
        <Typography sx={{ fontWeight: 600 }}>{tr('open_graph_preview.web_preview')}</Typography>
      </Box>
      {values.imageUrl !== '' && (
        <Box data-testid="preview-image" sx={{ overflow: 'hidden', borderTopLeftRadius: radii.large, borderTopRightRadius: radii.large }}>
          <NetworkImage url={values.imageUrl} style={{ display: 'block', width: '100%', height: imageHeight, objectFit: 'cover' }} fallback={placeholder} />
        </Box>
      )}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {values.siteName !== '' && (
          <Typography data-testid="preview-site" variant="caption" color="primary" sx={{ fontWeight: 600 }}>
            {values.siteName}
          </Typography>
        )}
        {values.title !== '' && (
          <Typography data-testid="preview-title" variant="subtitle1" onClick={() => onCopy(values.title)} sx={{ fontWeight: 700, cursor: 'pointer', ...clamp(2) }}>
            {values.title}
          </Typography>
        )}
        {values.description !== '' && (
          <Typography data-testid="preview-description" variant="body2" color="text.secondary" onClick={() => onCopy(values.description)} sx={{ cursor: 'pointer', ...clamp(3) }}>
            {values.description}
          </Typography>
        )}
        <Typography
          data-testid="preview-address"
          variant="body2"
          noWrap
          onClick={() => onCopy(values.url)}
          sx={{ textDecoration: 'underline', cursor: 'pointer', color: 'text.secondary' }}
        >
          {values.url}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
          <Button fullWidth variant="outlined" startIcon={<ContentCopyRoundedIcon />} onClick={() => onCopy(values.url)} data-testid="preview-copy-url" sx={{ ...toolButtonText, borderRadius: `${radii.large}px` }}>
            {tr('open_graph_preview.copy_url')}
          </Button>
          <Button fullWidth variant="contained" startIcon={<AssignmentRoundedIcon />} onClick={() => onCopy(summaryText(values))} data-testid="preview-copy-all" sx={toolButtonText}>
            {tr('open_graph_preview.copy_all')}
          </Button>
        </Box>
      </Box>
    </Card>
  );
}
