// The media converter's channel: each call reads one device file and writes
// another (both confined to the storage roots), answering what it made, or
// null when cancelled; progress goes to every listener of its stream.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { EventSink } from '../../protocol/peer.ts';
import {
  convertedAudioFormats,
  extractedAudioFormats,
  videoContainers,
  type MediaConvertApi,
  type MediaConvertProgress,
  type MediaConvertResult,
} from '../../protocol/platform_api.ts';
import { invalidArgument, type Args } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { MediaConverter, type JobFiles, type MadeFile } from '../engines/video/media_converter.ts';

/** A number within bounds, or the default when absent. */
function within(args: Args, key: string, min: number, max: number, fallback: number): number {
  const value = args.positive(key) ?? fallback;
  if (value < min || value > max) throw invalidArgument(`"${key}" must be from ${min} to ${max}`);
  return value;
}

export function installMediaConvert(ctx: HostContext): void {
  const listeners = new Set<EventSink>();
  const converter = new MediaConverter((output, percent) => {
    const report: MediaConvertProgress = { output, percent };
    for (const sink of listeners) sink.success(report);
  });
  ctx.onStop(() => converter.cancelAll());
  ctx.registry.setStreamHandler(PlatformChannels.mediaConvertProgress, (_args, sink) => {
    listeners.add(sink);
    return () => listeners.delete(sink);
  });

  const filesOf = async (args: Args): Promise<JobFiles> => {
    const output = args.text('output');
    return { input: await ctx.roots.resolve(args.text('path')), output: await ctx.roots.resolve(output), name: output };
  };
  const answer = (args: Args, made: MadeFile | null): MediaConvertResult | null => (made ? { path: args.text('output'), ...made } : null);

  ctx.registry.setMethods<MediaConvertApi>(PlatformChannels.mediaConvert, {
    async convertVideo(args) {
      const format = args.oneOf('format', videoContainers);
      return answer(args, await converter.convertVideo(await filesOf(args), format));
    },
    async videoToGif(args) {
      const settings = { quality: within(args, 'quality', 10, 100, 70), speed: within(args, 'speed', 0.5, 2, 1), fps: within(args, 'fps', 1, 50, 10) };
      const maxSeconds = args.count('maxSeconds') ?? 10;
      if (maxSeconds < 1 || maxSeconds > 600) throw invalidArgument('"maxSeconds" must be from 1 to 600');
      return answer(args, await converter.videoToGif(await filesOf(args), settings, maxSeconds));
    },
    async extractAudio(args) {
      const format = args.oneOf('format', extractedAudioFormats);
      const range = { startMs: args.count('startMs'), endMs: args.count('endMs') };
      return answer(args, await converter.extractAudio(await filesOf(args), format, range));
    },
    async convertAudio(args) {
      const format = args.oneOf('format', convertedAudioFormats);
      return answer(args, await converter.convertAudio(await filesOf(args), format));
    },
    async cancel(args) {
      await converter.cancel(await ctx.roots.resolve(args.text('output')));
      return null;
    },
  });
}
