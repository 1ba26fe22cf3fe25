// The storage cleanup's scan: walks the given roots without following links,
// sorts each file into a cleanup category by the rules below, hashes the
// first MiB of pictures and videos to find later copies (a picture or video
// no rule picks is hashed only when another one has its very size, as only
// then can it have a copy), reads the package
// name of APK installers and whether it is installed, and gives one reply.
// A folder that cannot be listed is skipped with what lies below it; the
// rest of the scan goes on. It runs inside a worker thread of its own.

import { createHash } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import { fsPath } from '../../storage/raw_fs.ts';
import { cleanupCategoryNames, extensionOf, isImageFile, isVideoFile, type CleanupCategoryName, type CleanupItemData, type CleanupScanReply } from '../../../protocol/storage_cleanup.ts';
import type { WorkerLogLevel } from '../../../protocol/workers_api.ts';
import type { WalkFs } from '../category_walk/category_walk.ts';

const day = 86_400_000;
const mib = 1024 * 1024;
export const hashPrefixBytes = mib;
const hashLimit = 50 * mib;
const largeLimit = 10 * mib;

const has = (text: string, parts: readonly string[]) => parts.some((p) => text.includes(p));

/** The cleanup category of one file, or null when it is no candidate. */
export function categorizeFile(path: string, size: number, modifiedMs: number, nowMs: number): CleanupCategoryName | null {
  const p = path.toLowerCase();
  const n = p.slice(p.lastIndexOf('/') + 1);
  const e = extensionOf(n);
  const age = Math.trunc((nowMs - modifiedMs) / day);
  if (e === '.apk') return 'apkFiles';
  if (p.includes('/download/') && age > 30) return 'downloads';
  if (age > 30 && (has(p, ['/screenshots/', '/pictures/screenshots/', '/dcim/screenshots/']) || n.startsWith('screenshot_') || n.startsWith('screen_') || n.includes('screenshot-')))
    return 'oldScreenshots';
  if (p.includes('/whatsapp/media/')) {
    if (has(p, ['.db', '.crypt', '/whatsapp databases/', '/backups/'])) return null;
    if (age > 30 && has(p, ['/whatsapp images/', '/whatsapp video/', '/whatsapp animated gifs/', '/whatsapp stickers/', '/whatsapp voice notes/', '/whatsapp audio/']))
      return 'whatsappMedia';
  }
  if (size > largeLimit && !p.includes('/android/data/') && !p.includes('/system/') && age > 7) return 'largeFiles';
  if (has(p, ['/cache/', '/.cache/', '/temp/', '/tmp/']) || n.startsWith('tmp') || n.endsWith('.tmp') || n.endsWith('.temp') || p.includes('/.temp/')) return 'junkFiles';
  if (has(p, ['/thumbnails/', '/.thumbnails/']) || n === '.nomedia' || p.includes('.thumbdata')) return 'thumbnails';
  if (p.includes('/android/data/') && age > 90) return 'residualFiles';
  if (n.endsWith('.log') || (n.endsWith('.txt') && n.includes('log'))) return 'junkFiles';
  if (p.includes('/logs/')) return 'junkFiles';
  return null;
}

/** MD5 of the file's first MiB (all of it when shorter), in lower-case hexadecimal; null when it cannot be read. */
export function calculateFileHash(real: string): string | null {
  let fd: number | null = null;
  try {
    fd = openSync(fsPath(real), 'r');
    const buffer = Buffer.alloc(hashPrefixBytes);
    let filled = 0;
    for (;;) {
      const read = readSync(fd, buffer, filled, hashPrefixBytes - filled, filled);
      if (read === 0) break;
      filled += read;
      if (filled === hashPrefixBytes) break;
    }
    return createHash('md5').update(buffer.subarray(0, filled)).digest('hex');
  } catch {
    return null;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

export interface CommandResult {
  exitCode: number;
  stdout: string;
}

export interface CleanupScanEnv {
  fs: WalkFs;
  hash(real: string): string | null;
  /** Runs "pm list packages" or "aapt dump badging PATH" through the host's allow-listed commands. */
  command(command: 'pm' | 'aapt', args: string[]): Promise<CommandResult>;
  /** Wall-clock milliseconds, for the files' ages. */
  now(): number;
  log(level: WorkerLogLevel, message: string): void;
}

export async function getInstalledPackages(env: CleanupScanEnv): Promise<Set<string>> {
  try {
    const r = await env.command('pm', ['list', 'packages']);
    if (r.exitCode !== 0) return new Set();
    return new Set(r.stdout.split('\n').filter((l) => l.startsWith('package:')).map((l) => l.slice('package:'.length).trim()));
  } catch (error) {
    env.log('debug', `Error getting installed packages: ${String(error)}`);
    return new Set();
  }
}

export async function getApkPackageName(env: CleanupScanEnv, path: string): Promise<string | null> {
  try {
    const r = await env.command('aapt', ['dump', 'badging', path]);
    if (r.exitCode !== 0) return null;
    return /package: name='([^']+)'/.exec(r.stdout)?.[1] ?? null;
  } catch (error) {
    env.log('debug', `Error extracting package name: ${String(error)}`);
    return null;
  }
}

