// The image codec for the app: the device's image compressor, decoding with
// mirroring, quarter turns and exact scaling, and a look at a picture's size.
// Paths are the app's, confined to the storage roots; a result replaces its
// output file in one step (never a half-written picture under its name). The
// work runs in sharp's threads, a few pictures at a time, so the host keeps
// answering every other call meanwhile.

import { availableParallelism } from 'node:os';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import { blendModes, colourMatrixLength, type BlendMode, type ColourFilter } from '../../protocol/colour_filter.ts';
import type { CompressFormat, EditFormat, ImageCodecApi, QuarterTurn } from '../../protocol/image_codec_api.ts';
import { Args, invalidArgument } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { JobLimiter } from '../engines/job_limiter.ts';
import { compressPicture, editPicture, inspectPicture, maxPicturePixels, maxSampleSide, samplePixels, type EditSettings } from '../engines/pictures/picture_codec.ts';
import { PictureError } from '../engines/pictures/picture_error.ts';
import { writeFileAtomic } from '../storage/atomic_write.ts';
import { errCode } from '../storage/fs_errors.ts';
import { fsError } from './fs_service.ts';

const compressFormats: readonly CompressFormat[] = ['jpeg', 'png', 'webp'];
const editFormats: readonly EditFormat[] = ['jpeg', 'png', 'webp', 'gif', 'bmp'];
const turns: readonly QuarterTurn[] = [0, 90, 180, 270];
const maxAttempts = 10;
/** The longest side the codec makes a picture with. */
const maxSide = 65_535;

/** Failures of writing that a moment later may not recur. */
const transientCodes = new Set(['EAGAIN', 'EBUSY', 'EMFILE', 'ENFILE', 'ENOMEM']);

function turnOf(args: Args, key: string): QuarterTurn {
  const value = args.raw(key) ?? 0;
  if (!turns.includes(value as QuarterTurn)) throw invalidArgument(`"${key}" must be one of ${turns.join(', ')}`);
  return value as QuarterTurn;
}

function wholeIn(args: Args, key: string, min: number, max: number, fallback?: number): number {
  const value = args.raw(key) ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw invalidArgument(`"${key}" must be a whole number from ${min} to ${max}`);
  return value;
}

function outputSize(args: Args): { width: number; height: number } | undefined {
  if (args.raw('width') === undefined && args.raw('height') === undefined) return undefined;
  const width = wholeIn(args, 'width', 1, maxSide);
  const height = wholeIn(args, 'height', 1, maxSide);
  if (width * height > maxPicturePixels) throw new PlatformException(ErrorCodes.imageTooLarge, `A picture of more than ${maxPicturePixels} pixels is not made`);
  return { width, height };
}

/** The largest factor or offset a colour matrix may hold; beyond it every result clamps anyway. */
const maxMatrixEntry = 1e6;

function colourFilterOf(args: Args): ColourFilter | undefined {
  const value = args.raw('colourFilter');
  if (value === undefined || value === null) return undefined;
  const filter = value as { kind?: unknown; matrix?: unknown; mode?: unknown; color?: unknown };
  if (typeof value === 'object' && filter.kind === 'matrix' && Array.isArray(filter.matrix) && filter.matrix.length === colourMatrixLength) {
    const matrix = filter.matrix as unknown[];
    if (matrix.every((v) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= maxMatrixEntry)) return { kind: 'matrix', matrix: matrix as number[] };
  }
  if (typeof value === 'object' && filter.kind === 'blend' && blendModes.includes(filter.mode as BlendMode)) {
    const color = filter.color;
    if (typeof color === 'number' && Number.isInteger(color) && color >= 0 && color <= 0xffffffff) return { kind: 'blend', mode: filter.mode as BlendMode, color };
  }
  throw invalidArgument(`"colourFilter" must be a matrix of ${colourMatrixLength} numbers or a blend of a known mode and a colour`);
}

function cropOf(args: Args): EditSettings['crop'] {
  const value = args.raw('crop');
  if (value === undefined || value === null) return undefined;
  const rect = Args.from(value);
  return { left: wholeIn(rect, 'left', 0, maxSide), top: wholeIn(rect, 'top', 0, maxSide), width: wholeIn(rect, 'width', 1, maxSide), height: wholeIn(rect, 'height', 1, maxSide) };
}

