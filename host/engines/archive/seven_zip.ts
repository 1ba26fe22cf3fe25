// 7-Zip for ZIP and 7z: listing, packing and unpacking. Passwords go to 7z on
// its standard input, never on its command line where other programs could
// read them, and every run gets one (empty when there is none) so that 7z
// never waits for a password. Progress is read from 7z's own percentage
// lines ("-bsp1"); names are matched literally, never as wildcards ("-spd").

import { ArchiveErrorCodes } from '../../../protocol/archive_api.ts';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';
import { findExecutable } from '../command_runner.ts';
import { reasonOf, type EngineJob } from './engine_process.ts';

export interface ListedEntry {
  /** The name inside the archive, "/"-separated. */
  path: string;
  isDirectory: boolean;
  isLink: boolean;
  /** A device, pipe or socket. */
  isSpecial: boolean;
  size: number;
  encrypted: boolean;
  /** The name's bytes as a ZIP stores them, where the host read its directory. */
  storedName?: Uint8Array;
}

/** One percentage line of 7z: percent done, files done, and the entry it works on. */
export interface SevenZipTick {
  percent: number;
  files: number;
  name: string;
}

async function sevenZip(): Promise<string> {
  for (const name of ['7z', '7zz', '7za']) {
    const found = await findExecutable(name);
    if (found) return found;
  }
  throw new PlatformException(ErrorCodes.engineMissing, '7z is not installed');
}

/** A password 7z can be given on one line. */
function passwordLine(password: string | null | undefined): string {
  if (password && /[\r\n]/.test(password)) throw new PlatformException(ErrorCodes.invalidArgument, 'A password cannot hold a line break');
  return `${password ?? ''}\n`;
}

/** Splits 7z's progress output (updates separated by backspaces and line ends) into ticks. */
export function progressTicks(onTick: (tick: SevenZipTick) => void): (chunk: string) => void {
  let rest = '';
  return (chunk) => {
    const parts = (rest + chunk).split(/[\b\r\n]+/);
    rest = parts.pop() ?? '';
    for (const part of parts) {
      const m = /^\s*(\d{1,3})%(?:\s+(\d+))?(?:\s+[-+=.RUT]\s+(.*?))?\s*$/.exec(part);
      if (m) onTick({ percent: Number(m[1]), files: m[2] ? Number(m[2]) : 0, name: m[3] ?? '' });
    }
  };
}

/** The failure a 7z run ended in, in words the app's callers look for. */
function failureOf(exitCode: number, stderr: string): PlatformException {
  const reason = reasonOf(stderr) || `7z ended with code ${exitCode}`;
  if (/wrong password|encrypted archive|can not open encrypted|cannot open encrypted/i.test(stderr))
    return new PlatformException(ArchiveErrorCodes.password, `Wrong password or missing password for the encrypted archive (${reason})`);
  // 7-Zip skips a link that points out of the output folder and fails the entries meant to go through it.
  if (/dangerous link/i.test(stderr)) return new PlatformException(ArchiveErrorCodes.unsafeEntry, `Refused archive entry: a link that points outside the destination (${reason})`);
  if (/no space left|not enough space|disk full/i.test(stderr))
    return new PlatformException(ArchiveErrorCodes.noSpace, `Insufficient storage space: ${reason}`);
  if (/cannot open the file as|is not archive|unexpected end|data error|crc failed|headers error|unsupported method|unconfirmed start/i.test(stderr))
    return new PlatformException(ArchiveErrorCodes.corrupt, `The archive is damaged or incomplete: ${reason}`);
  return new PlatformException(ErrorCodes.io, `7z failed: ${reason}`);
}

/** Whether a finished run succeeded: 0, or 1 (a warning) with no error reported. */
function succeeded(exitCode: number, stderr: string): boolean {
  return exitCode === 0 || (exitCode === 1 && !/ERROR/.test(stderr));
}

function parseBlock(fields: Map<string, string>): ListedEntry | null {
  const name = fields.get('Path');
  if (name === undefined) return null;
  const attributes = fields.get('Attributes') ?? '';
  const mode = /[dlcbps-][rwxsStT-]{9}/.exec(attributes)?.[0] ?? '';
  const isDirectory = fields.get('Folder') === '+' || mode.startsWith('d') || /^D/.test(attributes);
  return {
    path: name.replace(/\\/g, '/'),
    isDirectory,
    isLink: mode.startsWith('l'),
    isSpecial: /^[cbps]/.test(mode),
    size: Number(fields.get('Size') ?? 0) || 0,
    encrypted: fields.get('Encrypted') === '+',
  };
}

