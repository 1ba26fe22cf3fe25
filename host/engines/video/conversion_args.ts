// ffmpeg's arguments for the media converter's four kinds of work. Each
// target format names its container and the codecs usually found in it; a
// track that already has the target's codec is copied as it is (only the
// container changes), any other is encoded. Paths are real absolute ones,
// passed as "file:" so that a name with a colon is never read as a protocol.

import type { ConvertedAudioFormat, ExtractedAudioFormat, VideoContainer } from '../../../protocol/media_convert_api.ts';
import { ffmpegReportOptions } from './ffmpeg_job.ts';
import type { ProbedMedia } from './media_probe.ts';

interface Codec {
  /** The name ffprobe gives the codec. */
  name: string;
  /** The encoder and its settings. */
  encode: readonly string[];
}

interface ContainerPlan {
  muxer: string;
  video: Codec;
  audio: Codec;
  extra: readonly string[];
}

const h264: Codec = { name: 'h264', encode: ['libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p'] };
const aac: Codec = { name: 'aac', encode: ['aac', '-b:a', '160k'] };
const mp3: Codec = { name: 'mp3', encode: ['libmp3lame', '-b:a', '192k'] };

export const videoContainerPlans: Readonly<Record<VideoContainer, ContainerPlan>> = {
  mp4: { muxer: 'mp4', video: h264, audio: aac, extra: ['-movflags', '+faststart'] },
  mkv: { muxer: 'matroska', video: h264, audio: aac, extra: [] },
  webm: {
    muxer: 'webm',
    video: { name: 'vp9', encode: ['libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1', '-crf', '33', '-b:v', '0', '-pix_fmt', 'yuv420p'] },
    audio: { name: 'opus', encode: ['libopus', '-b:a', '128k'] },
    extra: [],
  },
  mov: { muxer: 'mov', video: h264, audio: aac, extra: ['-movflags', '+faststart'] },
  avi: { muxer: 'avi', video: { name: 'mpeg4', encode: ['mpeg4', '-q:v', '4', '-vtag', 'XVID', '-pix_fmt', 'yuv420p'] }, audio: mp3, extra: [] },
};

/** Encoders want even sides for 4:2:0 pictures. */
const evenSides = ['-vf', 'scale=trunc(iw/2)*2:trunc(ih/2)*2'];

/** Converts the video's first picture and sound tracks into the container. */
export function videoConversionArgs(input: string, output: string, format: VideoContainer, source: ProbedMedia): string[] {
  const plan = videoContainerPlans[format];
  const video = source.videoCodec === plan.video.name ? ['-c:v', 'copy'] : ['-c:v', ...plan.video.encode, ...evenSides];
  const audio = source.audioCodec === null ? ['-an'] : source.audioCodec === plan.audio.name ? ['-c:a', 'copy'] : ['-c:a', ...plan.audio.encode];
  return [
    ...ffmpegReportOptions,
    '-i', `file:${input}`,
    '-map', '0:v:0', '-map', '0:a:0?',
    ...video, ...audio,
    '-sn', '-dn', '-map_metadata', '0',
    ...plan.extra,
    '-f', plan.muxer, '-y', `file:${output}`,
  ];
}

export interface GifSettings {
  quality: number;
  speed: number;
  fps: number;
}

/** How the GIF quality setting (10 to 100) is drawn: the widest picture, the colours, the dithering. */
export function gifLook(quality: number): { maxWidth: number; colors: number; dither: string } {
  const share = (Math.min(100, Math.max(10, quality)) - 10) / 90;
  return {
    maxWidth: Math.round((240 + share * 400) / 2) * 2,
    colors: Math.round(32 + share * 224),
    dither: quality >= 70 ? 'sierra2_4a' : quality >= 40 ? 'bayer:bayer_scale=3' : 'none',
  };
}

/**
 * An endlessly looping GIF of the video: sped up or slowed down, at the
 * frame rate asked, never wider than the quality allows (nor than the video),
 * with a palette made for this video.
 */
export function gifArgs(input: string, output: string, settings: GifSettings): string[] {
  const look = gifLook(settings.quality);
  const filter = [
    `[0:v:0]setpts=PTS/${settings.speed}`,
    `fps=${settings.fps}`,
    `scale='min(${look.maxWidth},iw)':-2:flags=lanczos`,
    'split[a][b];[a]palettegen=max_colors=' + look.colors + ':stats_mode=diff[p];[b][p]paletteuse=dither=' + look.dither,
  ].join(',');
  return [...ffmpegReportOptions, '-i', `file:${input}`, '-filter_complex', filter, '-an', '-sn', '-dn', '-loop', '0', '-f', 'gif', '-y', `file:${output}`];
}

interface AudioPlan {
  muxer: string;
  encode: readonly string[];
  extra?: readonly string[];
}

const audioPlans: Readonly<Record<ExtractedAudioFormat | ConvertedAudioFormat, AudioPlan>> = {
  mp3: { muxer: 'mp3', encode: mp3.encode, extra: ['-id3v2_version', '3'] },
  wav: { muxer: 'wav', encode: ['pcm_s16le'] },
  aac: { muxer: 'adts', encode: aac.encode },
  flac: { muxer: 'flac', encode: ['flac'] },
  ogg: { muxer: 'ogg', encode: ['libvorbis', '-q:a', '5'] },
  m4a: { muxer: 'ipod', encode: aac.encode, extra: ['-movflags', '+faststart'] },
};

/** The part of a file to read, in milliseconds. */
export interface TimeRange {
  startMs: number;
  /** To the end when not given. */
  endMs?: number;
}

/** The first sound track of a file (of the range, when given) encoded in the format, its tags kept. */
export function audioArgs(input: string, output: string, format: ExtractedAudioFormat | ConvertedAudioFormat, range?: TimeRange): string[] {
  const plan = audioPlans[format];
  const from = range && range.startMs > 0 ? ['-ss', (range.startMs / 1000).toFixed(3)] : [];
  const length = range?.endMs !== undefined ? ['-t', ((range.endMs - range.startMs) / 1000).toFixed(3)] : [];
  return [
    ...ffmpegReportOptions,
    ...from, ...length,
    '-i', `file:${input}`,
    '-map', '0:a:0', '-vn', '-sn', '-dn', '-map_metadata', '0',
    '-c:a', ...plan.encode,
    ...(plan.extra ?? []),
    '-f', plan.muxer, '-y', `file:${output}`,
  ];
}
