// The video thumbnail maker (one frame of a video as a JPEG, drawn by
// ffmpeg, written into a folder of the app's choosing under a fresh name) and
// the video compressor, whose progress goes to every listener of its stream.

import { randomBytes } from 'node:crypto';
import { rm, stat } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { EventSink } from '../../protocol/peer.ts';
import type { VideoApi, VideoCompressQuality, VideoMediaInfo } from '../../protocol/video_api.ts';
import { invalidArgument, type Args } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { findExecutable, runCommand } from '../engines/command_runner.ts';
import { JobLimiter } from '../engines/job_limiter.ts';
import { AskedJobs, type FfmpegJob } from '../engines/video/ffmpeg_job.ts';
import { storageInputOptions } from '../engines/video/ffmpeg_inputs.ts';
import { probeVideo } from '../engines/video/media_probe.ts';
import { readMp4Header } from '../engines/video/mp4_header.ts';
import { compressionLevels, VideoCompressor } from '../engines/video/video_compressor.ts';

const thumbnailTimeoutMs = 30_000;

/** ffmpeg's JPEG scale runs from 2 (best) to 31; quality 100 is 2, quality 1 is 31. */
export function jpegScale(quality: number): number {
  return Math.round(31 - ((Math.min(100, Math.max(1, quality)) - 1) / 99) * 29);
}

/** The compressor's folder inside the app's temporary folder. */
const compressorFolder = 'video_compressor';

function qualityOf(args: Args): VideoCompressQuality {
  const quality = args.text('quality');
  if (!Object.hasOwn(compressionLevels, quality)) throw invalidArgument(`Not a compression level: ${quality}`);
  return quality as VideoCompressQuality;
}

/** What the app is told of a video: its virtual path, its size, its picture and its length. */
async function mediaInfoOf(virtualPath: string, real: string): Promise<VideoMediaInfo> {
  const probed = await probeVideo(real);
  const { size } = await stat(real);
  return { path: virtualPath, filesize: size, width: probed.width, height: probed.height, durationMs: probed.durationMs, hasAudio: probed.hasAudio };
}

/** The same of a compressor's result, read from its own header, or asked of ffprobe when that cannot be read. */
async function compressedInfoOf(virtualPath: string, real: string): Promise<VideoMediaInfo> {
  const header = await readMp4Header(real).catch(() => null);
  if (!header) return mediaInfoOf(virtualPath, real);
  const { size } = await stat(real);
  return { path: virtualPath, filesize: size, ...header };
}

export function installVideo(ctx: HostContext): void {
  const listeners = new Set<EventSink>();
  const temporary = ctx.roots.paths.temporary;
  /** The compression under way, with the name of its video. */
  let compressing: { job: FfmpegJob; name: string } | null = null;
  // A test's hold part of the way through: ffmpeg stands still until released.
  const holdMidway = () => {
    const running = compressing;
    if (!running || !ctx.pauses.isHeld('videoCompressing', running.name)) return;
    const goOn = running.job.freeze();
    void ctx.pauses.reach('videoCompressing', running.name).then(goOn);
  };
  const compressor = new VideoCompressor(() => ctx.roots.resolve(`${temporary}/${compressorFolder}`), (percent) => {
    for (const sink of listeners) sink.success(percent);
    if (percent > 0 && percent < 100) holdMidway();
  });
  // A compression's job from the moment it is asked for, so that a cancel stops it even before it starts.
  const asked = new AskedJobs<string>();
  const cancel = () => {
    asked.cancel(compressorFolder);
    compressor.cancel();
  };
  ctx.onStop(cancel);
  ctx.registry.setStreamHandler(PlatformChannels.videoCompressProgress, (_args, sink) => {
    listeners.add(sink);
    return () => listeners.delete(sink);
  });

  // A grid of videos asks for many frames at once; a few ffmpeg runs at a time serve them.
  const runs = new JobLimiter(Math.max(1, Math.min(4, availableParallelism() >> 1)));
  ctx.registry.setMethods<VideoApi>(PlatformChannels.video, {
    async thumbnail(args) {
      const source = await ctx.roots.resolve(args.text('path'));
      const outDir = args.text('outDir');
      const folder = await ctx.roots.resolve(outDir);
      const timeMs = args.count('timeMs') ?? 0;
      const maxWidth = args.count('maxWidth') ?? 0;
      const quality = args.count('quality') ?? 75;
      if (maxWidth < 0 || maxWidth > 8192) throw invalidArgument(`Not a picture width: ${maxWidth}`);
      const ffmpeg = await findExecutable('ffmpeg');
      if (!ffmpeg) throw new PlatformException(ErrorCodes.engineMissing, 'ffmpeg is not installed');
      const name = `thumb_${randomBytes(6).toString('hex')}.jpg`;
      const target = path.join(folder, name);
      // Never wider than asked, nor than the video; an even height that keeps its shape.
      const scale = maxWidth > 0 ? ['-vf', `scale='min(${maxWidth},iw)':-2`] : [];
      const ffmpegArgs = ['-v', 'error', '-nostdin', ...(await storageInputOptions(ffmpeg)), '-ss', String(timeMs / 1000), '-i', source, '-frames:v', '1', ...scale, '-q:v', String(jpegScale(quality)), '-n', target];
      const run = await runs.run(() => runCommand(ffmpeg, ffmpegArgs, { timeoutMs: thumbnailTimeoutMs })).catch(() => null);
      const made = await stat(target).catch(() => null);
      if (!run || run.exitCode !== 0 || !made || made.size === 0) {
        await rm(target, { force: true });
        return null;
      }
      return path.posix.join(outDir, name);
    },
    async mediaInfo(args) {
      const virtualPath = args.text('path');
      return mediaInfoOf(virtualPath, await ctx.roots.resolve(virtualPath));
    },
    compress(args) {
      const quality = qualityOf(args);
      const frameRate = args.positive('frameRate') ?? 30;
      if (frameRate > 240) throw invalidArgument(`Not a frame rate: ${frameRate}`);
      const includeAudio = args.raw('includeAudio') == null || args.flag('includeAudio');
      return asked.run(compressorFolder, async (job) => {
        const source = await ctx.roots.resolve(args.text('path'));
        const name = path.basename(source);
        await ctx.pauses.reach('videoCompressStart', name);
        if (!compressor.isBusy) compressing = { job, name };
        const output = await compressor.compress(source, { quality, frameRate, includeAudio }, job).finally(() => {
          if (compressing?.job === job) compressing = null;
        });
        if (output === null) return null;
        return compressedInfoOf(`${temporary}/${compressorFolder}/${path.basename(output)}`, output);
      });
    },
    cancelCompression() {
      cancel();
      return null;
    },
    setCompressorLogLevel(args) {
      compressor.logLevel = args.count('level') ?? 0;
      return null;
    },
  });
}
