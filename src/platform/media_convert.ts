// The device's media converter, through the host: each call reads one file
// and writes another, answering what it made (null when cancelled), and its
// progress reaches the subscribers of that output.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { MediaConvertApi, MediaConvertProgress } from '../../protocol/media_convert_api.ts';
import { apiClient } from './api_client.ts';
import { listenNative } from './bridge.ts';
import type { ProgressSubscription } from './video.ts';

const call = apiClient<MediaConvertApi>(PlatformChannels.mediaConvert);

export type { ConvertedAudioFormat, ExtractedAudioFormat, MediaConvertResult, VideoContainer } from '../../protocol/media_convert_api.ts';

type Args<M extends keyof MediaConvertApi> = MediaConvertApi[M]['args'];

export const mediaConverter = {
  convertVideo: (request: Args<'convertVideo'>) => call('convertVideo', request),
  videoToGif: (request: Args<'videoToGif'>) => call('videoToGif', request),
  extractAudio: (request: Args<'extractAudio'>) => call('extractAudio', request),
  convertAudio: (request: Args<'convertAudio'>) => call('convertAudio', request),
  /** Stops the conversion writing `output`, if any. */
  cancel: (output: string) => call('cancel', { output }),
  /** `onProgress` gets 0 to 100 as the conversion writing `output` goes on. */
  subscribe(output: string, onProgress: (percent: number) => void): ProgressSubscription {
    const stop = listenNative(PlatformChannels.mediaConvertProgress, null, {
      onEvent: (value) => {
        const report = value as MediaConvertProgress | null;
        if (report && report.output === output && typeof report.percent === 'number') onProgress(report.percent);
      },
    });
    return { cancel: stop };
  },
};
export type { ProgressSubscription } from './video.ts';
