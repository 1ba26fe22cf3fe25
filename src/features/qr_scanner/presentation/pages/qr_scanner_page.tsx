// The QR scanner: the back camera reads codes; each code's text shows in a
// dialog (a web link can be opened in an outside app) while the camera
// stands still and further codes are dropped. The screen asks for the camera
// permission itself and freezes the camera while the app is not in front.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import CameraswitchRoundedIcon from '@mui/icons-material/CameraswitchRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import FlashOffRoundedIcon from '@mui/icons-material/FlashOffRounded';
import FlashOnRoundedIcon from '@mui/icons-material/FlashOnRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { tr as translate } from '../../../../core/localization/string_translation.ts';
import { useTranslation, type Translate } from '../../../../core/localization/use_translation.ts';
import { logger } from '../../../../core/utils/app_logger.ts';
import { permissions } from '../../../../platform/permissions.ts';
import { launcher } from '../../../../platform/share.ts';
import { useAppLifecycleListener } from '../../../../toolkit/lifecycle/use_app_lifecycle.ts';
import { useNavigator } from '../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../toolkit/navigator/navigator_state.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../toolkit/overlays/show_dialog.tsx';
import { showSnackBar } from '../../../../toolkit/overlays/snack_bar_messenger.ts';
import { ToolPage } from '../../../file_explorer/presentation/pages/utility/tool_page.tsx';
import { QrCameraView, type QrCameraController, type ScannedCode } from '../widgets/qr_camera_view.tsx';
import { isValidUrl } from './qr_scanner_link.ts';
import { failureMessage } from '../../../../core/error/failure_message.ts';

/**
 * Tries to open the text outside the app and reports a failure. A false answer and a thrown error
 * end the same way, because opened stays false in both. The snack bar is shown only if the scanner
 * screen is still there once the wait is over, while the log entry is written either way.
 */
async function launchUrl(text: string, shown: () => boolean): Promise<void> {
  let opened = false;
  try {
    opened = await launcher.launchUrl(text, true);
  } catch {}
  if (opened) return;
  logger.error(`Could not launch ${text}`);
  if (shown()) showSnackBar({ content: translate('common.error') });
}

/**
 * Opens the dialog for one scanned text and returns a promise that onCode waits on before it
 * resumes the camera. Opening the link does not call close, so the dialog stays up and scanning
 * stays stopped until the user dismisses it.
 */
function showResultDialog(navigator: NavigatorState, text: string, shown: () => boolean): Promise<unknown> {
  const link = isValidUrl(text);
  const tr = translate;
  return showDialog({
    navigator,
    builder: ({ close }) => (
      <AlertDialog
        label={tr('qr_scanner.scan_result')}
        title={tr('qr_scanner.scan_result')}
        content={
          <Box data-testid="qr-result-text" sx={{ width: '100%', wordBreak: 'break-word' }}>
            {link ? (
              <Link component="button" data-testid="qr-result-link" onClick={() => void launchUrl(text, shown)} sx={{ color: '#1976D2', textDecoration: 'underline', textAlign: 'start' }}>
                {text}
              </Link>
            ) : (
              <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{text}</Typography>
            )}
          </Box>
        }
        actions={
          <>
            {link && (
              <TextButton data-testid="qr-open-link" onClick={() => void launchUrl(text, shown)}>
                {tr('qr_scanner.open_link')}
              </TextButton>
            )}
            <TextButton data-testid="qr-scan-again" onClick={() => close()}>
              {tr('qr_scanner.scan_again')}
            </TextButton>
          </>
        }
      />
    ),
  });
}

/**
 * Keeps what is drawn in state and what late callbacks must read at once in refs. Camera,
 * permission and dialog promises can finish after a newer render or after the screen has closed,
 * and a ref gives them the current value where a captured state value would be old.
 */
