// Node's file functions for the host's real paths, which may hold escaped
// bytes (protocol/raw_names.ts): a path with escapes is handed to Node as
// its bytes, and names and paths Node reads come back with their bytes that
// are not UTF-8 escaped. Paths without escapes go through as they are.

import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import { bytesOfName, hasRawBytes, nameFromBytes } from '../../protocol/raw_names.ts';

/** A path as Node's file functions take it: the text itself, or the bytes it stands for. */
export function fsPath(p: string): string | Buffer {
  if (!hasRawBytes(p)) return p;
  const bytes = bytesOfName(p);
  if (!bytes) throw new PlatformException(ErrorCodes.invalidArgument, 'Not a file name the storage holds');
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

const fromBytes = (b: Buffer) => nameFromBytes(b);

/** Node decodes a name that is not UTF-8 with replacement characters: such a folder is read again as bytes. */
const mayHoldRawNames = (names: readonly string[]) => names.some((n) => n.includes('\uFFFD'));

export const lstat = (p: string) => fsp.lstat(fsPath(p));
export const stat = (p: string) => fsp.stat(fsPath(p));
export const lstatSync = (p: string, options?: { throwIfNoEntry: false }) => fs.lstatSync(fsPath(p), options);
export const readlink = async (p: string) => fromBytes(await fsp.readlink(fsPath(p), { encoding: 'buffer' }));
export const realpath = async (p: string) => fromBytes(await fsp.realpath(fsPath(p), { encoding: 'buffer' }));
export const symlink = (target: string, p: string) => fsp.symlink(fsPath(target), fsPath(p));
export const link = (from: string, to: string) => fsp.link(fsPath(from), fsPath(to));
export const rename = (from: string, to: string) => fsp.rename(fsPath(from), fsPath(to));
export const unlink = (p: string) => fsp.unlink(fsPath(p));
export const rmdir = (p: string) => fsp.rmdir(fsPath(p));
export const rm = (p: string, options?: fs.RmOptions) => fsp.rm(fsPath(p), options);
export const mkdir = (p: string, options?: fs.MakeDirectoryOptions) => fsp.mkdir(fsPath(p), options);
export const open = (p: string, flags?: string | number, mode?: number) => fsp.open(fsPath(p), flags, mode);
export const readFile = (p: string) => fsp.readFile(fsPath(p));
export const writeFile = (p: string, data: string | Uint8Array) => fsp.writeFile(fsPath(p), data);
export const appendFile = (p: string, data: string | Uint8Array) => fsp.appendFile(fsPath(p), data);
export const createReadStream = (p: string, options?: Parameters<typeof fs.createReadStream>[1]) => fs.createReadStream(fsPath(p), options);
export const createWriteStream = (p: string, options?: Parameters<typeof fs.createWriteStream>[1]) => fs.createWriteStream(fsPath(p), options);

/** The names in a folder, every one as the app's text. */
export async function readdir(p: string): Promise<string[]>;
/** The entries of a folder, their names as the app's texts. */
export async function readdir(p: string, options: { withFileTypes: true }): Promise<fs.Dirent[]>;
export async function readdir(p: string, options?: { withFileTypes: true }): Promise<string[] | fs.Dirent[]> {
  const real = fsPath(p);
  if (!options) {
    const names = await fsp.readdir(real);
    return mayHoldRawNames(names) ? (await fsp.readdir(real, { encoding: 'buffer' })).map(fromBytes) : names;
  }
  const entries = await fsp.readdir(real, { withFileTypes: true });
  if (!mayHoldRawNames(entries.map((e) => e.name))) return entries;
  const raw = (await fsp.readdir(real, { withFileTypes: true, encoding: 'buffer' })) as unknown as (fs.Dirent & { name: Buffer | string })[];
  for (const e of raw) e.name = fromBytes(e.name as Buffer);
  return raw as fs.Dirent[];
}
