// The device's video compressor: one ffmpeg run at a time that writes a
// smaller MP4 (H.264 video, AAC sound) of a video into the compressor's own
// folder, reporting how far it has got as ffmpeg reads it, and stopping (its
// partial file removed) when cancelled.
//
// The three levels cap the picture's short side and the bit rate; within the
// cap the encoder keeps a constant quality (CRF), so a simple or small video
// comes out smaller still. A video is never scaled up, nor given more frames a
// second than it has. The file is written under a partial name and takes its
// own only once ffmpeg has finished it (see ffmpeg_job).

import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';
import type { VideoCompressQuality } from '../../../protocol/video_api.ts';
import { FfmpegJob, ffmpegReportOptions, runFfmpegInto } from './ffmpeg_job.ts';
import { probeVideo, type ProbedVideo } from './media_probe.ts';

export interface CompressionLevel {
  /** The most pixels of the picture's shorter side. */
  shortSide: number;
  /** x264's constant quality: lower is better and larger. */
  crf: number;
  /** The video bit rate's ceiling, kbit/s. */
  maxRateKbps: number;
  audioKbps: number;
}

export const compressionLevels: Readonly<Record<VideoCompressQuality, CompressionLevel>> = {
  low: { shortSide: 480, crf: 30, maxRateKbps: 1000, audioKbps: 64 },
  medium: { shortSide: 720, crf: 26, maxRateKbps: 2500, audioKbps: 96 },
  highest: { shortSide: 1080, crf: 22, maxRateKbps: 6000, audioKbps: 128 },
};

export interface CompressOptions {
  quality: VideoCompressQuality;
  includeAudio: boolean;
  /** The most frames a second of the result. */
  frameRate: number;
}

/** Characters of the input's name kept in the output's. */
const maxStemChars = 80;

/** Scales the shorter side down to `shortSide` (never up), keeping the shape and even sides. */
function scaleFilter(shortSide: number): string {
  const short = (side: string) => `trunc(min(${side},${shortSide})/2)*2`;
  return `scale='if(gte(iw,ih),-2,${short('iw')})':'if(gte(iw,ih),${short('ih')},-2)'`;
}

/** ffmpeg's arguments for one compression; the paths are real absolute ones. */
export function compressionArgs(input: string, output: string, options: CompressOptions): string[] {
  const level = compressionLevels[options.quality];
  return [
    ...ffmpegReportOptions,
    // "file:" keeps a name with a colon from being read as a protocol.
    '-i', `file:${input}`,
    '-map', '0:v:0',
    ...(options.includeAudio ? ['-map', '0:a:0?', '-c:a', 'aac', '-b:a', `${level.audioKbps}k`, '-ac', '2'] : ['-an']),
    '-vf', scaleFilter(level.shortSide),
    '-fpsmax', String(options.frameRate),
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', String(level.crf),
    '-maxrate', `${level.maxRateKbps}k`, '-bufsize', `${level.maxRateKbps * 2}k`,
    '-pix_fmt', 'yuv420p',
    '-sn', '-dn',
    '-movflags', '+faststart',
    '-f', 'mp4', '-y', `file:${output}`,
  ];
}

export class VideoCompressor {
  private run: FfmpegJob | null = null;
  /** 0 keeps failures quiet; above 0 they go to the system log. */
  logLevel = 0;

  /**
   * @param outDir gives the real folder the results go into (made when needed)
   * @param onProgress called with 0..100 as a compression goes on
   */
  constructor(
    private readonly outDir: () => Promise<string>,
    private readonly onProgress: (percent: number) => void,
  ) {}

  get isBusy(): boolean {
    return this.run !== null;
  }

  /**
   * Compresses the video at the real path `input`; the real path of the
   * result, or null when the run was cancelled. Fails with "COMPRESSOR_BUSY"
   * while another runs, "NOT_A_VIDEO" for a file without a picture, and
   * "COMPRESSION_FAILED" when ffmpeg could not finish. `run` is the
   * caller's when it must be able to stop the job before it starts.
   */
  async compress(input: string, options: CompressOptions, run: FfmpegJob = new FfmpegJob()): Promise<string | null> {
    if (run.cancelled) return null;
    if (this.run) throw new PlatformException(ErrorCodes.compressorBusy, 'Another video is being compressed');
    this.run = run;
    const stem = path.basename(input, path.extname(input)).slice(0, maxStemChars) || 'video';
    // The probe runs beside ffmpeg: its length turns ffmpeg's reports into
    // percentages once it answers, and a file it finds no picture in stops
    // the run and is refused, whatever ffmpeg made of it meanwhile.
    let probed: ProbedVideo | null = null;
    let refusal: unknown = null;
    let probing: Promise<void> = Promise.resolve();
    try {
      const outDir = await this.outDir();
      const output = path.join(outDir, `${stem}_${randomBytes(4).toString('hex')}.mp4`);
      await mkdir(outDir, { recursive: true });
      if (run.cancelled) return null;
      probing = probeVideo(input).then(
        (answer) => void (probed = answer),
        (error: unknown) => {
          refusal = error;
          run.cancel();
        },
      );
      const made = await runFfmpegInto(run, output, {
        args: (partial) => compressionArgs(input, partial, options),
        outputMs: () => probed?.durationMs ?? 0,
        onProgress: this.onProgress,
        failure: { code: ErrorCodes.compressionFailed, message: 'The video could not be compressed' },
      });
      await probing;
      if (refusal !== null) {
        if (made) await rm(output, { force: true });
        throw refusal;
      }
      return made ? output : null;
    } catch (error) {
      await probing;
      if (refusal === null && run.cancelled) return null;
      const failure = refusal ?? error;
      if (this.logLevel > 0) console.error('Video compression failed:', failure);
      throw failure;
    } finally {
      this.run = null;
    }
  }

  /** Stops the running compression, if any; its call then answers null. */
  cancel(): void {
    this.run?.cancel();
  }
}
