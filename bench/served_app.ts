// The app folder the benchmark host serves: the built app (dist/) and, beside
// it, a static page listing the storage root as the app's first screen does,
// for the cold-start comparison, compressed as the build compresses the app.

import { cp, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { compressFile } from '../scripts/precompress.ts';

export const staticPage = 'static-listing.html';

const dist = path.join(import.meta.dirname, '..', 'dist');

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function prepareAppDir(storageDir: string): Promise<{ dir: string; remove(): Promise<void> }> {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('The app is not built: run `npm run build` (npm run bench does)');
  const dir = await mkdtemp(path.join(tmpdir(), 'quillmarsh-bench-app-'));
  await cp(dist, dir, { recursive: true });
  const names = (await readdir(storageDir)).sort();
  const rows = names.map((n) => `<li role="listitem">${escapeHtml(n)}</li>`).join('\n');
  const page = path.join(dir, staticPage);
  await writeFile(
    page,
    `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>Internal storage</title></head><body><h1>Internal storage</h1><ul role="list">${rows}</ul></body></html>`,
  );
  await compressFile(page);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
