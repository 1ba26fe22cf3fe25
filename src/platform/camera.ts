// The device camera for a live view: a stream from the back or front camera
// shown in a video element, frozen and thawed, with the torch where the
// camera has one, and a still or a clip taken of it. Closing it turns the
// camera off.

export type CameraFacing = 'back' | 'front';

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

export class CameraSession {
  private torchOn = false;

  private constructor(
    private stream: MediaStream,
    readonly video: HTMLVideoElement,
    private current: CameraFacing,
  ) {}

  /** Starts the camera facing this way into the video element; fails when there is none or access is refused. */
  static async open(video: HTMLVideoElement, facing: CameraFacing): Promise<CameraSession> {
    const session = new CameraSession(await CameraSession.stream(facing), video, facing);
    await session.show();
    return session;
  }

  private static stream(facing: CameraFacing): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('This device has no camera access'));
    return navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: facing === 'back' ? 'environment' : 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  }

  private async show(): Promise<void> {
    this.video.srcObject = this.stream;
    this.video.muted = true;
    this.video.playsInline = true;
    await this.video.play();
  }

  get facing(): CameraFacing {
    return this.current;
  }

  get paused(): boolean {
    return this.video.paused;
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  /** Freezes the picture; the camera stays ready. */
  pause(): void {
    this.video.pause();
  }

  async resume(): Promise<void> {
    if (this.video.paused) await this.video.play().catch(() => {});
  }

  /** Switches the torch when the camera has one; true when it did. */
  async toggleTorch(): Promise<boolean> {
    const track = this.track;
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!track || !caps.torch) return false;
    await track.applyConstraints({ advanced: [{ torch: !this.torchOn } as MediaTrackConstraintSet] });
    this.torchOn = !this.torchOn;
    return true;
  }

  /** Turns to the other camera; keeps the one it has when the device has no other. */
  async switchCamera(): Promise<void> {
    const devices = (await navigator.mediaDevices.enumerateDevices?.()) ?? [];
    if (devices.filter((d) => d.kind === 'videoinput').length < 2) return;
    const other: CameraFacing = this.current === 'back' ? 'front' : 'back';
    const next = await CameraSession.stream(other);
    this.stopTracks();
    this.stream = next;
    this.current = other;
    this.torchOn = false;
    await this.show();
  }

  /** A still of what the camera shows now, as JPEG. */
  snapshot(): Promise<Blob> {
    const canvas = document.createElement('canvas');
    canvas.width = this.video.videoWidth;
    canvas.height = this.video.videoHeight;
    canvas.getContext('2d')?.drawImage(this.video, 0, 0);
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The camera gave no picture'))), 'image/jpeg', 0.92),
    );
  }

  /**
   * Starts recording the camera's picture; `onFirstData` runs once the clip
   * holds its first piece, and `stop` ends it with the clip (WebM). A clip
   * never grows past `maxBytes`: the piece that would take it over is left
   * out, the recording stops, and `onFull` runs once.
   */
  startRecording(onFirstData: () => void, maxBytes: number, onFull: () => void): { stop: () => Promise<Blob> } {
    const recorder = new MediaRecorder(this.stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    let size = 0;
    let full = false;
    recorder.ondataavailable = (e) => {
      if (e.data.size === 0 || full) return;
      if (size + e.data.size > maxBytes) {
        full = true;
        if (recorder.state !== 'inactive') recorder.stop();
        onFull();
        return;
      }
      size += e.data.size;
      chunks.push(e.data);
      if (chunks.length === 1) onFirstData();
    };
    const stopped = new Promise<Blob>((resolve, reject) => {
      recorder.onstop = () => resolve(new Blob(chunks, { type: 'video/webm' }));
      recorder.onerror = () => reject(new Error('The recording failed'));
    });
    // Pieces come every quarter second, so the clip has something from its first moments on.
    recorder.start(250);
    return {
      stop: () => {
        if (recorder.state !== 'inactive') recorder.stop();
        return stopped;
      },
    };
  }

  private stopTracks(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }

  /** Turns the camera off and lets go of the video element. */
  close(): void {
    this.stopTracks();
    this.video.pause();
    this.video.srcObject = null;
  }
}