/**
 * Lists an archive's entries (7z reads only its directory). Fails with a
 * password error when the archive's headers are encrypted and the password
 * is missing or wrong, with a damaged-archive error when it cannot be read.
 */
export async function list7z(archive: string, password: string | null, job: EngineJob): Promise<ListedEntry[]> {
  const run = job.start(await sevenZip(), ['l', '-slt', '-ba', '-spd', '-sccUTF-8', '--', archive], { stdin: 'pipe' });
  run.child.stdin!.end(passwordLine(password));
  const entries: ListedEntry[] = [];
  let fields = new Map<string, string>();
  let rest = '';
  const flush = () => {
    const entry = parseBlock(fields);
    if (entry) entries.push(entry);
    fields = new Map();
  };
  run.child.stdout!.setEncoding('utf8');
  run.child.stdout!.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (line.trim() === '') flush();
      else {
        const eq = line.indexOf(' = ');
        if (eq > 0) fields.set(line.slice(0, eq), line.slice(eq + 3));
      }
    }
  });
  const { exitCode, stderr } = await run.done;
  if (rest.trim()) {
    const eq = rest.indexOf(' = ');
    if (eq > 0) fields.set(rest.slice(0, eq), rest.slice(eq + 3));
  }
  flush();
  if (!succeeded(exitCode, stderr)) {
    // 7z lists what it could read and says nothing more of a damaged directory than its exit code.
    const failure = failureOf(exitCode, stderr);
    if (failure.code !== ErrorCodes.io) throw failure;
    throw new PlatformException(ArchiveErrorCodes.corrupt, `The archive is damaged or incomplete: ${reasonOf(stderr) || 'its directory cannot be read'}`);
  }
  return entries;
}

/** Whether a 7z archive needs a password: its headers are encrypted, or an entry is. */
export async function is7zEncrypted(archive: string, job: EngineJob): Promise<boolean> {
  try {
    return (await list7z(archive, null, job)).some((e) => e.encrypted);
  } catch (error) {
    if (error instanceof PlatformException && error.code === ArchiveErrorCodes.password) return true;
    throw error;
  }
}

interface RunOptions {
  onTick: (tick: SevenZipTick) => void;
  job: EngineJob;
}

async function runWithProgress(args: string[], stdinText: string, options: RunOptions): Promise<void> {
  const run = options.job.start(await sevenZip(), args, { stdin: 'pipe' });
  run.child.stdin!.end(stdinText);
  run.child.stdout!.setEncoding('utf8');
  run.child.stdout!.on('data', progressTicks(options.onTick));
  const { exitCode, stderr } = await run.done;
  options.job.throwIfFailed();
  if (!succeeded(exitCode, stderr)) throw failureOf(exitCode, stderr);
}

/**
 * Packs `sources` (real paths; a folder with its contents, under its own
 * name) into a new ZIP at `output`, with DEFLATE at `level` and, with a
 * password, AES-256 encryption. Links are stored as links, never followed.
 */
export async function packZip(
  sources: readonly string[],
  output: string,
  level: number,
  password: string | null,
  options: RunOptions,
): Promise<void> {
  if (password !== null && !/^[\x20-\x7e]*$/.test(password))
    throw new PlatformException(ErrorCodes.invalidArgument, 'A ZIP password can hold only letters, digits and signs of the ASCII set');
  const args = ['a', '-tzip', `-mx=${level}`, '-mm=Deflate', '-snl', '-spd', '-bsp1', '-bso0', '-sccUTF-8'];
  if (password !== null) args.push('-p', '-mem=AES256');
  args.push('--', output, ...sources);
  await runWithProgress(args, password !== null ? passwordLine(password) : '', options);
}

/** Unpacks a ZIP or 7z archive into the (empty) folder `into`. */
export async function unpack7z(archive: string, into: string, password: string | null, options: RunOptions): Promise<void> {
  const args = ['x', '-y', '-spd', '-bsp1', '-bso0', '-sccUTF-8', `-o${into}`, '--', archive];
  await runWithProgress(args, passwordLine(password), options);
}
