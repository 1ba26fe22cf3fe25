// @vitest-environment jsdom
// The scanner screen over the real host's permission and link opener, with a
// stand-in for the camera view (jsdom has no camera): codes seen while a
// result is open are dropped, however the dialog closes the camera runs
// again, and a refused permission shows the error view.

import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '../../../../toolkit/lifecycle/use_app_lifecycle.ts';
import { advance, back, tap, until, useMountedScreens } from '../../../../testing/screen_harness.tsx';
import type { QrCameraController, QrCameraViewProps, ScannedCode } from '../widgets/qr_camera_view.tsx';

/**
 * Vitest moves the vi.mock call below to the top of the module, so the record its factory uses has
 * to be created through vi.hoisted; a plain const would not exist yet when the factory runs.
 */
const camera = vi.hoisted(() => ({
  props: null as QrCameraViewProps | null,
  calls: [] as string[],
}));

vi.mock('../widgets/qr_camera_view.tsx', async () => {
  const { useEffect } = await import('react');
  return {
    QrCameraView(props: QrCameraViewProps) {
      // Stored again on each render, so a test calls the handlers of the page's latest render and
      // not those of the first.
      camera.props = props;
      useEffect(() => {
        const controller: QrCameraController = {
          pauseCamera: () => void camera.calls.push('pause'),
          resumeCamera: async () => void camera.calls.push('resume'),
          toggleFlash: async () => void camera.calls.push('torch'),
          flipCamera: async () => void camera.calls.push('flip'),
        };
        // Handed over as soon as the view mounts, so the page has a controller before the first
        // code is sent. The calls array is looked up when a method runs, so records land in the
        // array openScanner has just set.
        props.onCreated(controller);
        // Unmounting is recorded as "off", which is how the tests see that the page has let go of
        // the view.
        return () => void camera.calls.push('off');
      }, []);
      return <div data-testid="qr-camera" />;
    },
  };
});

const { QRScannerPage } = await import('./qr_scanner_page.tsx');

const app = useMountedScreens();
/**
 * The page's onCode prop returns nothing to wait for, so act settles the state changes and does
 * not wait for the dialog to close. It needs openScanner first, because props are null until the
 * view has rendered.
 */
const see = (text: string | null) => act(async () => camera.props!.onCode({ text, format: 'qrCode' } satisfies ScannedCode));

async function openScanner() {
  camera.calls = [];
  camera.props = null;
  await app.open(<QRScannerPage />);
  await until(() => expect(camera.props).not.toBeNull());
}

describe('the QR scanner screen', () => {
  it('shows one result at a time with the camera frozen, and scans again however the dialog closes', async () => {
    await openScanner();
    // A code without text opens no dialog and does not pause the camera, and it must release the
    // lock, or the next code would be dropped.
    await see(null);
    expect(screen.queryByTestId('qr-result-text')).toBeNull();
    expect(camera.calls).toEqual([]);

    await see('hello there');
    await advance(200);
    expect(screen.getByTestId('qr-result-text').textContent).toBe('hello there');
    expect(screen.queryByTestId('qr-open-link')).toBeNull();
    expect(screen.getByTestId('qr-scan-banner').textContent).toBe('hello there');
    // The first dialog is still open, so this code is dropped before it reaches the banner or the
    // camera; a second "pause" in the list would show that it got through.
    await see('https://example.com/other');
    await advance(200);
    expect(screen.getAllByTestId('qr-result-text')).toHaveLength(1);
    expect(camera.calls).toEqual(['pause']);

    await tap('qr-scan-again');
    await advance(300);
    await until(() => expect(camera.calls).toEqual(['pause', 'resume']));

    // A dialog closed with the back key resumes the camera too.
    await see('https://example.com/x');
    await advance(200);
    expect(screen.getByTestId('qr-open-link')).toBeTruthy();
    await back();
    await until(() => expect(camera.calls).toEqual(['pause', 'resume', 'pause', 'resume']));
    expect(screen.queryByTestId('qr-result-text')).toBeNull();
  });

  it('freezes the camera while the app is away and turns it off when the screen closes', async () => {
    await openScanner();
    act(() => appLifecycle.moveTo('paused'));
    act(() => appLifecycle.moveTo('resumed'));
    // Away passes through inactive and paused, and back through inactive again.
    expect(camera.calls).toEqual(['pause', 'pause', 'pause', 'resume']);
    await tap('qr-torch');
    expect(camera.calls.at(-1)).toBe('torch');
    await tap('tool-back');
    await advance(400);
    expect(camera.calls.at(-1)).toBe('off');
  });

  it('shows the error view when the camera permission is refused, and asks again on try again', async () => {
    // Any answer other than "granted" leads to the error view; this one stands for a refusal.
    await app.host.control.script({ service: 'runtimePermissions', key: 'request.camera', value: 'permanentlyDenied' });
    await app.open(<QRScannerPage />);
    await until(() => expect(screen.getByTestId('qr-scanner-error-message').textContent).toBe('qr_scanner.permission_denied'));
    // The torch button belongs to the camera, so it goes away together with the camera view.
    expect(screen.queryByTestId('qr-torch')).toBeNull();
    await tap('qr-try-again');
    await until(() => expect(screen.getByTestId('qr-scanner-error')).toBeTruthy());
    // One request comes from opening the screen and the second from the try again button.
    expect((await app.host.control.records({ service: 'runtimePermissions' })).filter((r) => r.method === 'request')).toHaveLength(2);
  });
});

describe('a camera that does not start', () => {
  // Only the error's name picks the message. A plain Error has the name "Error", matches no case
  // and gets the general text, so "boom" never reaches the screen.
  it.each([
    ['no camera on the device', new DOMException('Requested device not found', 'NotFoundError'), 'qr_scanner.no_camera'],
    ['a camera held by another app', new DOMException('Could not start video source', 'NotReadableError'), 'qr_scanner.camera_busy'],
    ['a refused camera', new DOMException('Permission denied', 'NotAllowedError'), 'qr_scanner.permission_denied'],
    ['any other failure', new Error('boom'), 'qr_scanner.camera_unavailable'],
  ])('says so plainly for %s, in its own key, without the error’s words', async (_what, error, message) => {
    await openScanner();
    await act(async () => camera.props!.onFailed(error));
    expect(screen.getByTestId('qr-scanner-error-message').textContent).toBe(message);
  });
});
