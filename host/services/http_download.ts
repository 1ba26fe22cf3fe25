// Downloads sent by the host for the app: the answer's body goes straight to
// a hidden file beside the target as it arrives, never whole into memory,
// and replaces the target only once it is complete and flushed, or, asked
// for a free name, takes the next free "name (n)" beside it at that moment
// (storage/name_claim.ts). The hidden file is in the host's journal, so a
// stop leaves none of it behind. Only a
// status of 200 writes anything (making the missing folders first); the
// target is confined to the storage roots like every path the app names.

import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { PlatformException } from '../../protocol/errors.ts';
import type { HttpDownloadResult } from '../../protocol/http_api.ts';
import type { Args } from '../channels/args.ts';
import type { HostContext } from '../context.ts';
import { scratchPathBeside } from '../storage/atomic_write.ts';
import { disk } from '../storage/disk.ts';
import { lstatOrNull } from '../storage/fs_errors.ts';
import { placeUnderFreeName } from '../storage/name_claim.ts';
import { mkdir, open, rename, unlink } from '../storage/raw_fs.ts';
import { permissionDenied } from '../storage/roots.ts';
import { childPath } from '../../protocol/listing_wire.ts';
import { fsError } from './fs_service.ts';
import { exchangeRequest, readBody, responseHeaders, type AddressPolicy } from './http_service.ts';

/** A media file may take half an hour and a few GiB. */
export const downloadLimits = { maxTimeoutMs: 30 * 60_000, maxBytes: 8 * 1024 ** 3 };
/** What is read of an answer that is not written (its status is not 200). */
const errorBodyBytes = 64 * 1024;

const networkCodes = new Set(['ABORT_ERR', 'ECONNRESET', 'ERR_STREAM_PREMATURE_CLOSE', 'ECONNABORTED']);

const tooLarge = (limit: number) => new PlatformException('RESPONSE_TOO_LARGE', `The answer is larger than ${limit} bytes`, { limit });

/** Where a download goes and how it takes its name. */
interface DownloadTarget {
  real: string;
  virtualPath: string;
  freeName: boolean;
}

/** Streams the answer into a hidden file and gives it the target's name; its size and the real path it took. */
async function streamToFile(ctx: HostContext, res: IncomingMessage, { real, virtualPath, freeName }: DownloadTarget, maxBytes: number): Promise<{ size: number; placed: string }> {
  if (Number(res.headers['content-length']) > maxBytes) {
    res.destroy();
    throw tooLarge(maxBytes);
  }
  try {
    await mkdir(path.dirname(real), { recursive: true });
    if ((await lstatOrNull(real))?.isDirectory()) throw Object.assign(new Error('EISDIR'), { code: 'EISDIR' });
  } catch (error) {
    res.destroy();
    throw fsError(error, virtualPath);
  }
  const scratch = scratchPathBeside(real);
  const record = await ctx.journal.begin({ scratch }, { flush: false });
  let size = 0;
  try {
    const file = await open(scratch, 'wx', 0o666);
    try {
      for await (const chunk of res as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > maxBytes) throw tooLarge(maxBytes);
        // A single write may land only part of a chunk; this writes it all or fails.
        await disk.writeAll(file, chunk, scratch);
      }
      if (!res.complete) throw new Error('The answer was cut short');
      await file.sync();
    } finally {
      await file.close();
    }
    if (freeName) return { size, placed: await placeUnderFreeName(scratch, path.dirname(real), path.basename(real), false, ctx.journal) };
    await rename(scratch, real);
    return { size, placed: real };
  } catch (error) {
    await unlink(scratch).catch(() => {});
    // A broken connection or the time-out is the request's failure; the rest is the file's.
    const code = (error as { code?: string }).code;
    if (error instanceof PlatformException || code === undefined || networkCodes.has(code)) throw error;
    throw fsError(error, virtualPath);
  } finally {
    await record.end();
  }
}

export async function downloadToFile(ctx: HostContext, args: Args, refuse?: AddressPolicy): Promise<HttpDownloadResult> {
  const virtualPath = args.text('path');
  if (ctx.virtualFiles.get(virtualPath)) throw permissionDenied(virtualPath);
  const real = await ctx.roots.resolveDestination(virtualPath);
  return exchangeRequest(
    ctx,
    args,
    downloadLimits,
    async (res, maxBytes) => {
      const status = res.statusCode ?? 0;
      const head = { status, reason: res.statusMessage ?? '', headers: responseHeaders(res) };
      if (status !== 200) {
        // Only enough of the answer to keep the connection tidy; nothing is written.
        await readBody(res, errorBodyBytes).catch(() => res.destroy());
        return { ...head, size: 0, path: virtualPath };
      }
      const { size, placed } = await streamToFile(ctx, res, { real, virtualPath, freeName: args.flag('freeName') }, maxBytes);
      return { ...head, size, path: childPath(path.posix.dirname(path.posix.normalize(virtualPath)), path.basename(placed)) };
    },
    refuse,
  );
}
