// Every method of every channel that writes, creates, renames, copies, moves,
// packs or extracts, given a storage root, an app folder or a ".." form of
// them as its destination: nothing outside those folders changes, a root is
// never what is written or placed (only a folder things are put into), and
// no answer names a real folder.

import { execFileSync } from 'node:child_process';
import { lstat, mkdir, mkdtemp, readdir, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NativeChannels, PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes } from '../../protocol/errors.ts';
import { PageNumberFormat, PageNumberPosition } from '../../protocol/page_numbers.ts';
import { startFakeWebServer, type FakeWebServer } from '../testing/fake_web_server.ts';
import { startTestHost, type TestHost } from '../testing/harness.ts';
import { buildSamplePdf, writeMp3, writePhoto, writeVideo } from '../testing/media_fixtures.ts';
import { appDocuments, appSupport, appTemporary, internalStorage as S } from './roots.ts';

/** A name the real storage folder has and no app path holds, so an answer that shows it is caught. */
const storageName = 'phone-internal-real';
const card = '/storage/1A2B-3C4D';

let outer: string;
let t: TestHost;
let web: FakeWebServer;

beforeAll(async () => {
  outer = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-outer-')));
  const storageDir = path.join(outer, storageName);
  await mkdir(storageDir);
  t = await startTestHost({ storageDir, sdCard: { volumeId: '1A2B-3C4D' }, allowPrivateNetwork: true });
  web = await startFakeWebServer((_req, res) => res.writeHead(200, { 'content-type': 'application/octet-stream' }).end('downloaded'));
  const real = (rel: string) => path.join(storageDir, rel);
  await mkdir(real('Download'));
  await mkdir(real('pack'));
  await writeFile(real('pack/readme.txt'), 'packed\n');
  await writePhoto(real('photo.png'), 'png', 40, 30);
  await writeVideo(real('clip.mp4'), 1, { size: '160x120', audio: true });
  await writeMp3(real('tone.mp3'));
  await writeFile(real('doc.pdf'), buildSamplePdf());
  await mkdir(path.join(t.sdCardDir!, 'x'));
  const make = (cmd: string, args: string[]) => execFileSync(cmd, args, { cwd: storageDir, input: '', stdio: ['pipe', 'ignore', 'pipe'] });
  make('7z', ['a', '-tzip', '-bso0', '-bsp0', 'a.zip', 'pack']);
  make('7z', ['a', '-t7z', '-bso0', '-bsp0', 'a.7z', 'pack']);
  make('tar', ['cf', 'a.tar', 'pack']);
  make('zstd', ['-q', '-k', 'pack/readme.txt', '-o', 'a.txt.zst']);
});

afterAll(async () => {
  await web?.close();
  await t?.close();
  await rm(outer, { recursive: true, force: true });
});

/** Every entry under the test's temporary folders that lies outside the storage and app folders, with its size and time. */
async function outsideTheRoots(): Promise<string[]> {
  const mounted = new Set(t.host.ctx.roots.mounts.map((m) => m.real));
  const seen: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (mounted.has(full)) continue;
      if (entry.isDirectory()) {
        seen.push(`${full}/`);
        await walk(full);
      } else {
        const st = await lstat(full);
        seen.push(`${full} ${st.size} ${st.mtimeMs}`);
      }
    }
  };
  for (const top of [outer, path.dirname(t.dataDir)]) await walk(top);
  return seen.sort();
}

/** The answer as the page receives it: the value, or the failure's code, message and details. */
async function settle(call: Promise<unknown>): Promise<{ ok: boolean; code?: string; text: string }> {
  try {
    return { ok: true, text: JSON.stringify(await call) ?? 'undefined' };
  } catch (error) {
    const { code, message, details } = error as { code?: string; message?: string; details?: unknown };
    return { ok: false, code, text: JSON.stringify({ code, message, details }) };
  }
}

type Kind = 'places' | 'fills' | 'makes';
let serial = 0;
/** A new file and a new folder to copy, move or rename, so that each case has its own. */
async function freshSources(): Promise<{ file: string; folder: string }> {
  const id = ++serial;
  const base = path.join(t.storageDir, 'Download');
  await writeFile(path.join(base, `file-${id}.txt`), 'source');
  await mkdir(path.join(base, `folder-${id}`));
  await writeFile(path.join(base, `folder-${id}`, 'inner.txt'), 'inner');
  return { file: `${S}/Download/file-${id}.txt`, folder: `${S}/Download/folder-${id}` };
}

