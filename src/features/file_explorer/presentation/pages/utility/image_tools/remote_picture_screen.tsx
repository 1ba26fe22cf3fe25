// The screen both tools of the remote image service are built on: a header
// card, the original and the result side by side (stacked on a narrow
// screen), the pick and send buttons, the save button once a result is
// there, the last failure in a red box and an information card. The tool's
// own keys and any card of its own (face blurring's choice of blur) come in
// as props; the work is RemotePictureState's.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhotoLibraryRoundedIcon from '@mui/icons-material/PhotoLibraryRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import { useEffect, useState, type ReactNode } from 'react';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';
import { useNavigator } from '../../../../../../toolkit/navigator/navigator_context.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../../../toolkit/overlays/show_dialog.tsx';
import { useWatch } from '../../../../../../toolkit/state/index.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { ToolPage } from '../tool_page.tsx';
import { toolButtonText } from '../tool_look.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { DevicePicture, ToolCard } from './image_tool_widgets.tsx';
import { pickExtensions, RemotePictureState, type RemotePictureTool } from './remote_picture_state.ts';
import { useResultTool } from '../use_result_tool.ts';

/**
 * Holds translation keys, not finished words: errorTitle and close are looked up with translate,
 * the others with the tr of useToolTranslation. A finished sentence put here would be looked up as
 * a key.
 */
export interface RemotePictureKeys {
  title: string;
  headerTitle: string;
  headerText: string;
  original: string;
  /**
   * Fills the left panel until a photo is picked. It also stands beside an earlier result when the
   * screen is opened again, because the result outlives a visit and the picked photo does not.
   */
  originalEmpty: string;
  result: string;
  /**
   * Takes over the right panel for as long as a request runs, even when an earlier result could
   * still be shown.
   */
  processing: string;
  resultEmpty: string;
  pick: string;
  send: string;
  /**
   * Labels a button that exists only while the result cell holds bytes.
   */
  save: string;
  information: string;
  /**
   * One bulleted line each, in this order. The key doubles as React's list key, so a tool must not
   * name the same line twice.
   */
  infoLines: readonly string[];
  /**
   * Used twice in the dialog, as its visible title and as its accessible label.
   */
  errorTitle: string;
  close: string;
}

export interface RemotePictureScreenProps {
  testId: string;
  /**
   * Decides which cells the screen watches as well as what a request does, so two tools with cells
   * of their own never show each other's result or failure.
   */
  tool: RemotePictureTool;
  keys: RemotePictureKeys;
  headerIcon: ReactNode;
  /**
   * Gives way to a small spinner inside the send button while a request runs.
   */
  sendIcon: ReactNode;
  /** The result on a light backdrop, so that its transparent parts show. */
  resultBackdrop: boolean;
  /** A card of the tool's own between the header and the pictures. */
  children?: ReactNode;
}

