// Finding files and folders by name for the app: a depth-first walk from a
// storage folder that stops as soon as it has enough hits. Each folder is
// listed whole before its entries are looked at; its files come first, then
// its folders, each in listing order. System, cache, temporary and hidden
// entries are passed over, as are other apps' folders. Symbolic links are
// followed only where they lead inside the storage roots, and no folder is
// walked twice in one search, so a link loop ends.

import type { Dirent } from 'node:fs';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import type { FileSearchApi, NameSearchHit } from '../../protocol/file_search_api.ts';
import { invalidArgument } from '../channels/args.ts';
import type { HostContext, StorageRoots } from '../context.ts';
import { isHostTempName } from '../storage/atomic_write.ts';
import { readdir, realpath, stat } from '../storage/raw_fs.ts';

/** Folder names never searched, compared case-sensitively. */
const skipFolders = ['Android', '.thumbnails', '.cache', 'Cache', 'tmp', '.tmp', 'temp', '.temp', 'LOST.DIR'];
/** Extensions of files never reported, compared lower-cased. */
const skipExtensions = ['.tmp', '.temp', '.log', '.lock'];

/** The most hits one search may ask for. */
export const maxSearchResults = 1000;

/** The lower-cased extension of a name, dot included; none for a name whose only dot leads it. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/** Whether an entry, by its full path, is left out of every search. */
export function shouldSkipPath(virtualPath: string): boolean {
  const name = path.posix.basename(virtualPath);
  if (skipExtensions.includes(extensionOf(name))) return true;
  if (skipFolders.some((folder) => virtualPath.includes(`/${folder}/`) || name === folder)) return true;
  return name.startsWith('.') && name !== '..';
}

type Kind = 'file' | 'directory';

interface Walk {
  roots: StorageRoots;
  matches: (name: string) => boolean;
  limit: number;
  hits: NameSearchHit[];
  /** Real paths of the folders entered so far. */
  visited: Set<string>;
}

/** Where a listed link leads, when that is a file or folder inside the roots; null otherwise. */
async function linkTarget(roots: StorageRoots, realEntry: string): Promise<{ real: string; kind: Kind } | null> {
  try {
    const target = await realpath(realEntry);
    const virtual = roots.toVirtual(target);
    if (virtual === null) return null;
    // The roots' own check: a target in another app's folder is refused there.
    const confined = await roots.resolve(virtual);
    const st = await stat(confined);
    return st.isDirectory() ? { real: confined, kind: 'directory' } : st.isFile() ? { real: confined, kind: 'file' } : null;
  } catch {
    return null;
  }
}

async function entriesOf(walk: Walk, realDir: string, virtualDir: string) {
  let listed: Dirent[];
  try {
    listed = await readdir(realDir, { withFileTypes: true });
  } catch {
    return null;
  }
  const entries: { name: string; virtual: string; real: string; kind: Kind }[] = [];
  for (const dirent of listed) {
    const { name } = dirent;
    if (isHostTempName(name) || walk.roots.withholds(realDir, name)) continue;
    const real = path.join(realDir, name);
    const virtual = path.posix.join(virtualDir, name);
    if (dirent.isSymbolicLink()) {
      const target = await linkTarget(walk.roots, real);
      if (target) entries.push({ name, virtual, real: target.real, kind: target.kind });
    } else if (dirent.isDirectory()) entries.push({ name, virtual, real, kind: 'directory' });
    else if (dirent.isFile()) entries.push({ name, virtual, real, kind: 'file' });
  }
  return entries;
}

async function searchFolder(walk: Walk, realDir: string, virtualDir: string): Promise<void> {
  const full = () => walk.hits.length >= walk.limit;
  if (full()) return;
  const entries = await entriesOf(walk, realDir, virtualDir);
  if (!entries) return;
  for (const entry of entries) {
    if (entry.kind !== 'file') continue;
    if (full()) return;
    if (shouldSkipPath(entry.virtual) || !walk.matches(entry.name)) continue;
    try {
      const st = await stat(entry.real);
      walk.hits.push({ name: entry.name, path: entry.virtual, size: st.size, isDirectory: false });
    } catch {
      // A file whose status cannot be read is left out.
    }
  }
  for (const entry of entries) {
    if (entry.kind !== 'directory') continue;
    if (full()) return;
    if (shouldSkipPath(entry.virtual)) continue;
    if (walk.matches(entry.name)) {
      try {
        await stat(entry.real);
        walk.hits.push({ name: entry.name, path: entry.virtual, size: 0, isDirectory: true });
      } catch {
        // Not reported, but still entered.
      }
    }
    let real: string;
    try {
      real = await realpath(entry.real);
    } catch {
      continue;
    }
    if (walk.visited.has(real)) continue;
    walk.visited.add(real);
    await searchFolder(walk, entry.real, entry.virtual);
  }
}

/** The search itself; an unreadable or refused start folder gives no hits. */
export async function searchNames(roots: StorageRoots, rootPath: string, query: string, maxResults: number): Promise<NameSearchHit[]> {
  const wanted = query.toLowerCase();
  const walk: Walk = { roots, matches: (name) => name.toLowerCase().includes(wanted), limit: maxResults, hits: [], visited: new Set() };
  let real: string;
  try {
    real = await realpath(await roots.resolve(rootPath));
  } catch {
    return [];
  }
  walk.visited.add(real);
  await searchFolder(walk, real, path.posix.normalize(rootPath).replace(/(.)\/$/, '$1'));
  return walk.hits;
}

export function installFileSearch(ctx: HostContext): void {
  ctx.registry.setMethods<FileSearchApi>(PlatformChannels.fileSearch, {
    searchNames: (args) => {
      const maxResults = args.count('maxResults') ?? 0;
      if (maxResults > maxSearchResults) throw invalidArgument(`"maxResults" must be at most ${maxSearchResults}`);
      return searchNames(ctx.roots, args.text('rootPath'), args.anyText('query'), maxResults);
    },
  });
}