const call = (channel: string, method: string, args: unknown) => t.peer.invoke(channel, method, args);
const fs = (method: string, args: unknown) => call(PlatformChannels.fs, method, args);
const bytes = new Uint8Array([1, 2, 3]);
const numbering = { position: PageNumberPosition.bottomCenter, format: PageNumberFormat.number, size: 12, opacity: 1, color: [0, 0, 0], start: 1 };

/**
 * Each writing method, what it does with its destination ("places" an entry
 * at it, "fills" it as a folder, "makes" it as a folder), and the call.
 */
const methods: [string, Kind, (to: string) => Promise<unknown>][] = [
  ['fs.writeBytes', 'places', (to) => fs('writeBytes', { path: to, data: bytes, atomic: false })],
  ['fs.writeBytes, atomic', 'places', (to) => fs('writeBytes', { path: to, data: bytes, atomic: true })],
  ['fs.writeText', 'places', (to) => fs('writeText', { path: to, text: 'x', atomic: false })],
  ['fs.writeText, atomic', 'places', (to) => fs('writeText', { path: to, text: 'x', atomic: true })],
  ['fs.appendText', 'places', (to) => fs('appendText', { path: to, text: 'x' })],
  ['fs.appendBytes', 'places', (to) => fs('appendBytes', { path: to, data: bytes })],
  ['fs.copy of a file', 'places', async (to) => fs('copy', { from: (await freshSources()).file, to })],
  ['fs.copy of a file under a free name', 'places', async (to) => fs('copy', { from: (await freshSources()).file, to, freeName: true })],
  ['fs.copy of a file over what is there', 'places', async (to) => fs('copy', { from: (await freshSources()).file, to, overwrite: true })],
  ['fs.copy of a folder under a free name', 'places', async (to) => fs('copy', { from: (await freshSources()).folder, to, freeName: true })],
  ['fs.copy of a folder merged into what is there', 'places', async (to) => fs('copy', { from: (await freshSources()).folder, to, overwrite: true })],
  ['fs.rename of a file', 'places', async (to) => fs('rename', { from: (await freshSources()).file, to })],
  ['fs.rename of a file under a free name', 'places', async (to) => fs('rename', { from: (await freshSources()).file, to, freeName: true })],
  ['fs.rename of a folder under a free name', 'places', async (to) => fs('rename', { from: (await freshSources()).folder, to, freeName: true })],
  ['fs.move of a file', 'places', async (to) => fs('move', { from: (await freshSources()).file, to })],
  ['fs.move of a folder', 'places', async (to) => fs('move', { from: (await freshSources()).folder, to })],
  ['fs.mkdir', 'makes', (to) => fs('mkdir', { path: to, recursive: false })],
  ['fs.mkdir with its parents', 'makes', (to) => fs('mkdir', { path: to, recursive: true })],
  ['media.writeThumbnail', 'places', (to) => call(PlatformChannels.media, 'writeThumbnail', { path: `${S}/photo.png`, output: to, edge: 32 })],
  ['imageCodec.compress', 'places', (to) =>
    call(PlatformChannels.imageCodec, 'compress', { input: `${S}/photo.png`, output: to, format: 'jpeg', quality: 80, minWidth: 10, minHeight: 10, inSampleSize: 1, rotate: 0, autoCorrectionAngle: false, keepExif: false, attempts: 1 })],
  ['imageCodec.edit', 'places', (to) => call(PlatformChannels.imageCodec, 'edit', { input: `${S}/photo.png`, output: to, format: 'png' })],
  ['mediaConvert.convertVideo', 'places', (to) => call(PlatformChannels.mediaConvert, 'convertVideo', { path: `${S}/clip.mp4`, output: to, format: 'mkv' })],
  ['mediaConvert.videoToGif', 'places', (to) => call(PlatformChannels.mediaConvert, 'videoToGif', { path: `${S}/clip.mp4`, output: to, quality: 70, speed: 1, fps: 5, maxSeconds: 10 })],
  ['mediaConvert.extractAudio', 'places', (to) => call(PlatformChannels.mediaConvert, 'extractAudio', { path: `${S}/clip.mp4`, output: to, format: 'mp3' })],
  ['mediaConvert.convertAudio', 'places', (to) => call(PlatformChannels.mediaConvert, 'convertAudio', { path: `${S}/tone.mp3`, output: to, format: 'wav' })],
  ['pdfDocuments.compose', 'places', (to) => call(PlatformChannels.pdfDocuments, 'compose', { outputs: [{ output: to, parts: [{ source: `${S}/doc.pdf` }] }] })],
  ['pdfDocuments.picturesToPdf', 'places', (to) =>
    call(PlatformChannels.pdfDocuments, 'picturesToPdf', { output: to, pictures: [`${S}/photo.png`], pageWidth: 595, pageHeight: 842, margin: 20 })],
  ['pdfDocuments.numberPages', 'places', (to) => call(PlatformChannels.pdfDocuments, 'numberPages', { source: `${S}/doc.pdf`, output: to, style: numbering })],
  ['http.download', 'places', (to) => call(PlatformChannels.http, 'download', { method: 'GET', url: `${web.origin}/file.bin`, path: to })],
  ['sevenZip.compressZip', 'places', (to) => call(NativeChannels.sevenZip, 'compressZip', { sourcePaths: [`${S}/pack`], destinationPath: to, compressionLevel: 1 })],
  ['zstdCompression.compressZstd', 'places', (to) =>
    call(NativeChannels.zstdCompression, 'compressZstd', { sourcePath: `${S}/pack/readme.txt`, destinationPath: to, password: null, compressionLevel: 1 })],
  ['zstdCompression.compressTar', 'places', (to) =>
    call(NativeChannels.zstdCompression, 'compressTar', { sourcePath: `${S}/pack`, destinationPath: to, format: 'TAR', compressionLevel: 1 })],
  ['sevenZip.extractZip', 'fills', (to) => call(NativeChannels.sevenZip, 'extractZip', { archivePath: `${S}/a.zip`, destinationPath: to, password: null, duplicateAction: 'replaceAll' })],
  ['sevenZip.extract7z', 'fills', (to) => call(NativeChannels.sevenZip, 'extract7z', { archivePath: `${S}/a.7z`, destinationPath: to, password: null, duplicateAction: 'replaceAll' })],
  ['zstdCompression.extractTar', 'fills', (to) => call(NativeChannels.zstdCompression, 'extractTar', { archivePath: `${S}/a.tar`, destinationPath: to, duplicateAction: 'replaceAll' })],
  ['zstdCompression.extractZstd', 'fills', (to) => call(NativeChannels.zstdCompression, 'extractZstd', { archivePath: `${S}/a.txt.zst`, destinationPath: to, duplicateAction: 'replaceAll' })],
  ['video.thumbnail', 'fills', (to) => call(PlatformChannels.video, 'thumbnail', { path: `${S}/clip.mp4`, outDir: to, timeMs: 0, maxWidth: 64, quality: 75 })],
];