export function QRScannerPage() {
  const tr = useTranslation();
  const navigator = useNavigator();
  // Null until the camera view hands its controller over, and null again after a failure, so calls
  // go through "?." and do nothing in between.
  const controller = useRef<QrCameraController | null>(null);
  // True from the moment a code is accepted until its dialog has closed and the camera was told to
  // resume. It is a ref because the next code may arrive before React has rendered again.
  const processing = useRef(false);
  const mounted = useRef(true);
  const [result, setResult] = useState<ScannedCode | null>(null);
  const [hasError, setHasError] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [isFlashOn, setIsFlashOn] = useState(false);
  // Reads the ref when called, so the dialog can hold on to this function and still learn later
  // that the screen has closed.
  const shown = () => mounted.current;

  // The common end of a refused permission, a failed permission request and a camera that did not
  // start. The controller is dropped because the error view replaces the camera view, whose
  // cleanup closes the session; a later return to the app must not reach that old controller.
  const fail = (message: string) => {
    if (!mounted.current) return;
    controller.current = null;
    setHasError(true);
    setErrorMessage(message);
  };

  // Acts only on a refusal or an error. A granted answer changes nothing here, since the camera
  // view is already mounted and opens the camera by itself.
  const checkPermission = async () => {
    try {
      const status = await permissions.request('camera');
      logger.info(`Camera permission status: ${status}`);
      if (status !== 'granted') fail(translate('qr_scanner.permission_denied'));
    } catch (error) {
      fail(translate('qr_scanner.permission_check_failed', { error: failureMessage(error) }));
      logger.error('Error checking camera permission', error);
    }
  };

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same refs in development; without this line the flag would stay false
    // and failures would be ignored.
    mounted.current = true;
    void checkPermission();
    return () => void (mounted.current = false);
    // The permission is asked once when the screen opens.
  }, []);

  // The controller is read at the moment of the event, so a state change before the camera runs or
  // after a failure does nothing.
  useAppLifecycleListener((state) => {
    if (state === 'resumed') void controller.current?.resumeCamera();
    else if (state === 'inactive' || state === 'paused') controller.current?.pauseCamera();
  });

  // Takes one code through to the end: lock, banner, pause, dialog, resume, unlock. A code with
  // null or empty text only updates the result and unlocks at once; with null the banner falls
  // back to the instruction text.
  const onCode = async (code: ScannedCode) => {
    // Codes that arrive meanwhile are dropped, not queued, so the same code seen again by the next
    // reading does not open a second dialog.
    if (processing.current) return;
    processing.current = true;
    setResult(code);
    try {
      if (code.text) {
        controller.current?.pauseCamera();
        await showResultDialog(navigator, code.text, shown);
        // However the dialog was closed, scanning goes on.
        if (mounted.current) await controller.current?.resumeCamera();
      }
    } finally {
      // In finally, so that a dialog or a resume that throws still unlocks; otherwise every later
      // code would be dropped until the screen is opened anew.
      processing.current = false;
    }
  };

  const toggleTorch = async () => {
    await controller.current?.toggleFlash();
    // Runs after the toggle has finished, so a rejected call leaves the icon as it was. The update
    // works from the latest value, which keeps two quick taps from cancelling into one.
    if (mounted.current) setIsFlashOn((on) => !on);
  };

  // Clearing the flag mounts a new camera view, which opens its own session and hands over a new
  // controller, while the permission is asked again alongside. A second refusal brings the error
  // view back.
  const tryAgain = () => {
    setHasError(false);
    void checkPermission();
  };

  // Camera view and error view are never mounted together, so setting hasError is also what turns
  // the camera off.
  return (
    <ToolPage
      testId="qr-scanner-page"
      title={tr('qr_scanner.title')}
      backLabel={tr('common.back')}
      scroll={false}
      flush
      actions={
        !hasError && (
          <>
            <IconButton aria-label={tr('qr_scanner.torch')} aria-pressed={isFlashOn} data-testid="qr-torch" color="inherit" onClick={() => void toggleTorch()}>
              {isFlashOn ? <FlashOffRoundedIcon /> : <FlashOnRoundedIcon />}
            </IconButton>
            <IconButton aria-label={tr('qr_scanner.switch_camera')} data-testid="qr-switch-camera" color="inherit" onClick={() => void controller.current?.flipCamera()}>
              <CameraswitchRoundedIcon />
            </IconButton>
          </>
        )
      }
    >
      {hasError ? (
        <ErrorView tr={tr} message={errorMessage} onRetry={tryAgain} onBack={() => void navigator.maybePop()} />
      ) : (
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
          <QrCameraView
            onCreated={(c) => (controller.current = c)}
            onCode={(code) => void onCode(code)}
            onFailed={(error) => fail(cameraFailureText(error, tr))}
          />
          <Box
            data-testid="qr-scan-banner"
            sx={{ position: 'absolute', left: 20, right: 20, bottom: 20, p: 2, borderRadius: '8px', bgcolor: 'rgba(0,0,0,0.54)', color: '#fff', textAlign: 'center', wordBreak: 'break-word' }}
          >
            {result?.text ?? tr('qr_scanner.scan_instruction')}
          </Box>
        </Box>
      )}
    </ToolPage>
  );
}

/** Why the camera did not start, in the user's words: no camera, one taken by another app, a refusal, or else plainly that it could not start. */
export function cameraFailureText(error: unknown, tr: Translate): string {
  // A rejected promise can carry any value, so the name is read with care: null, a string or an
  // object without a name gives undefined and ends in the default case.
  switch ((error as { name?: unknown } | null)?.name) {
    case 'NotFoundError':
    // Browsers raise this when no camera meets the requested constraints, which for the user comes
    // to the same as having none.
    case 'OverconstrainedError':
      return tr('qr_scanner.no_camera');
    case 'NotReadableError':
      return tr('qr_scanner.camera_busy');
    case 'NotAllowedError':
    case 'SecurityError':
      return tr('qr_scanner.permission_denied');
    default:
      return tr('qr_scanner.camera_unavailable');
  }
}

/**
 * Holds no state of its own. The message arrives already translated from the time of the failure,
 * while the button labels are translated on each render.
 */
function ErrorView({ tr, message, onRetry, onBack }: { tr: Translate; message: string; onRetry: () => void; onBack: () => void }) {
  return (
    <Box data-testid="qr-scanner-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <ErrorOutlineRoundedIcon sx={{ fontSize: 80, color: '#EF9A9A' }} />
      <Typography data-testid="qr-scanner-error-message">{message}</Typography>
      <Button variant="contained" startIcon={<RefreshRoundedIcon />} data-testid="qr-try-again" onClick={onRetry} sx={{ textTransform: 'none' }}>
        {tr('qr_scanner.try_again')}
      </Button>
      <Button variant="text" data-testid="qr-scanner-back" onClick={onBack} sx={{ textTransform: 'none' }}>
        {tr('qr_scanner.back')}
      </Button>
    </Box>
  );
}