/** The codec's failures as the app sees them: a stable code, and the app's own path in file-system messages. */
function codecFailure(error: unknown, virtualPath: string): unknown {
  if (error instanceof PictureError)
    return new PlatformException(error.kind === 'tooLarge' ? ErrorCodes.imageTooLarge : ErrorCodes.undecodableImage, error.message);
  return errCode(error) ? fsError(error, virtualPath) : error;
}

async function writeResult(realPath: string, virtualPath: string, bytes: Uint8Array, attempts: number, flush: boolean): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await writeFileAtomic(realPath, bytes, { flush });
    } catch (error) {
      if (attempt >= attempts || !transientCodes.has(errCode(error) ?? '')) throw fsError(error, virtualPath);
    }
  }
}

export function installImageCodec(ctx: HostContext): void {
  const jobs = new JobLimiter(Math.max(1, Math.min(4, availableParallelism() >> 1)));
  const { roots } = ctx;
  // A result in the app's cache is a scratch copy, kept only by being copied
  // elsewhere: it is written whole under its name, but not flushed to the disk,
  // which on a busy disk can take longer than the picture's encoding.
  const isScratch = async (realPath: string) => {
    const relative = path.relative(await roots.resolve(roots.paths.temporary), realPath);
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
  };

  /** Reads the input and writes the output of one picture's job, each failure named by its own path. */
  async function pictureJob<T>(input: string, output: string, make: (realInput: string) => Promise<T>): Promise<{ made: T; realOutput: string }> {
    const realInput = await roots.resolve(input);
    const realOutput = await roots.resolveDestination(output);
    const made = await jobs.run(() => make(realInput)).catch((error: unknown) => {
      throw codecFailure(error, input);
    });
    return { made, realOutput };
  }

  ctx.registry.setMethods<ImageCodecApi>(PlatformChannels.imageCodec, {
    async compress(args) {
      const input = args.text('input');
      const output = args.text('output');
      const settings = {
        format: args.oneOf('format', compressFormats),
        quality: wholeIn(args, 'quality', 0, 100),
        minWidth: wholeIn(args, 'minWidth', 1, maxSide),
        minHeight: wholeIn(args, 'minHeight', 1, maxSide),
        inSampleSize: wholeIn(args, 'inSampleSize', 1, 64, 1),
        rotate: turnOf(args, 'rotate'),
        autoCorrectionAngle: args.flag('autoCorrectionAngle'),
        keepExif: args.flag('keepExif'),
      };
      const attempts = wholeIn(args, 'attempts', 1, maxAttempts, 1);
      const { made, realOutput } = await pictureJob(input, output, (real) => compressPicture(real, settings));
      if (!made) return null;
      await writeResult(realOutput, output, made, attempts, !(await isScratch(realOutput)));
      return output;
    },

    async edit(args) {
      const input = args.text('input');
      const output = args.text('output');
      const format = args.oneOf('format', editFormats);
      const settings = {
        flipHorizontal: args.flag('flipHorizontal'),
        flipVertical: args.flag('flipVertical'),
        turn: turnOf(args, 'turn'),
        size: outputSize(args),
        format,
        quality: wholeIn(args, 'quality', 1, 100, format === 'jpeg' ? 90 : 80),
        colourFilter: colourFilterOf(args),
        crop: cropOf(args),
      };
      const { made, realOutput } = await pictureJob(input, output, (real) => editPicture(real, settings));
      await writeResult(realOutput, output, made.bytes, 1, !(await isScratch(realOutput)));
      return made.info;
    },

    async inspect(args) {
      const path = args.text('path');
      const real = await roots.resolve(path);
      return jobs.run(() => inspectPicture(real)).catch((error: unknown) => {
        throw codecFailure(error, path);
      });
    },

    samplePixels(args) {
      const bytes = args.bytes('bytes');
      const width = wholeIn(args, 'width', 1, maxSampleSide);
      const height = wholeIn(args, 'height', 1, maxSampleSide);
      return jobs.run(() => samplePixels(bytes, width, height));
    },
  });
}