/** A page address for picture bytes, given up when they change or the screen goes. */
function useBytesUrl(bytes: Uint8Array | null): string | null {
  // Starts as null even when bytes are already there: the address is made in an effect, so the
  // first render still shows the empty panel.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // setUrl returns nothing, so this path registers no cleanup; the address made for earlier
    // bytes has already been given up by that run's own cleanup.
    if (!bytes) return setUrl(null);
    // The blob is given no type, so the image element has to tell PNG from JPEG by the bytes. That
    // suits a result whose encoding is known only once it has arrived.
    const made = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(made);
    // React runs this before the effect for the next bytes and again on unmount. Without it each
    // result would stay in memory for as long as the document lives.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * Draws from two sources: the picked photo and the busy flag belong to this visit's state, while
 * the result and the failure come from the tool's app-wide cells. A pick goes through
 * takePicked(), a send through process(), which writes a cell; the watch on that cell renders the
 * screen again and useBytesUrl turns the new bytes into something an image element can show.
 */
export function RemotePictureScreen({ testId, tool: config, keys, headerIcon, sendIcon, resultBackdrop, children }: RemotePictureScreenProps) {
  const tr = useToolTranslation();
  const theme = useTheme();
  const navigator = useNavigator();
  // A window 600 px wide still stacks the two pictures; from 601 px they stand side by side.
  const wide = useMediaQuery('(min-width: 601px)');
  // Expects a message that is already translated, since only the title and the button are looked
  // up here. The promise of the dialog is dropped on purpose: the state does not wait for the user
  // to close it.
  const showError = (message: string) =>
    void showDialog({
      navigator,
      // close is called through an arrow function so that the click event is not handed to it as
      // an argument.
      builder: ({ close }) => (
        <AlertDialog
          label={translate(keys.errorTitle)}
          title={<Typography sx={{ fontWeight: 700, fontSize: 20 }}>{translate(keys.errorTitle)}</Typography>}
          content={<Typography data-testid="remote-error-dialog">{message}</Typography>}
          actions={
            <TextButton data-testid="remote-error-close" onClick={() => close()}>
              {translate(keys.close)}
            </TextButton>
          }
        />
      ),
    });
  // The state knows nothing of dialogs or the navigator; it gets showError as a callback and calls
  // it only while its screen is shown.
  const { tool, values, pick } = useResultTool((c) => new RemotePictureState(c, config, (m) => showError(m)));
  const { selectedImage, isProcessing } = values;
  // Watched rather than read once, so the panel and the save button follow the cell, including a
  // result left by an earlier visit.
  const result = useWatch(config.cells.result);
  // Filled by a failed process() and emptied by the next send or an accepted pick. Failures of
  // picking and saving open the dialog only and never reach this box.
  const error = useWatch(config.cells.error);
  const resultUrl = useBytesUrl(result);

  // The picker's answer is passed on unchecked, because takePicked() itself ignores a missing or
  // empty list and leaves photo and result as they were.
  const pickImage = async () => {
    // The extensions are a filter for the picker only; takePicked() takes the first file and
    // checks its size, not its name.
    await tool.takePicked(await pick(tool.tr(config.texts.pickTitle), { allowedExtensions: pickExtensions }));
  };

  // Both panels keep one fixed height, so nothing below them jumps when a spinner gives way to a
  // picture. With the usual spacing of 8 px, 240 less two borders of 1 and two paddings of 8
  // leaves 222, the height given to both pictures; change these numbers together.
  const panel = (caption: string, body: ReactNode, panelTestId: string, backdrop = false) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="body2" sx={{ fontWeight: 600, mb: 1 }}>
        {caption}
      </Typography>
      <Box
        data-testid={panelTestId}
        sx={{
          height: 240,
          borderRadius: `${radii.large}px`,
          border: `1px solid ${alpha(theme.scheme.outline, 0.4)}`,
          bgcolor: backdrop ? (theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.06)' : '#EEEEEE') : 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          overflow: 'hidden',
          textAlign: 'center',
          color: 'text.secondary',
          p: 1,
          boxSizing: 'border-box',
        }}
      >
        {body}
      </Box>
    </Box>
  );

  // The result panel tests the busy flag first, then the address, then falls back to the
  // placeholder. An old result is therefore hidden during a new request and comes back if that
  // request fails, since process() replaces the bytes only on success. Picking is disabled while
  // busy, so the chosen photo stays the one that was sent. The backdrop needs the tool's wish, an
  // address and an idle state together, which keeps it from appearing behind the spinner or the
  // placeholder.
  return (
    <ToolPage testId={testId} title={tr(keys.title)} backLabel={translate('common.back')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mx: wide ? 1 : 0 }}>
        <ToolCard>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <Box sx={{ color: theme.scheme.primary, display: 'flex' }}>{headerIcon}</Box>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{tr(keys.headerTitle)}</Typography>
              <Typography variant="body2" color="text.secondary">
                {tr(keys.headerText)}
              </Typography>
            </Box>
          </Box>
        </ToolCard>
        {children}
        <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2 }}>
          {panel(
            tr(keys.original),
            selectedImage ? (
              <Box sx={{ width: '100%', borderRadius: `${radii.medium}px`, overflow: 'hidden' }}>
                <DevicePicture path={selectedImage} height={222} fit="contain" testId="remote-original" />
              </Box>
            ) : (
              <>
                <ImageRoundedIcon sx={{ fontSize: 48, opacity: 0.6 }} />
                <Typography variant="body2">{tr(keys.originalEmpty)}</Typography>
              </>
            ),
            'remote-original-panel',
          )}
          {panel(
            tr(keys.result),
            isProcessing ? (
              <>
                <CircularProgress size={32} />
                <Typography variant="body2">{tr(keys.processing)}</Typography>
              </>
            ) : resultUrl ? (
              <Box component="img" src={resultUrl} alt="" data-testid="remote-result" sx={{ width: '100%', height: 222, objectFit: 'contain', display: 'block' }} />
            ) : (
              <>
                <PhotoLibraryRoundedIcon sx={{ fontSize: 48, opacity: 0.6 }} />
                <Typography variant="body2">{tr(keys.resultEmpty)}</Typography>
              </>
            ),
            'remote-result-panel',
            resultBackdrop && !!resultUrl && !isProcessing,
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="outlined" data-testid="remote-pick" disabled={isProcessing} onClick={() => void pickImage()} sx={{ ...toolButtonText, borderRadius: `${radii.large}px` }}>
            {tr(keys.pick)}
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-testid="remote-send"
            disabled={!selectedImage || isProcessing}
            startIcon={isProcessing ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : sendIcon}
            onClick={() => void tool.process()}
            sx={{ ...toolButtonText, borderRadius: `${radii.large}px` }}
          >
            {tr(keys.send)}
          </Button>
        </Box>
        {result && (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-testid="remote-save"
            startIcon={<SaveRoundedIcon />}
            onClick={() => void tool.saveResult()}
            sx={{ ...toolButtonText, borderRadius: `${radii.large}px`, bgcolor: theme.scheme.tertiary, color: theme.scheme.onTertiary }}
          >
            {tr(keys.save)}
          </Button>
        )}
        {error && (
          <Box data-testid="remote-error" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: `${radii.medium}px`, bgcolor: alpha(theme.scheme.error, 0.1), color: theme.scheme.error }}>
            <ErrorOutlineRoundedIcon />
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {error}
            </Typography>
          </Box>
        )}
        <ToolCard
          title={
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <InfoOutlinedIcon sx={{ color: theme.scheme.primary }} />
              {tr(keys.information)}
            </Box>
          }
        >
          {keys.infoLines.map((line) => (
            <Typography key={line} variant="body2" color="text.secondary">
              {`• ${tr(line)}`}
            </Typography>
          ))}
        </ToolCard>
      </Box>
    </ToolPage>
  );
}
