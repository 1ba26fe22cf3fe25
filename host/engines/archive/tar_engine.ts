// GNU tar for the TAR family, with the stream compressors beside it. Packing:
// tar writes the archive to a pipe, the host counts its bytes (the progress)
// and hands them to the compressor (for gzip, pigz on every core where the
// machine has it), which writes the file. Unpacking: the
// host reads the file (counting, for progress), a decompressor turns it back
// into a TAR stream, and that stream goes both to tar, which writes the
// entries, and to a header parser that checks every entry as it passes —
// its name, its kind and where a link points — and stops the job at the
// first that would land outside the destination.

import { createReadStream, createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { Transform, Writable, finished, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Parser, type ReadEntry } from 'tar';
import { ArchiveErrorCodes } from '../../../protocol/archive_api.ts';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';
import { findExecutable } from '../command_runner.ts';
import { packCommand, unpackCommand, type Compressor } from './compressors.ts';
import type { EngineJob, EngineRun } from './engine_process.ts';
import { unsafeEntryReason, unsafeLinkReason } from './extraction_area.ts';

export interface PackSource {
  /** The real folder holding the source. */
  dir: string;
  /** The source's name in that folder; its name in the archive too. */
  name: string;
}

/** GNU tar, looked up once (so that later lookups never wait while a stream is left unread). */
let tarPath: string | null = null;
export async function tarProgram(): Promise<string> {
  tarPath ??= await program('tar');
  return tarPath;
}

async function program(name: string): Promise<string> {
  const found = await findExecutable(name);
  if (!found) throw new PlatformException(ErrorCodes.engineMissing, `${name} is not installed`);
  return found;
}

/** The first of `names` the machine has; fails naming the last, the one every machine should have. */
async function firstProgram(names: readonly string[]): Promise<string> {
  for (const name of names.slice(0, -1)) {
    const found = await findExecutable(name);
    if (found) return found;
  }
  return program(names.at(-1)!);
}

/** A pass-through stream that tells `onChunk` of every chunk. */
export function tap(onChunk: (chunk: Buffer) => void): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      onChunk(chunk);
      callback(null, chunk);
    },
  });
}

/** The lines of tar's stderr that are its complaints (the rest are the names "-v" prints). */
function tarReason(stderr: string): string {
  return stderr
    .split('\n')
    .filter((l) => /^(\S*\/)?tar: /.test(l))
    .slice(-3)
    .join(' ');
}

function damaged(reason: string): PlatformException {
  return new PlatformException(ArchiveErrorCodes.corrupt, `The archive is damaged or incomplete: ${reason}`);
}

/** Waits for a run and fails the job when it ended badly; `okCodes` are the exit codes that count as success. */
async function settle(job: EngineJob, run: EngineRun, what: string, okCodes: number[], describe: (stderr: string) => string): Promise<void> {
  const { exitCode, stderr } = await run.done;
  if (!okCodes.includes(exitCode) && !job.failed) job.fail(damaged(describe(stderr) || stderr.trim().slice(-300) || `${what} ended with code ${exitCode}`));
}

/**
 * Writes a TAR stream of `sources` to `output` (a new file), compressed with
 * `compressor` at `level`. `onBytes` hears of every TAR byte produced,
 * `onName` of every entry tar takes up. Links are stored as links.
 */
export async function packTar(
  sources: readonly PackSource[],
  output: string,
  compressor: Compressor,
  level: number,
  job: EngineJob,
  hooks: { onBytes: (bytes: number) => void; onName: (name: string) => void },
): Promise<void> {
  const args = ['-c', '-f', '-', '-v', '--no-wildcards'];
  // "./" keeps a name that begins with "-" from being read as an option.
  for (const s of sources) args.push('-C', s.dir, s.name.startsWith('-') ? `./${s.name}` : s.name);
  // Everything that waits comes first: a program's output that nobody reads yet is lost when it ends.
  const tarPathNow = await tarProgram();
  const packer = compressor === 'none' ? null : packCommand(compressor, level);
  const packerProgram = packer ? await firstProgram(packer.programs) : null;
  const file = await open(output, 'wx', 0o644);
  try {
    let pendingLine = '';
    const tar = job.start(tarPathNow, args, {
      onStderr: (chunk) => {
        const lines = (pendingLine + chunk).split('\n');
        pendingLine = lines.pop() ?? '';
        for (const line of lines) if (line && !/^(\S*\/)?tar: /.test(line)) hooks.onName(line);
      },
    });
    const counted = tap((chunk) => hooks.onBytes(chunk.length));
    const finished: Promise<void>[] = [settle(job, tar, 'tar', [0, 1], tarReason)];
    let sink: Writable;
    if (!packer || !packerProgram) {
      sink = createWriteStream('', { fd: file.fd, autoClose: false });
    } else {
      const run = job.start(packerProgram, packer.args, { stdin: 'pipe', stdout: file.fd });
      finished.push(settle(job, run, path.basename(packerProgram), [0], (e) => e.trim()));
      sink = run.child.stdin!;
    }
    await pipeline(tar.child.stdout!, counted, sink).catch((error: unknown) => {
      if (!job.failed) job.fail(error instanceof Error ? error : new Error(String(error)));
    });
    await Promise.all(finished);
    job.throwIfFailed();
    await file.sync();
  } finally {
    await file.close();
  }
}

