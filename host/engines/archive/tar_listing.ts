// A TAR archive's entries as GNU tar itself lists them ("tar -tv"): GNU long
// names, POSIX extended headers (their path and size records too), sparse
// files at their full size and hard links, in archive order. A compressed
// TAR (gzip, bzip2, xz, Zstandard) is listed through its decompressor, which
// tar picks by the file's first bytes. tar reads a plain archive's headers
// and seeks over the content; a compressed one passes through as a stream,
// never held whole. A damaged archive ends the listing where tar stopped;
// one of too many entries or too long names, at its limits.

import type { TarListedEntry } from '../../../protocol/archive_api.ts';
import { nameFromBytes } from '../../../protocol/raw_names.ts';
import type { EngineJob } from './engine_process.ts';
import { tarProgram } from './tar_engine.ts';

/** What ends a listing: more entries than a preview can show, or more text than the page should hold. */
export interface TarListingLimits {
  maxEntries: number;
  /** The characters of all names together. */
  maxText: number;
}

export const tarListingLimits: TarListingLimits = { maxEntries: 200_000, maxText: 64 * 1024 * 1024 };
/** A line of tar's listing longer than this ends it (a name of some tens of kilobytes). */
const maxLine = 256 * 1024;

const escapes: Record<string, number> = { a: 7, b: 8, f: 12, n: 10, r: 13, t: 9, v: 11, '\\': 0x5c, '"': 0x22, '?': 0x3f };
const encoder = new TextEncoder();

/** The text of a name tar printed in C quoting (the quotes gone), its escaped bytes as they are. */
function unquote(quoted: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < quoted.length; i++) {
    const ch = quoted[i]!;
    if (ch !== '\\') {
      bytes.push(...encoder.encode(ch));
      continue;
    }
    const octal = /^[0-7]{1,3}/.exec(quoted.slice(i + 1, i + 4))?.[0];
    if (octal) {
      bytes.push(parseInt(octal, 8) & 0xff);
      i += octal.length;
    } else {
      const next = quoted[i + 1] ?? '\\';
      bytes.push(escapes[next] ?? next.charCodeAt(0));
      i += 1;
    }
  }
  return nameFromBytes(Uint8Array.from(bytes));
}

/** One line of "tar -tv --numeric-owner --full-time --utc --quoting-style=c": mode, owner, size, date, time, then the quoted name. */
const line = /^(\S+)\s+\S+\s+(\S+)\s+(\S+) (\S+)\s+"((?:[^"\\]|\\.)*)"/;

function parseListingLine(text: string): TarListedEntry | null {
  const m = line.exec(text);
  if (!m) return null;
  const [, mode, size, date, time, quoted] = m;
  const name = unquote(quoted!);
  const modified = Date.parse(`${date}T${time}Z`);
  return {
    name,
    // A device shows "major,minor" there.
    size: /^\d+$/.test(size!) ? Number(size) : 0,
    isDirectory: mode!.startsWith('d') || name.endsWith('/'),
    modified: Number.isNaN(modified) ? 0 : modified,
  };
}

/** Lists the TAR archive (plain or compressed) at the real path `archive`, up to `limits`. */
export async function listTar(archive: string, job: EngineJob, limits: TarListingLimits = tarListingLimits): Promise<TarListedEntry[]> {
  const args = ['--list', '--verbose', '--numeric-owner', '--full-time', '--utc', '--quoting-style=c', '--no-wildcards', '-f', archive];
  const run = job.start(await tarProgram(), args, { stdin: 'ignore' });
  const entries: TarListedEntry[] = [];
  let rest = '';
  let kept = 0;
  let full = false;
  run.child.stdout!.setEncoding('utf8');
  run.child.stdout!.on('data', (chunk: string) => {
    if (full) return;
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const text of lines) {
      const entry = parseListingLine(text);
      if (!entry) continue;
      kept += entry.name.length;
      full = entries.length >= limits.maxEntries || kept > limits.maxText;
      if (full) break;
      entries.push(entry);
    }
    if (full || rest.length > maxLine) {
      full = true;
      run.kill();
    }
  });
  await run.done;
  return entries;
}
