// Byte files kept under a text key across app runs, in a folder of the app's
// temporary folder (so the cache cleaner empties it too). A key's file is
// named by the SHA-256 of the key, with the key stored in the file's first
// line so that a lookup never returns another key's bytes. The folder keeps
// at most `maxEntries` files: a save past that removes the oldest, and files
// older than `stalePeriodMs` go at the same time.

import { fs } from '../../platform/fs.ts';
import { paths } from '../../platform/paths.ts';

export interface PersistentFileCacheOptions {
  folderName: string;
  maxEntries?: number;
  stalePeriodMs?: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function fileNameOf(key: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(key)));
  return `${[...digest].map((b) => b.toString(16).padStart(2, '0')).join('')}.bin`;
}

export class PersistentFileCache {
  readonly maxEntries: number;
  readonly stalePeriodMs: number;

  constructor(private readonly options: PersistentFileCacheOptions) {
    this.maxEntries = options.maxEntries ?? 200;
    this.stalePeriodMs = options.stalePeriodMs ?? 30 * 24 * 60 * 60 * 1000;
  }

  private async folder(): Promise<string> {
    return `${await paths.temporaryDirectory()}/${this.options.folderName}`;
  }

  /** The bytes stored under `key`, whatever their age; null when none are. */
  async get(key: string): Promise<Uint8Array | null> {
    const file = `${await this.folder()}/${await fileNameOf(key)}`;
    if (!(await fs.exists(file))) return null;
    const stored = await fs.readBytes(file);
    const header = encoder.encode(`${key}\n`);
    if (stored.length < header.length || decoder.decode(stored.subarray(0, header.length)) !== `${key}\n`) return null;
    return stored.slice(header.length);
  }

  /** Stores the bytes under `key`, replacing what was there, then drops entries past the limits. */
  async put(key: string, bytes: Uint8Array): Promise<void> {
    const folder = await this.folder();
    await fs.mkdir(folder, { recursive: true });
    const header = encoder.encode(`${key}\n`);
    const data = new Uint8Array(header.length + bytes.length);
    data.set(header);
    data.set(bytes, header.length);
    const name = await fileNameOf(key);
    await fs.writeBytes(`${folder}/${name}`, data, { atomic: true });
    await this.evict(folder, name);
  }

  private async evict(folder: string, justSaved: string): Promise<void> {
    const entries = (await fs.list(folder, { withStat: true }))
      .filter((e) => e.kind === 'file' && e.name.endsWith('.bin') && e.stat)
      .sort((a, b) => a.stat!.modified - b.stat!.modified);
    const staleBefore = Date.now() - this.stalePeriodMs;
    let count = entries.length;
    for (const entry of entries) {
      if (entry.name === justSaved) continue;
      if (count <= this.maxEntries && entry.stat!.modified >= staleBefore) break;
      await fs.delete(entry.path).catch(() => {});
      count--;
    }
  }
}
