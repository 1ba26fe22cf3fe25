// The first frame of a video as a JPEG file, made by ffmpeg: scaled to a
// width (the height follows the picture's proportions) and written to a
// temporary name beside the target, which is renamed into place only once
// ffmpeg has finished, so a reader never finds half a picture.

import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { findExecutable, runCommand } from '../command_runner.ts';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';

/** ffmpeg's JPEG scale runs from 2 (best) to 31; a quality of 0–100 maps onto it. */
export function jpegScaleOf(quality: number): number {
  const q = Math.min(100, Math.max(0, quality));
  return Math.round(31 - (q / 100) * 29);
}

export interface FrameRequest {
  /** Real path of the video. */
  video: string;
  /** Real path of the JPEG to write. */
  output: string;
  /** Widest the picture may be; 0 keeps the video's own width. */
  maxWidth: number;
  /** Where to take the frame, in milliseconds from the start. */
  timeMs: number;
  quality: number;
}

/** Writes the frame; false when the video gave no picture (no video stream, unreadable). */
export async function writeVideoFrame(request: FrameRequest): Promise<boolean> {
  const ffmpeg = await findExecutable('ffmpeg');
  if (!ffmpeg) throw new PlatformException(ErrorCodes.engineMissing, 'ffmpeg is not installed');
  const partial = path.join(path.dirname(request.output), `.${path.basename(request.output)}.${process.pid}.${Date.now()}.part.jpg`);
  const scale = request.maxWidth > 0 ? [`-vf`, `scale='min(${request.maxWidth},iw)':-2`] : [];
  try {
    const run = await runCommand(
      ffmpeg,
      [
        '-hide_banner', '-loglevel', 'error', '-nostdin',
        '-ss', (Math.max(0, request.timeMs) / 1000).toFixed(3),
        '-i', request.video,
        '-frames:v', '1', '-an', '-sn', ...scale,
        '-q:v', String(jpegScaleOf(request.quality)),
        '-f', 'image2', '-y', partial,
      ],
      { timeoutMs: 20_000, maxOutputBytes: 256 * 1024 },
    );
    if (run.exitCode !== 0) return false;
    await rename(partial, request.output);
    return true;
  } catch (error) {
    if (error instanceof PlatformException && error.code === ErrorCodes.engineMissing) throw error;
    return false;
  } finally {
    await rm(partial, { force: true });
  }
}
