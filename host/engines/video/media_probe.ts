// What ffprobe tells of a video file: the size of its picture as shown (a
// file stored on its side is turned upright), its length, its frame rate and
// whether it has sound. Only the few fields needed are asked for, and every
// number read is checked before it is used.

import path from 'node:path';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';
import { requireExecutable, runCommand } from '../command_runner.ts';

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

/** Reads ffprobe's JSON answer; fails with "NOT_A_VIDEO" when it names no picture track. */
export function parseProbe(file: string, json: string): ProbedVideo {
  let parsed: { streams?: unknown; format?: { duration?: unknown } };
  try {
    parsed = JSON.parse(json);
  } catch {
    throw notAVideo(file);
  }
  const streams = Array.isArray(parsed.streams) ? (parsed.streams as ProbeStream[]) : [];
  // A cover picture of a music file is a picture track too, but no video.
  const picture = streams.find((s) => s?.codec_type === 'video' && s.disposition?.attached_pic !== 1);
  const width = sideOf(picture?.width);
  const height = sideOf(picture?.height);
  if (!picture || width === null || height === null) throw notAVideo(file);
  const sideways = isTurnedSideways(picture);
  return {
    width: sideways ? height : width,
    height: sideways ? width : height,
    durationMs: secondsToMs(parsed.format?.duration) || secondsToMs(picture.duration),
    frameRate: frameRateOf(picture.avg_frame_rate) || frameRateOf(picture.r_frame_rate),
    hasAudio: streams.some((s) => s?.codec_type === 'audio'),
  };
}

export async function probeVideo(file: string): Promise<ProbedVideo> {
  const ffprobe = await requireExecutable('ffprobe');
  const run = await runCommand(
    ffprobe,
    [
      '-v', 'error',
      '-print_format', 'json',
      '-show_entries', 'format=duration:stream=codec_type,width,height,avg_frame_rate,r_frame_rate,duration:stream_disposition=attached_pic:stream_tags=rotate:stream_side_data=rotation',
      '--', file,
    ],
    { timeoutMs: probeTimeoutMs, maxOutputBytes: maxProbeBytes },
  );
  if (run.exitCode !== 0) throw notAVideo(file);
  return parseProbe(file, run.stdout);
}
