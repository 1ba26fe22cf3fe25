// What ffprobe tells of a video file: the size of its picture as shown (a
// file stored on its side is turned upright), its length, its frame rate and
// whether it has sound. Only the few fields needed are asked for, and every
// number read is checked before it is used.

import path from 'node:path';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';
import { requireExecutable, runCommand } from '../command_runner.ts';
import { storageInputOptions } from './ffmpeg_inputs.ts';

export interface ProbedVideo {
  width: number;
  height: number;
  /** Milliseconds; 0 when the file does not say. */
  durationMs: number;
  /** Frames a second; 0 when the file does not say. */
  frameRate: number;
  hasAudio: boolean;
}

const probeTimeoutMs = 20_000;
const maxProbeBytes = 256 * 1024;
/** The largest picture side taken (16K video). */
const maxSide = 16384;

interface ProbeStream {
  codec_type?: string;
  codec_name?: unknown;
  width?: unknown;
  height?: unknown;
  avg_frame_rate?: unknown;
  r_frame_rate?: unknown;
  duration?: unknown;
  disposition?: { attached_pic?: unknown };
  tags?: { rotate?: unknown };
  side_data_list?: { rotation?: unknown }[];
}

const notAVideo = (file: string) => new PlatformException(ErrorCodes.notAVideo, `${path.basename(file)} holds no video`);

/** "30000/1001" → 29.97; 0 for anything that is not a positive rate. */
export function frameRateOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const [num, den = '1'] = value.split('/');
  const rate = Number(num) / Number(den);
  return Number.isFinite(rate) && rate > 0 && rate <= 1000 ? rate : 0;
}

/** A side in pixels, or null when it is not one. */
function sideOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= maxSide ? value : null;
}

function secondsToMs(value: unknown): number {
  const seconds = typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** Quarter turns the file asks for, from its display matrix or its old "rotate" tag. */
function isTurnedSideways(stream: ProbeStream): boolean {
  const fromSideData = stream.side_data_list?.find((d) => typeof d.rotation === 'number')?.rotation;
  const rotation = typeof fromSideData === 'number' ? fromSideData : Number(stream.tags?.rotate ?? 0);
  return Number.isFinite(rotation) && Math.abs(Math.round(rotation / 90)) % 2 === 1;
}

/** ffprobe's streams and length, or null when the answer is no JSON. */
function readAnswer(json: string): { streams: ProbeStream[]; formatDuration: unknown } | null {
  let parsed: { streams?: unknown; format?: { duration?: unknown } };
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  const streams = Array.isArray(parsed.streams) ? (parsed.streams as ProbeStream[]).filter((s) => typeof s === 'object' && s !== null) : [];
  return { streams, formatDuration: parsed.format?.duration };
}

/** A cover picture of a music file is a picture track too, but no video. */
const isPicture = (s: ProbeStream) => s.codec_type === 'video' && s.disposition?.attached_pic !== 1;

/** Reads ffprobe's JSON answer; fails with "NOT_A_VIDEO" when it names no picture track. */
export function parseProbe(file: string, json: string): ProbedVideo {
  const answer = readAnswer(json);
  const picture = answer?.streams.find(isPicture);
  const width = sideOf(picture?.width);
  const height = sideOf(picture?.height);
  if (!answer || !picture || width === null || height === null) throw notAVideo(file);
  const sideways = isTurnedSideways(picture);
  return {
    width: sideways ? height : width,
    height: sideways ? width : height,
    durationMs: secondsToMs(answer.formatDuration) || secondsToMs(picture.duration),
    frameRate: frameRateOf(picture.avg_frame_rate) || frameRateOf(picture.r_frame_rate),
    hasAudio: answer.streams.some((s) => s.codec_type === 'audio'),
  };
}

/** What a converter needs to know of any media file: its length and its first tracks' codecs. */
export interface ProbedMedia {
  /** Milliseconds; 0 when the file does not say. */
  durationMs: number;
  /** The first picture track's codec ("h264"), null without one. */
  videoCodec: string | null;
  audioCodec: string | null;
}

const codecOf = (stream: ProbeStream | undefined): string | null =>
  stream === undefined ? null : typeof stream.codec_name === 'string' && /^[a-z0-9_]{1,32}$/.test(stream.codec_name) ? stream.codec_name : 'unknown';

/** Reads ffprobe's JSON answer for any media file; a file with no track at all is refused. */
export function parseMediaProbe(file: string, json: string): ProbedMedia {
  const answer = readAnswer(json);
  const picture = answer?.streams.find(isPicture);
  const sound = answer?.streams.find((s) => s.codec_type === 'audio');
  if (!answer || (!picture && !sound)) throw new PlatformException(ErrorCodes.notMedia, `${path.basename(file)} holds no sound or picture`);
  return {
    durationMs: secondsToMs(answer.formatDuration) || secondsToMs((picture ?? sound)?.duration),
    videoCodec: codecOf(picture),
    audioCodec: codecOf(sound),
  };
}

const probeFields =
  'format=duration:stream=codec_type,codec_name,width,height,avg_frame_rate,r_frame_rate,duration:stream_disposition=attached_pic:stream_tags=rotate:stream_side_data=rotation';

/** ffprobe's JSON answer for a file, or null when ffprobe could not read it. */
async function askProbe(file: string): Promise<string | null> {
  const ffprobe = await requireExecutable('ffprobe');
  const run = await runCommand(ffprobe, ['-v', 'error', ...(await storageInputOptions(ffprobe)), '-print_format', 'json', '-show_entries', probeFields, '--', file], {
    timeoutMs: probeTimeoutMs,
    maxOutputBytes: maxProbeBytes,
  });
  return run.exitCode === 0 ? run.stdout : null;
}

export async function probeMedia(file: string): Promise<ProbedMedia> {
  return parseMediaProbe(file, (await askProbe(file)) ?? '');
}

export async function probeVideo(file: string): Promise<ProbedVideo> {
  const answer = await askProbe(file);
  if (answer === null) throw notAVideo(file);
  return parseProbe(file, answer);
}
