// Stand-ins for the system camera and the system's document picker, which
// the browser draws over the app as the phone's own pages. The host checks
// what they hand back as the phone's system would: the camera's file is
// written only into a folder of the storage the app may write, under the
// camera's own name ("IMG_…", "VID_…", the next free one when taken), and
// within a size bound; the picker's files must be existing files of the
// storage volumes, no more than a pick may hold. Without a page to draw
// them, both answer as a person who backs out.

import { stat } from 'node:fs/promises';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import { childPath } from '../../protocol/listing_wire.ts';
import { maxCaptureBytes, maxPickedDocuments, type CaptureKind, type SystemPickersApi } from '../../protocol/system_pickers_api.ts';
import type { HostContext } from '../context.ts';
import { scratchPathBeside } from '../storage/atomic_write.ts';
import { disk } from '../storage/disk.ts';
import { placeUnderFreeName } from '../storage/name_claim.ts';
import { open, unlink } from '../storage/raw_fs.ts';
import { inside } from '../storage/roots.ts';
import { fsError } from './fs_service.ts';
import { showSystemSheet } from './system_sheets.ts';

/** What the camera may hand back, by what it took: the content types it writes, with their extensions, and the most bytes. */
export const captureRules: Record<CaptureKind, { prefix: string; types: Record<string, string>; maxBytes: number }> = {
  photo: { prefix: 'IMG', types: { 'image/jpeg': 'jpg' }, maxBytes: maxCaptureBytes.photo },
  video: { prefix: 'VID', types: { 'video/webm': 'webm', 'video/mp4': 'mp4' }, maxBytes: maxCaptureBytes.video },
};

const refused = (message: string) => new PlatformException(ErrorCodes.invalidArgument, message);

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The camera's name for what it took at `at`, by the local clock: "IMG_20261228_013005.jpg". */
export function captureName(kind: CaptureKind, extension: string, at: Date): string {
  const day = `${at.getFullYear()}${twoDigits(at.getMonth() + 1)}${twoDigits(at.getDate())}`;
  const time = `${twoDigits(at.getHours())}${twoDigits(at.getMinutes())}${twoDigits(at.getSeconds())}`;
  return `${captureRules[kind].prefix}_${day}_${time}.${extension}`;
}

/** The real folder a capture goes into: an existing folder of a root the app may write into. */
async function captureFolder(ctx: HostContext, folder: string): Promise<string> {
  // A name inside the folder is what is written, so a root itself is fine as the folder.
  const real = path.dirname(await ctx.roots.resolveDestination(childPath(folder, 'capture')));
  const info = await stat(real).catch((error: unknown) => {
    throw fsError(error, folder);
  });
  if (!info.isDirectory()) throw new PlatformException(ErrorCodes.notADirectory, `Not a folder: ${folder}`);
  return real;
}

/** Checks what the camera's page answered against what the camera makes; the bytes and their extension. */
function checkedCapture(kind: CaptureKind, answer: unknown): { bytes: Uint8Array; extension: string } {
  const { bytes, type } = (answer ?? {}) as { bytes?: unknown; type?: unknown };
  const rules = captureRules[kind];
  const extension = typeof type === 'string' && Object.prototype.hasOwnProperty.call(rules.types, type) ? rules.types[type] : undefined;
  if (!(bytes instanceof Uint8Array) || bytes.length === 0 || extension === undefined) throw refused(`The camera handed back no ${kind}`);
  if (bytes.length > rules.maxBytes) throw refused(`The ${kind} is larger than ${rules.maxBytes} bytes`);
  return { bytes, extension };
}

/** Writes the capture to a hidden file in the folder and gives it the camera's name (or the next free one); the name it took. */
async function writeCapture(ctx: HostContext, real: string, virtualFolder: string, bytes: Uint8Array, name: string): Promise<string> {
  const scratch = scratchPathBeside(path.join(real, name));
  const record = await ctx.journal.begin({ scratch }, { flush: false });
  try {
    const file = await open(scratch, 'wx', 0o666);
    try {
      await disk.writeAll(file, bytes, scratch);
      await file.sync();
    } finally {
      await file.close();
    }
    return path.basename(await placeUnderFreeName(scratch, real, name, false, ctx.journal));
  } catch (error) {
    await unlink(scratch).catch(() => {});
    throw error instanceof PlatformException ? error : fsError(error, virtualFolder);
  } finally {
    await record.end();
  }
}

/** The storage volumes a person may pick from: the internal storage and memory cards, not the app's own folders. */
const pickableVolumes = (ctx: HostContext) => ctx.roots.mounts.filter((m) => m.kind !== 'app');

/** Checks the picker's answer: existing files on the storage volumes, each once, at most a pick's worth. */
async function checkedPicks(ctx: HostContext, answer: unknown): Promise<string[]> {
  if (answer === null) return [];
  if (!Array.isArray(answer) || answer.some((p) => typeof p !== 'string')) throw refused('The picker handed back no list of files');
  // One file spelled two ways (a "./", a doubled slash) is still one pick.
  const picked = [...new Set((answer as string[]).map((p) => path.posix.normalize(p)))];
  if (picked.length > maxPickedDocuments) throw refused(`More than ${maxPickedDocuments} files were picked`);
  const volumes = pickableVolumes(ctx);
  for (const p of picked) {
    const real = await ctx.roots.resolve(p);
    if (!volumes.some((m) => inside(p, m.virtual))) throw new PlatformException(ErrorCodes.permissionDenied, `Permission denied: ${p}`);
    const info = await stat(real).catch(() => null);
    if (!info) throw new PlatformException(ErrorCodes.notFound, `File not found: ${p}`);
    if (!info.isFile()) throw new PlatformException(ErrorCodes.isADirectory, `Not a file: ${p}`);
  }
  return picked;
}

export function installSystemPickers(ctx: HostContext): void {
  ctx.registry.setMethods<SystemPickersApi>(PlatformChannels.systemPickers, {
    capture: async (args) => {
      const folder = path.posix.normalize(args.anyText('folder')).replace(/(.)\/$/, '$1');
      const kind = args.oneOf('kind', ['photo', 'video'] as const);
      const real = await captureFolder(ctx, folder);
      ctx.standIns.record('camera', 'capture', { folder, kind });
      const answer = await showSystemSheet(ctx, 'camera', { kind });
      if (answer === null) return null;
      const { bytes, extension } = checkedCapture(kind, answer);
      return childPath(folder, await writeCapture(ctx, real, folder, bytes, captureName(kind, extension, new Date())));
    },
    pickDocuments: async () => {
      ctx.standIns.record('documentPicker', 'pickDocuments', {});
      const volumes = pickableVolumes(ctx).map((m) => ({ path: m.virtual, removable: m.kind === 'sdcard' }));
      return checkedPicks(ctx, await showSystemSheet(ctx, 'pickDocuments', { volumes, max: maxPickedDocuments }));
    },
  });
}