/** The kinds of TAR entry an extraction takes; devices and pipes are refused. */
const acceptedTypes = new Set(['File', 'OldFile', 'ContiguousFile', 'Directory', 'SymbolicLink', 'Link', 'GNUDumpDir']);

/** Why an entry may not be extracted, or null. */
function refusalOf(entry: ReadEntry): string | null {
  const name = entry.path;
  const reason =
    unsafeEntryReason(name) ??
    (acceptedTypes.has(entry.type) ? null : `a ${entry.type} entry`) ??
    (entry.type === 'SymbolicLink' ? unsafeLinkReason(name, entry.linkpath ?? '') : null) ??
    (entry.type === 'Link' ? unsafeEntryReason(entry.linkpath ?? '') : null);
  return reason;
}

export interface UnpackHooks {
  /** Bytes of the archive file read so far. */
  onArchiveBytes: (bytes: number) => void;
  /** Bytes of TAR stream (the unpacked content) that passed; false stops the job (the guard tripped). */
  onContentBytes: (bytes: number) => boolean;
  onEntry: (name: string) => void;
}

/**
 * tar's standard input, fed so that tar leaving first is no fault of the
 * stream: GNU tar stops reading at the archive's end marker and exits, often
 * before the last bytes (the record's padding) are written. What comes after
 * it closed its input is read on and dropped, so that a decompressor before
 * it ends normally, and tar's exit code alone says whether it did well. A
 * failed job stops the stream at once.
 */
function tarInput(stdin: Writable, job: EngineJob): Writable {
  let closed = false;
  const onClosed = () => {
    closed = true;
  };
  stdin.once('close', onClosed);
  stdin.on('error', onClosed);
  return new Writable({
    highWaterMark: 1024 * 1024,
    write(chunk: Buffer, _encoding, callback) {
      if (job.failed) return callback(job.failed);
      if (closed) return callback();
      // A write that fails because tar has gone counts as done: its exit is what matters.
      stdin.write(chunk, () => callback());
    },
    final(callback) {
      if (closed) return callback();
      stdin.end();
      finished(stdin, () => callback());
    },
  });
}

/** Feeds a TAR stream (the output of the last of `source`) to tar, writing into `into`, and to the entry check at once. */
export async function untarStream(source: readonly Readable[], into: string, job: EngineJob, hooks: Omit<UnpackHooks, 'onArchiveBytes'>): Promise<void> {
  const tar = job.start(await tarProgram(), ['-x', '-f', '-', '-C', into, '--no-same-owner', '--no-wildcards'], { stdin: 'pipe', stdout: 'ignore' });
  const finishedTar = settle(job, tar, 'tar', [0], tarReason);
  const parser = new Parser();
  parser.on('entry', (entry: ReadEntry) => {
    const refusal = refusalOf(entry);
    if (refusal) job.fail(new PlatformException(ArchiveErrorCodes.unsafeEntry, `Refused archive entry ${JSON.stringify(entry.path)}: ${refusal}`));
    else hooks.onEntry(entry.path);
    entry.resume();
  });
  const checked = tap((chunk) => {
    if (!hooks.onContentBytes(chunk.length)) return;
    parser.write(chunk);
  });
  // Only a failure to read the archive (or of the decompressor's stream) is damage here; tar's own end is judged by its exit.
  await pipeline([...source, checked, tarInput(tar.child.stdin!, job)]).catch((error: unknown) => {
    if (!job.failed) job.fail(damaged(error instanceof Error ? error.message : String(error)));
  });
  parser.end();
  await finishedTar;
  job.throwIfFailed();
}

/** Unpacks a TAR archive (plain or compressed with `compressor`) into the empty folder `into`. */
export async function unpackTar(archive: string, compressor: Compressor, into: string, job: EngineJob, hooks: UnpackHooks): Promise<void> {
  const file = createReadStream(archive, { highWaterMark: 1024 * 1024 });
  const counted = tap((chunk) => hooks.onArchiveBytes(chunk.length));
  if (compressor === 'none') {
    await untarStream([file, counted], into, job, hooks);
    return;
  }
  const [name, args] = unpackCommand(compressor);
  const unpackerProgram = await program(name);
  await tarProgram();
  const unpacker = job.start(unpackerProgram, args, { stdin: 'pipe' });
  const fed = pipeline(file, counted, unpacker.child.stdin!).catch(() => {
    // The decompressor stopped reading: its own exit tells why.
  });
  const unpacked = settle(job, unpacker, name, [0], (e) => e.trim());
  await untarStream([unpacker.child.stdout!], into, job, hooks).catch((error: unknown) => {
    job.fail(error instanceof Error ? error : new Error(String(error)));
  });
  await Promise.all([fed, unpacked]);
  job.throwIfFailed();
}
