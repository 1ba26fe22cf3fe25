// The live camera view of the QR scanner: the camera's picture filling its
// box, darkened outside a centred square with corner marks, and a decoder
// that reads the picture a few times a second while it is not frozen. The
// view hands its controller over once the camera runs, and turns the camera
// off when it goes away.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import jsQR from 'jsqr';
import { CameraSession } from '../../../../platform/camera.ts';
import { OwnedTimers } from '../../../../toolkit/timers/owned_timers.ts';

/** A code as the camera reads it; its text may be missing. */
export interface ScannedCode {
  text: string | null;
  format: 'qrCode';
}

export interface QrCameraController {
  pauseCamera(): void;
  resumeCamera(): Promise<void>;
  toggleFlash(): Promise<void>;
  flipCamera(): Promise<void>;
}

export interface QrCameraViewProps {
  onCreated: (controller: QrCameraController) => void;
  onCode: (code: ScannedCode) => void;
  onFailed: (error: unknown) => void;
}

/** How often the picture is read, and the longest side it is read at. */
const scanEveryMs = 150;
const scanEdge = 640;
const cutOutFraction = 0.8;
const cornerMark = 30;

function readCode(video: HTMLVideoElement, canvas: HTMLCanvasElement): ScannedCode | null {
  if (video.videoWidth === 0 || video.videoHeight === 0) return null;
  const scale = Math.min(1, scanEdge / Math.max(video.videoWidth, video.videoHeight));
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(video, 0, 0, canvas.width, canvas.height);
  const found = jsQR(g.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height, { inversionAttempts: 'attemptBoth' });
  return found ? { text: found.data === '' ? null : found.data, format: 'qrCode' } : null;
}

export function QrCameraView({ onCreated, onCode, onFailed }: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onCreated, onCode, onFailed });
  useEffect(() => void (handlers.current = { onCreated, onCode, onFailed }));

  useEffect(() => {
    let session: CameraSession | null = null;
    let closed = false;
    const timers = new OwnedTimers();
    const canvas = document.createElement('canvas');
    const element = video.current!;
    CameraSession.open(element, 'back').then(
      (opened) => {
        if (closed) return opened.close();
        session = opened;
        timers.every(scanEveryMs, () => {
          if (!session || session.paused) return;
          const code = readCode(element, canvas);
          if (code) handlers.current.onCode(code);
        });
        handlers.current.onCreated({
          pauseCamera: () => session?.pause(),
          resumeCamera: async () => session?.resume(),
          toggleFlash: async () => void (await session?.toggleTorch()),
          flipCamera: async () => session?.switchCamera(),
        });
      },
      (error) => !closed && handlers.current.onFailed(error),
    );
    return () => {
      closed = true;
      timers.cancelAll();
      session?.close();
    };
  }, []);

  return (
    <Box data-testid="qr-camera" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: '#000', containerType: 'size' }}>
      <video ref={video} data-testid="qr-camera-video" muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <CutOutOverlay />
    </Box>
  );
}

/** Darkens all but a centred square, 0.8 of the box's width, with rounded corners and marks at its corners. */
function CutOutOverlay() {
  const side = `min(${cutOutFraction * 100}cqw, ${cutOutFraction * 100}cqh)`;
  const mark = { position: 'absolute', width: cornerMark, height: cornerMark, borderColor: '#fff', borderStyle: 'solid', borderWidth: 0 } as const;
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', top: '50%', left: '50%', width: side, height: side, transform: 'translate(-50%, -50%)', borderRadius: '10px', boxShadow: '0 0 0 100vmax rgba(0,0,0,0.5)' }}
    >
      <Box sx={{ ...mark, top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4, borderTopLeftRadius: 10 }} />
      <Box sx={{ ...mark, top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4, borderTopRightRadius: 10 }} />
      <Box sx={{ ...mark, bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4, borderBottomLeftRadius: 10 }} />
      <Box sx={{ ...mark, bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4, borderBottomRightRadius: 10 }} />
    </Box>
  );
}