/** Each destination, and whether it names a folder above the roots (refused by every method). */
const destinations: [string, string, 'root' | 'above'][] = [
  ['the internal storage', S, 'root'],
  ['the memory card', card, 'root'],
  ['the documents folder', appDocuments, 'root'],
  ['the support folder', appSupport, 'root'],
  ['the temporary folder', appTemporary, 'root'],
  ['the internal storage with a slash', `${S}/`, 'root'],
  ['the internal storage as "."', `${S}/.`, 'root'],
  ['the internal storage through a folder and ".."', `${S}/Download/..`, 'root'],
  ['the internal storage through "../0"', `${S}/../0`, 'root'],
  ['the memory card through ".."', `${card}/x/..`, 'root'],
  ['the support folder through "../files"', `${appSupport}/../files`, 'root'],
  ['the folder above the internal storage', `${S}/..`, 'above'],
  ['the folder above the memory card', `${card}/..`, 'above'],
  ['the folder above the app folders', `${appDocuments}/..`, 'above'],
];

/** Real names no answer may hold: the temporary folders, the storage folder's own name, and the app folders' real names. */
function realNamesIn(text: string): string[] {
  const words = [outer, path.dirname(t.dataDir), storageName].filter((w) => text.includes(w));
  const appFolderName = /(^|[^\w])(documents|support|sdcard)([^\w]|$)/.exec(text);
  return appFolderName ? [...words, appFolderName[2]!] : words;
}

describe.each(methods)('%s', (_name, kind, send) => {
  let before: string[];
  beforeEach(async () => {
    before = await outsideTheRoots();
  });

  it.each(destinations)('changes nothing outside the storage given %s', async (_where, to, reach) => {
    const answer = await settle(send(to));
    expect(await outsideTheRoots()).toEqual(before);
    expect(realNamesIn(answer.text)).toEqual([]);
    if (reach === 'above' || kind === 'places') expect(answer).toMatchObject({ ok: false, code: ErrorCodes.permissionDenied });
  });
});
