// What ffmpeg and ffprobe may read a file of the storage as. A few of their
// input formats are lists of other files (playlists, manifests, joins) and
// read whatever files those lists name, anywhere on this machine: a "video"
// that is such a list would let a conversion copy another app's media, or
// the host's own, into the storage. Every run on a file of the storage names
// the formats allowed, which are all the programs know but those.

import { runCommand } from '../command_runner.ts';

/** Input formats that read further files named inside the input. */
const listFormats = new Set(['hls', 'applehttp', 'dash', 'imf', 'concat']);

const allowedByProgram = new Map<string, Promise<string>>();

/** The demuxer names of a "-demuxers" listing (" D  mov,mp4,m4a  QuickTime / MOV"). */
export function demuxerNames(listing: string): string[] {
  const lines = listing.split('\n');
  const start = lines.findIndex((line) => line.trim() === '--');
  const names: string[] = [];
  for (const line of lines.slice(start + 1)) {
    const match = /^\s*D\S*\s+(\S+)/.exec(line);
    if (match) names.push(...match[1]!.split(','));
  }
  return names;
}

async function allowedFormats(program: string): Promise<string> {
  const run = await runCommand(program, ['-hide_banner', '-demuxers']);
  const allowed = demuxerNames(run.stdout).filter((name) => !listFormats.has(name));
  if (run.exitCode !== 0 || allowed.length === 0) throw new Error(`${program} did not list its input formats`);
  return allowed.join(',');
}

/** The options that go before a storage file's "-i" (or before the file, for ffprobe) in a run of `program`. */
export async function storageInputOptions(program: string): Promise<string[]> {
  let allowed = allowedByProgram.get(program);
  if (!allowed) {
    allowed = allowedFormats(program);
    allowedByProgram.set(program, allowed);
    // A failed listing is asked again next time.
    allowed.catch(() => allowedByProgram.delete(program));
  }
  return ['-format_whitelist', await allowed];
}
