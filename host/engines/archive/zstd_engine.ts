// Zstandard archives (".zst"). Zstandard compresses one stream, so a single
// file is packed on its own ("notes.txt" becomes "notes.txt.zst" holding just
// its bytes), while a folder or several sources are packed as a TAR stream
// inside the Zstandard frame. Unpacking tells the two apart by the first
// block of the unpacked stream: a TAR header is unpacked as a TAR archive,
// anything else is written as one file named after the archive less ".zst".

import { createReadStream, createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ArchiveErrorCodes } from '../../../protocol/archive_api.ts';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';
import { findExecutable } from '../command_runner.ts';
import { looksLikeTarHeader, packCommand, unpackCommand } from './compressors.ts';
import type { EngineJob } from './engine_process.ts';
import { tap, untarStream, type UnpackHooks } from './tar_engine.ts';

async function zstd(): Promise<string> {
  const found = await findExecutable('zstd');
  if (!found) throw new PlatformException(ErrorCodes.engineMissing, 'zstd is not installed');
  return found;
}

/** Compresses the one file `source` into the new file `output`; `onBytes` hears of every byte read. */
export async function packZstdFile(source: string, output: string, level: number, job: EngineJob, onBytes: (bytes: number) => void): Promise<void> {
  const file = await open(output, 'wx', 0o644);
  try {
    const { args } = packCommand('zstd', level);
    const run = job.start(await zstd(), args, { stdin: 'pipe', stdout: file.fd });
    await pipeline(createReadStream(source, { highWaterMark: 1024 * 1024 }), tap((c) => onBytes(c.length)), run.child.stdin!).catch(
      (error: unknown) => job.fail(error instanceof Error ? error : new Error(String(error))),
    );
    const { exitCode, stderr } = await run.done;
    job.throwIfFailed();
    if (exitCode !== 0) throw new PlatformException(ErrorCodes.io, `zstd failed: ${stderr.trim() || `code ${exitCode}`}`);
    await file.sync();
  } finally {
    await file.close();
  }
}

/** The name a single-file archive unpacks to: its own name less ".zst" (or with ".out" when nothing would be left). */
export function unpackedName(archive: string): string {
  const base = path.basename(archive);
  const stripped = base.replace(/\.zst$/i, '');
  return stripped && stripped !== base ? stripped : `${base}.out`;
}

/** Waits for the first `size` bytes of a stream (fewer at its end); `rest` gives them again, then the others. */
function peek(stream: Readable, size: number): Promise<{ head: Buffer; rest: Readable }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const done = () => {
      stream.off('data', onData);
      stream.off('end', done);
      stream.off('error', reject);
      stream.pause();
      const head = Buffer.concat(chunks);
      const rest = new PassThrough();
      if (stream.readableEnded) rest.end(head);
      else {
        rest.write(head);
        stream.pipe(rest);
      }
      resolve({ head, rest });
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      length += chunk.length;
      if (length >= size) done();
    };
    stream.on('data', onData);
    stream.once('end', done);
    stream.once('error', reject);
  });
}

/** Unpacks a ".zst" archive into the empty folder `into`: a TAR inside it as entries, else one file. */
export async function unpackZstd(archive: string, into: string, job: EngineJob, hooks: UnpackHooks): Promise<void> {
  const [, args] = unpackCommand('zstd');
  const run = job.start(await zstd(), args, { stdin: 'pipe' });
  const fed = pipeline(createReadStream(archive, { highWaterMark: 1024 * 1024 }), tap((c) => hooks.onArchiveBytes(c.length)), run.child.stdin!).catch(
    () => {
      // zstd stopped reading: its exit says why.
    },
  );
  const ended = run.done.then(({ exitCode, stderr }) => {
    if (exitCode !== 0 && !job.failed)
      job.fail(new PlatformException(ArchiveErrorCodes.corrupt, `The archive is damaged or incomplete: ${stderr.trim() || `zstd ended with code ${exitCode}`}`));
  });
  try {
    const { head, rest } = await peek(run.child.stdout!, 512);
    if (looksLikeTarHeader(head)) {
      await untarStream([rest], into, job, hooks);
    } else {
      const name = unpackedName(archive);
      hooks.onEntry(name);
      const counted = tap((chunk) => {
        if (!hooks.onContentBytes(chunk.length)) rest.destroy();
      });
      await pipeline(rest, counted, createWriteStream(path.join(into, name), { flags: 'wx' }));
    }
  } catch (error) {
    job.fail(error instanceof Error ? error : new Error(String(error)));
  }
  await Promise.all([fed, ended]);
  job.throwIfFailed();
}
