// The media converter's channel: each call reads one device file and writes
// another (both confined to the storage roots), answering what it made, or
// null when cancelled; progress goes to every listener of its stream.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { EventSink } from '../../protocol/peer.ts';
import { convertedAudioFormats, extractedAudioFormats, videoContainers, type MediaConvertApi, type MediaConvertProgress, type MediaConvertResult } from '../../protocol/media_convert_api.ts';
import { invalidArgument, type Args } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { AskedJobs, type FfmpegJob } from '../engines/video/ffmpeg_job.ts';
import { MediaConverter, type JobFiles, type MadeFile } from '../engines/video/media_converter.ts';

/** A number within bounds, or the default when absent. */
function within(args: Args, key: string, min: number, max: number, fallback: number): number {
  // The default applies only when the value is absent, and both bounds are themselves allowed: a
  // GIF quality of 10 passes, 9 is refused.
  const value = args.positive(key) ?? fallback;
  if (value < min || value > max) throw invalidArgument(`"${key}" must be from ${min} to ${max}`);
  return value;
}

export function installMediaConvert(ctx: HostContext): void {
  const listeners = new Set<EventSink>();
  // Each report goes to the whole set of listeners whatever job it concerns; the output path in it
  // lets a listener pick out its own.
  const converter = new MediaConverter((output, percent) => {
    const report: MediaConvertProgress = { output, percent };
    for (const sink of listeners) sink.success(report);
  });
  ctx.onStop(() => converter.cancelAll());
  ctx.registry.setStreamHandler(PlatformChannels.mediaConvertProgress, (_args, sink) => {
    listeners.add(sink);
    return () => listeners.delete(sink);
  });

  // Keeps the output both as a resolved real path and, in `name`, as the app wrote it.
  const filesOf = async (args: Args): Promise<JobFiles> => {
    const output = args.text('output');
    return { input: await ctx.roots.resolve(args.text('path')), output: await ctx.roots.resolveDestination(output), name: output };
  };
  // Each call's job by the output named, from the moment it is asked for.
  const asked = new AskedJobs<string>();
  // Paths are resolved inside the job, not before it, so a cancel arriving during that wait
  // already finds the job under its output name. A null from the converter is passed on as null;
  // otherwise the app's own path is joined to what was made.
  const convert = (args: Args, work: (files: JobFiles, job: FfmpegJob) => Promise<MadeFile | null>): Promise<MediaConvertResult | null> => {
    const name = args.text('output');
    return asked.run(name, async (job) => {
      const made = await work(await filesOf(args), job);
      return made ? { path: name, ...made } : null;
    });
  };

  ctx.registry.setMethods<MediaConvertApi>(PlatformChannels.mediaConvert, {
    convertVideo(args) {
      const format = args.oneOf('format', videoContainers);
      return convert(args, (files, job) => converter.convertVideo(files, format, job));
    },
    videoToGif(args) {
      // Settings are checked before `convert` is called, so a bad argument is refused without a
      // job being registered.
      const settings = { quality: within(args, 'quality', 10, 100, 70), speed: within(args, 'speed', 0.5, 2, 1), fps: within(args, 'fps', 1, 50, 10) };
      const maxSeconds = args.count('maxSeconds') ?? 10;
      if (maxSeconds < 1 || maxSeconds > 600) throw invalidArgument('"maxSeconds" must be from 1 to 600');
      return convert(args, (files, job) => converter.videoToGif(files, settings, maxSeconds, job));
    },
    extractAudio(args) {
      const format = args.oneOf('format', extractedAudioFormats);
      // Either bound may be left out; the pair is handed on as given, with no check here that the
      // start precedes the end.
      const range = { startMs: args.count('startMs'), endMs: args.count('endMs') };
      return convert(args, (files, job) => converter.extractAudio(files, format, range, job));
    },
    convertAudio(args) {
      const format = args.oneOf('format', convertedAudioFormats);
      return convert(args, (files, job) => converter.convertAudio(files, format, job));
    },
    async cancel(args) {
      const name = args.text('output');
      // Comes before the first await, so a job still resolving its paths is reached without delay.
      // This lookup needs the name exactly as the job was given it.
      asked.cancel(name);
      // The converter is asked by real path, so another spelling of the same output leads to the
      // same file.
      await converter.cancel(await ctx.roots.resolve(name));
      return null;
    },
  });
}
