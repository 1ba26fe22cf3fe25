// The media converter: videos into other containers, animated GIFs of short
// videos, sound tracks taken out of videos, audio files into other formats.
// Each job reads one real file and writes one other; several may run at once,
// but never two into the same file, and never a job onto its own source. A
// job is known by its output, through which it reports and is cancelled.

import { mkdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';
import type { ConvertedAudioFormat, ExtractedAudioFormat, MediaConvertResult, VideoContainer } from '../../../protocol/media_convert_api.ts';
import { requireExecutable, runCommand } from '../command_runner.ts';
import { audioArgs, gifArgs, videoConversionArgs, type GifSettings, type TimeRange } from './conversion_args.ts';
import { storageInputOptions } from './ffmpeg_inputs.ts';
import { FfmpegJob, ffmpegReportOptions, runFfmpegInto, type FfmpegFileRun } from './ffmpeg_job.ts';
import { FfmpegProgressReader } from './ffmpeg_progress.ts';
import { probeMedia, type ProbedMedia } from './media_probe.ts';

/** Real paths of one job. */
export interface JobFiles {
  input: string;
  output: string;
  /** What the job's progress reports name it by (the output's device path). */
  name: string;
}

/** What a job answers with before the app's path is put on it. */
export type MadeFile = Omit<MediaConvertResult, 'path'>;

const failed = (message: string) => ({ code: ErrorCodes.conversionFailed, message });

/** The real path a file has, or will have once written (its folder must exist). */
async function realTarget(file: string): Promise<string> {
  const folder = await realpath(path.dirname(file));
  return path.join(folder, path.basename(file));
}

export class MediaConverter {
  private readonly jobs = new Map<string, FfmpegJob>();

  /** @param onProgress told the job's name and 0..100 as a job goes on */
  constructor(private readonly onProgress: (name: string, percent: number) => void) {}

  convertVideo(files: JobFiles, format: VideoContainer, job?: FfmpegJob): Promise<MadeFile | null> {
    return this.runJob(files, job, async (job, source) => {
      if (source.videoCodec === null) throw new PlatformException(ErrorCodes.notAVideo, `${path.basename(files.input)} holds no video`);
      return { args: (partial) => videoConversionArgs(files.input, partial, format, source), outputMs: source.durationMs, failure: failed('The video could not be converted') };
    });
  }

  /** Fails with "VIDEO_TOO_LONG" for a video of more than `maxSeconds` whole seconds, measured by reading it when it does not tell. */
  videoToGif(files: JobFiles, settings: GifSettings, maxSeconds: number, job?: FfmpegJob): Promise<MadeFile | null> {
    return this.runJob(files, job, async (job, source) => {
      if (source.videoCodec === null) throw new PlatformException(ErrorCodes.notAVideo, `${path.basename(files.input)} holds no video`);
      const limitMs = (maxSeconds + 1) * 1000;
      const lengthMs = source.durationMs > 0 ? source.durationMs : await this.measure(job, files.input, limitMs);
      if (lengthMs >= limitMs) throw new PlatformException(ErrorCodes.videoTooLong, `The video is longer than ${maxSeconds} seconds`);
      return { args: (partial) => gifArgs(files.input, partial, settings), outputMs: lengthMs / settings.speed, failure: failed('The GIF could not be made') };
    });
  }

  extractAudio(files: JobFiles, format: ExtractedAudioFormat, range: Partial<TimeRange>, job?: FfmpegJob): Promise<MadeFile | null> {
    return this.runJob(files, job, async (_job, source) => {
      if (source.audioCodec === null) throw new PlatformException(ErrorCodes.noAudioTrack, `${path.basename(files.input)} has no sound track`);
      const part = rangeWithin(range, source.durationMs);
      const lengthMs = part?.endMs !== undefined ? part.endMs - part.startMs : Math.max(0, source.durationMs - (part?.startMs ?? 0));
      return { args: (partial) => audioArgs(files.input, partial, format, part), outputMs: lengthMs, failure: failed('The sound could not be extracted') };
    });
  }

  convertAudio(files: JobFiles, format: ConvertedAudioFormat, job?: FfmpegJob): Promise<MadeFile | null> {
    return this.runJob(files, job, async (_job, source) => {
      if (source.audioCodec === null) throw new PlatformException(ErrorCodes.noAudioTrack, `${path.basename(files.input)} has no sound track`);
      return { args: (partial) => audioArgs(files.input, partial, format), outputMs: source.durationMs, failure: failed('The audio could not be converted') };
    });
  }

  /** Stops the job writing the real path `output`, if any; its call then answers null. */
  async cancel(output: string): Promise<void> {
    const real = await realTarget(output).catch(() => output);
    this.jobs.get(real)?.cancel();
  }

  cancelAll(): void {
    for (const job of this.jobs.values()) job.cancel();
  }

  /**
   * Checks the two files, probes the input, then runs the job `plan`
   * describes and measures what it made. `job` is the caller's when it must
   * be able to stop the job before its files are checked.
   */
  private async runJob(
    files: JobFiles,
    job: FfmpegJob = new FfmpegJob(),
    plan: (job: FfmpegJob, source: ProbedMedia) => Promise<Omit<FfmpegFileRun, 'onProgress'>>,
  ): Promise<MadeFile | null> {
    if (job.cancelled) return null;
    await mkdir(path.dirname(files.output), { recursive: true });
    const output = await realTarget(files.output);
    const input = await realpath(files.input);
    if (output === input) throw new PlatformException(ErrorCodes.conversionTargetTaken, 'The result would replace its own source');
    if (this.jobs.has(output)) throw new PlatformException(ErrorCodes.conversionTargetTaken, `${path.basename(output)} is being written by another conversion`);
    this.jobs.set(output, job);
    try {
      const source = await probeMedia(input);
      if (job.cancelled) return null;
      const run = await plan(job, source);
      if (job.cancelled) return null;
      const made = await runFfmpegInto(job, output, { ...run, onProgress: (percent) => this.onProgress(files.name, percent) });
      if (!made) return null;
      const { size } = await stat(output);
      const probed = await probeMedia(output).catch(() => null);
      return { filesize: size, durationMs: probed?.durationMs ?? 0 };
    } catch (error) {
      if (job.cancelled) return null;
      throw error;
    } finally {
      this.jobs.delete(output);
    }
  }

  /** The video's length found by reading its pictures, up to `capMs`. */
  private async measure(job: FfmpegJob, input: string, capMs: number): Promise<number> {
    const ffmpeg = await requireExecutable('ffmpeg');
    let reachedUs = 0;
    const args = [...(await storageInputOptions(ffmpeg)), ...ffmpegReportOptions, '-t', String(capMs / 1000), '-i', `file:${input}`, '-map', '0:v:0', '-f', 'null', '-'];
    const reader = new FfmpegProgressReader((outTimeUs) => {
      if (outTimeUs !== null) reachedUs = Math.max(reachedUs, outTimeUs);
    });
    await runCommand(ffmpeg, args, { timeoutMs: Infinity, quietTimeoutMs: 60_000, track: job.children, onStdout: (chunk) => reader.push(chunk) });
    return reachedUs / 1000;
  }
}

/** The asked part of a file `durationMs` long (0: unknown), kept inside it; undefined for the whole file. */
export function rangeWithin(range: Partial<TimeRange>, durationMs: number): TimeRange | undefined {
  if (range.startMs === undefined && range.endMs === undefined) return undefined;
  const known = durationMs > 0;
  const startMs = known ? Math.min(range.startMs ?? 0, durationMs) : (range.startMs ?? 0);
  const endMs = range.endMs === undefined ? (known ? durationMs : undefined) : known ? Math.min(range.endMs, durationMs) : range.endMs;
  if (endMs !== undefined && endMs <= startMs) throw new PlatformException(ErrorCodes.invalidArgument, 'The part to take is empty');
  return { startMs, endMs };
}
