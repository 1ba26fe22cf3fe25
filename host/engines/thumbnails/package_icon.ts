// The launcher icon of an application package file, as encoded image bytes.
// With `aapt` on the machine its badging names the icon at each density;
// without it the archive's own resource folders are searched for the usual
// launcher icon names. The entry is read through the bounded ZIP reader, so
// a package cannot make the host read or unpack more than its limit. An icon
// that is only an adaptive-icon XML document, or none at all, gives null.

import { findExecutable, runCommand } from '../command_runner.ts';
import { readChosenZipEntry } from '../package_manifest.ts';

const pictureEntry = /\.(png|webp|jpe?g)$/i;

const densityRank: Record<string, number> = { ldpi: 1, mdpi: 2, tvdpi: 3, hdpi: 4, xhdpi: 5, xxhdpi: 6, xxxhdpi: 7, anydpi: 0, nodpi: 0 };

/** Pictures named by aapt's badging, largest density first. */
export function iconsFromBadging(badging: string): string[] {
  const found: [number, string][] = [];
  for (const m of badging.matchAll(/^application-icon-(\d+):'([^']+)'$/gm)) found.push([Number(m[1]), m[2]!]);
  const application = /^application: .*?icon='([^']+)'/m.exec(badging);
  if (application) found.push([0, application[1]!]);
  return found
    .sort((a, b) => b[0] - a[0])
    .map(([, name]) => name)
    .filter((name) => pictureEntry.test(name));
}

function densityOf(folder: string): number {
  const qualifiers = folder.split('-');
  for (const q of qualifiers) if (q in densityRank) return densityRank[q]!;
  return 0;
}

/**
 * The best launcher picture among a package's entries: an icon named
 * ic_launcher (then its round form, then app_icon or icon) in a mipmap or
 * drawable folder, at the highest density.
 */
export function chooseLauncherIcon(names: readonly string[]): string | undefined {
  const nameRank = (base: string) => ['ic_launcher', 'ic_launcher_round', 'app_icon', 'icon'].indexOf(base);
  let best: { name: string; score: number } | undefined;
  for (const name of names) {
    const m = /^res\/((?:mipmap|drawable)[^/]*)\/([^/]+)\.(png|webp|jpe?g)$/i.exec(name);
    if (!m) continue;
    const rank = nameRank(m[2]!.toLowerCase());
    if (rank < 0) continue;
    const score = (4 - rank) * 100 + densityOf(m[1]!) * 10 + (m[1]!.startsWith('mipmap') ? 1 : 0);
    if (!best || score > best.score) best = { name, score };
  }
  return best?.name;
}

async function badgingIcons(aapt: string, realPath: string): Promise<string[]> {
  try {
    const out = await runCommand(aapt, ['dump', 'badging', realPath], { timeoutMs: 15_000, maxOutputBytes: 1024 * 1024 });
    return out.exitCode === 0 ? iconsFromBadging(out.stdout) : [];
  } catch {
    return [];
  }
}

/** The icon's bytes, or null when the package has no readable picture icon. */
export async function readPackageIcon(realPath: string): Promise<Uint8Array | null> {
  const aapt = await findExecutable('aapt');
  const named = aapt ? await badgingIcons(aapt, realPath) : [];
  const bytes = await readChosenZipEntry(realPath, (names) => {
    const present = new Set(names);
    return named.find((n) => present.has(n)) ?? chooseLauncherIcon(names);
  });
  return bytes && bytes.length > 0 ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length) : null;
}
