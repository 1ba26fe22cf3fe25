// Arguments shared by the archive channels' methods.

import { stat } from 'node:fs/promises';
import { ErrorCodes, PlatformException } from '../../../protocol/errors.ts';
import type { ArchiveLevel } from '../../../protocol/archive_api.ts';
import { invalidArgument, type Args } from '../../channels/args.ts';
import type { HostContext } from '../../context.ts';

export function compressionLevel(args: Args): ArchiveLevel {
  const level = args.raw('compressionLevel');
  if (level !== 1 && level !== 6 && level !== 9) throw invalidArgument('"compressionLevel" must be 1, 6 or 9');
  return level;
}

/** The caller's password, or null for none. */
export function extractionPassword(args: Args): string | null {
  return args.optionalText('password') ?? null;
}

/**
 * A password to encrypt with, or null for none. An empty one is refused: an
 * archive "protected" by an empty password is open to anyone.
 */
export function encryptionPassword(args: Args): string | null {
  const password = args.optionalText('password');
  if (password === undefined) return null;
  if (password === '') throw new PlatformException(ErrorCodes.invalidArgument, 'Enter a password to encrypt the archive with');
  return password;
}

/**
 * The sources of a Zstandard or TAR job. "sourcePath" joins them with "|",
 * which cannot tell a "|" inside a name from one between names; the list
 * "sourcePaths", which the app sends beside it, is taken when it is there.
 */
export function packSources(args: Args): string[] {
  if (args.raw('sourcePaths') !== undefined) return args.textList('sourcePaths', { nonEmpty: true });
  const sources = args.text('sourcePath').split('|').filter((s) => s !== '');
  if (sources.length === 0) throw invalidArgument('"sourcePath" must name at least one path');
  return sources;
}

/** The real path of an existing archive file the app named, confined to the storage roots. */
export async function archiveFile(ctx: HostContext, virtual: string): Promise<string> {
  const real = await ctx.roots.resolve(virtual);
  if (!(await stat(real).catch(() => null))?.isFile()) throw new PlatformException(ErrorCodes.notFound, `Archive file not found: ${virtual}`);
  return real;
}