export interface ScanRoot {
  /** The app's path of the root. */
  virtual: string;
  /** The folder behind it on this machine. */
  real: string;
}

const duplicateHomes = ['/whatsapp/media/whatsapp images/', '/telegram/', '/stickers/', '/memes/'];

export async function cleanupScan(roots: readonly ScanRoot[], env: CleanupScanEnv): Promise<CleanupScanReply> {
  let packages: Set<string> | null = null;
  try {
    packages = await getInstalledPackages(env);
    env.log('debug', `📦 Cached ${packages.size} installed packages`);
  } catch (error) {
    env.log('debug', `⚠️ Could not cache installed packages: ${String(error)}`);
  }
  const sizes = Object.fromEntries(cleanupCategoryNames.map((c) => [c, 0])) as Record<CleanupCategoryName, number>;
  const startedAt = env.now();
  const seconds = () => Math.trunc((env.now() - startedAt) / 1000);
  const items: CleanupItemData[] = [];
  /** Every hashed picture and video in the order of the walk: the candidates, then after the walk the others of a shared size. */
  const hashed: { seen: number; item: CleanupItemData }[] = [];
  /** Pictures and videos no rule picked, which may still be later copies of another. */
  const others: { seen: number; real: string; item: CleanupItemData }[] = [];
  const mediaSizes = new Map<number, number>();
  const recorded = new Set<string>();
  let seen = 0;
  let candidates = 0;

  const consider = async (virtual: string, real: string) => {
    const lower = virtual.toLowerCase();
    if (lower.includes('/android/data/') || lower.includes('/android/obb/')) return;
    if (lower.includes('/.') && !lower.includes('/.trashed')) return;
    if (recorded.has(virtual)) return;
    const { size, mtimeMs } = env.fs.stat(real);
    const name = virtual.slice(virtual.lastIndexOf('/') + 1);
    const ext = extensionOf(name);
    const isImage = isImageFile(ext);
    const isVideo = isVideoFile(ext);
    const category = categorizeFile(virtual, size, mtimeMs, env.now());
    const hashable = (isImage || isVideo) && size >= 1 && size < hashLimit;
    if (hashable) mediaSizes.set(size, (mediaSizes.get(size) ?? 0) + 1);
    if (category === null) {
      if (hashable) {
        recorded.add(virtual);
        others.push({ seen: seen++, real, item: { path: virtual, name, size, category: 'duplicateFiles', modified: mtimeMs, hash: null, isImage, isVideo, isInstalled: false, packageName: null, isSelected: true, copyOf: null } });
      }
      return;
    }
    const hash = hashable ? env.hash(real) : null;
    let packageName: string | null = null;
    let isInstalled = false;
    if (ext === '.apk' && category === 'apkFiles') {
      packageName = await getApkPackageName(env, virtual);
      isInstalled = packageName !== null && packages !== null && packages.has(packageName);
    }
    recorded.add(virtual);
    candidates++;
    if (candidates % 100 === 0) env.log('debug', `📊 Scanned ${candidates} files in ${seconds()} seconds`);
    const item: CleanupItemData = { path: virtual, name, size, category, modified: mtimeMs, hash, isImage, isVideo, isInstalled, packageName, isSelected: true, copyOf: null };
    items.push(item);
    sizes[category] += size;
    if (hash !== null) hashed.push({ seen: seen++, item });
  };

  const walk = async (virtual: string, real: string) => {
    let entries: ReturnType<WalkFs['list']>;
    try {
      entries = env.fs.list(real);
    } catch (error) {
      // One folder that cannot be read costs only what lies below it.
      env.log('debug', `Skipping a folder that cannot be listed: ${virtual} (${String(error)})`);
      return;
    }
    for (const entry of entries) {
      const childVirtual = `${virtual}/${entry.name}`;
      const childReal = `${real}/${entry.name}`;
      if (entry.kind === 'directory') {
        const lower = childVirtual.toLowerCase();
        // Nothing below these folders could ever be a candidate.
        if (lower.includes('/android/data/') || lower.includes('/android/obb/') || (lower.includes('/.') && !lower.includes('/.trashed'))) continue;
        await walk(childVirtual, childReal);
      } else if (entry.kind === 'file') {
        try {
          await consider(childVirtual, childReal);
        } catch (error) {
          env.log('debug', `Skipping ${childVirtual}: ${String(error)}`);
        }
      }
    }
  };

  for (const root of roots) {
    if (!env.fs.isFolder(root.real)) continue;
    await walk(root.virtual.replace(/\/+$/, ''), root.real.replace(/\/+$/, ''));
  }

  for (const other of others) {
    if ((mediaSizes.get(other.item.size) ?? 0) < 2) continue;
    try {
      const hash = env.hash(other.real);
      if (hash !== null) hashed.push({ seen: other.seen, item: { ...other.item, hash } });
    } catch (error) {
      env.log('debug', `Skipping ${other.item.path}: ${String(error)}`);
    }
  }
  const groups = new Map<string, CleanupItemData[]>();
  for (const { item } of hashed.sort((a, b) => a.seen - b.seen)) {
    const group = groups.get(item.hash!);
    if (group) group.push(item);
    else groups.set(item.hash!, [item]);
  }

  // Every copy after the first of a hash group stands again as a duplicate, naming the first, which is kept.
  const walked = items.length;
  for (const [first, ...copies] of groups.values()) {
    for (const copy of copies) {
      const category: CleanupCategoryName = has(copy.path.toLowerCase(), duplicateHomes) ? 'memes' : 'duplicateFiles';
      items.push({ ...copy, category, isInstalled: false, packageName: null, isSelected: true, copyOf: first!.path });
      sizes[category] += copy.size;
    }
  }

  const totalSize = Object.values(sizes).reduce((a, b) => a + b, 0);
  const selectedSizeAtScan = items.reduce((sum, item) => sum + (item.isSelected ? item.size : 0), 0);
  const apks = items.filter((i) => i.category === 'apkFiles');
  env.log('debug', `✅ Scan completed in ${seconds()}s`);
  env.log('debug', `📁 Total files: ${walked}`);
  env.log('debug', `📦 APK files: ${apks.length} (Installed: ${apks.filter((i) => i.isInstalled).length})`);
  env.log('debug', `💾 Total size: ${(totalSize / mib).toFixed(2)} MB`);
  return { items, categorySizes: sizes, totalSize, totalCount: items.length, selectedSizeAtScan };
}

/** Whether two files hold the same bytes, read side by side in chunks; false when either cannot be read. */
export function sameContent(realA: string, realB: string): boolean {
  let a: number | null = null;
  let b: number | null = null;
  try {
    a = openSync(fsPath(realA), 'r');
    b = openSync(fsPath(realB), 'r');
    const chunk = 256 * 1024;
    const bufA = Buffer.alloc(chunk);
    const bufB = Buffer.alloc(chunk);
    for (let offset = 0; ; offset += chunk) {
      const readA = readFully(a, bufA, offset);
      const readB = readFully(b, bufB, offset);
      if (readA !== readB) return false;
      if (readA === 0) return true;
      if (!bufA.subarray(0, readA).equals(bufB.subarray(0, readB))) return false;
      if (readA < chunk) return true;
    }
  } catch {
    return false;
  } finally {
    if (a !== null) closeSync(a);
    if (b !== null) closeSync(b);
  }
}

function readFully(fd: number, buffer: Buffer, position: number): number {
  let filled = 0;
  while (filled < buffer.length) {
    const read = readSync(fd, buffer, filled, buffer.length - filled, position + filled);
    if (read === 0) break;
    filled += read;
  }
  return filled;
}
