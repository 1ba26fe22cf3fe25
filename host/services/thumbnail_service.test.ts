/*
 * Checks thumbnails over HTTP, and audio tags and package icons over their channels, against one
 * served test host and files made by fixtures. The host `t` starts once and is shared, so source
 * files and kept thumbnails carry over from test to test; a test that counts kept files therefore
 * clears the cache itself. Fixtures are written to real paths, while requests name the same files
 * by their virtual paths under `S`. Results are judged by status, decoded picture size or error
 * code, and for the cache by listing its folder.
 */
import { mkdir, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { NativeChannels, PlatformChannels } from '../../protocol/channels.ts';
import type { ApkThumbnailApi } from '../../protocol/apk_thumbnail_api.ts';
import type { MediaApi } from '../../protocol/media_api.ts';
import { channelCaller, startServedTestHost, type ServedTestHost } from '../testing/harness.ts';
import {
  buildSamplePdf, emptyPdf, packageWithIcon, packageWithoutIcon,
  writeBmp, writeMp3, writePhoto, writeTransparentPicture, writeWav,
} from '../testing/media_fixtures.ts';
import { ThumbnailService, thumbnailEdgeFor, thumbnailServiceOf } from './thumbnail_service.ts';

const S = '/storage/emulated/0';
let t: ServedTestHost;
const real = (p: string) => path.join(t.storageDir, p);
const put = async (p: string, data: string | Uint8Array) => {
  await mkdir(path.dirname(real(p)), { recursive: true });
  await writeFile(real(p), data);
};
/**
 * The default of 96 is already a step (3 × 32), so it is used without rounding.
 */
const thumbnail = (p: string, size = 96, headers: Record<string, string> = {}) =>
  fetch(`${t.origin}/thumbnail?path=${encodeURIComponent(`${S}/${p}`)}&size=${size}&token=${t.token}`, { headers });

beforeAll(async () => {
  t = await startServedTestHost();
  await writePhoto(real('Pictures/a.jpg'), 'jpeg', 800, 400);
  await writePhoto(real('Pictures/b.png'), 'png', 300, 600);
  await writePhoto(real('Pictures/c.webp'), 'webp', 200, 200);
  await writeBmp(real('Pictures/d.bmp'));
  await writePhoto(real('Pictures/tiny.png'), 'png', 20, 10);
  await put('Pictures/broken.jpg', 'not a picture');
  await put('Documents/doc.pdf', buildSamplePdf());
  await put('Documents/empty.pdf', emptyPdf());
  await put('Documents/broken.pdf', '%PDF-1.4 nothing here');
});
afterAll(() => t.close());

describe('scaled thumbnails over /thumbnail', () => {
  // A request for 100 is rounded up to ceil(100 / 32) × 32 = 128. The 800 × 400 and 300 × 600
  // pictures then fill a 128 × 128 square, while 20 × 10 is below the edge on both sides and is
  // not enlarged.
  it.each([
    ['Pictures/a.jpg', 128, 128],
    ['Pictures/b.png', 128, 128],
    ['Pictures/c.webp', 128, 128],
    ['Pictures/d.bmp', 120, 90],
    ['Pictures/tiny.png', 20, 10],
  ])('%s comes back as WebP covering a square, a smaller picture whole', async (file, width, height) => {
    const res = await thumbnail(file, 100);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', width, height]);
  });

  it.each(['bmp', 'png', 'webp', 'tif'])('keeps the transparency of a %s picture (made by ImageMagick)', async (format) => {
    await writeTransparentPicture(real(`Pictures/clear.${format}`));
    const res = await thumbnail(`Pictures/clear.${format}`, 40);
    // `ensureAlpha` guarantees four bytes a pixel. Had the thumbnail lost its transparency, the
    // added alpha would be opaque and the corner check below would fail.
    const { data, info } = await sharp(Buffer.from(await res.arrayBuffer())).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Pixels lie row by row, four bytes each: in a picture 40 wide, pixel (20, 20) starts at (20 ×
    // 40 + 20) × 4 = 3280.
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)];
    expect([info.width, info.height]).toEqual([40, 40]);
    expect(pixel(2, 2)[3]).toBe(0);
    // Thumbnails are lossy WebP: the red comes back within a few steps.
    const [r, g, b, a] = pixel(20, 20);
    expect([r! > 245, g! < 10, b! < 10, a]).toEqual([true, true, true, 255]);
  });

  it('draws the first page of a PDF to fit the square', async () => {
    const res = await thumbnail('Documents/doc.pdf', 200);
    expect(res.status).toBe(200);
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    // 200 rounds up to 7 × 32 = 224. The page is fitted, not cropped, so the longer side takes the
    // whole edge and the width stays below it.
    expect(meta.height).toBe(224);
    expect(meta.width).toBeLessThan(meta.height!); // an A4 page, upright
  });

  it('never draws an SVG, named as one or as a picture of another kind', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"><rect width="30" height="20" fill="red"/></svg>';
    await put('Pictures/drawing.svg', svg);
    await put('Pictures/drawing.png', svg);
    // The two are refused at different points: ".svg" is not among the served extensions, while
    // ".png" is, so there the contents have to give it away.
    expect([(await thumbnail('Pictures/drawing.svg')).status, (await thumbnail('Pictures/drawing.png')).status]).toEqual([415, 415]);
  });

  // The service checks the extension before it looks for the file, so notes.txt is refused for its
  // kind. An empty PDF (422) is told apart from one that cannot be read (415).
  it.each([
    ['Pictures/missing.jpg', 404],
    ['Pictures/broken.jpg', 415],
    ['Documents/empty.pdf', 422],
    ['Documents/broken.pdf', 415],
    ['notes.txt', 415],
  ])('%s answers %i', async (file, status) => {
    if (file === 'notes.txt') await put(file, 'text');
    expect((await thumbnail(file)).status).toBe(status);
  });

  it('refuses paths outside the storage and requests without the token', async () => {
    // The ".png" ending gets this past the check on kinds, so the 403 is about where the path
    // lies.
    const outside = await fetch(`${t.origin}/thumbnail?path=${encodeURIComponent('/etc/passwd.png')}&size=64&token=${t.token}`);
    expect(outside.status).toBe(403);
    const noToken = await fetch(`${t.origin}/thumbnail?path=${encodeURIComponent(`${S}/Pictures/a.jpg`)}&size=64`);
    expect(noToken.status).toBe(401);
  });

  it('keeps one file per version and size, and makes a new one when the picture changes', async () => {
    const cache = thumbnailServiceOf(t.host.ctx).cacheDir;
    // Thumbnails kept by earlier tests would upset the counts below; the service makes the folder
    // again when it next needs it.
    await rm(cache, { recursive: true, force: true });
    await writePhoto(real('Pictures/e.jpg'), 'jpeg', 400, 300, 1);
    const first = await thumbnail('Pictures/e.jpg', 64);
    const tag = first.headers.get('etag')!;
    expect((await thumbnail('Pictures/e.jpg', 64, { 'If-None-Match': tag })).status).toBe(304);
    // Polled because the service answers without waiting for the file to be written. If the second
    // request made the thumbnail again, it has the same tag and so ends in the same file.
    await expect.poll(() => readdir(cache).catch(() => []), { timeout: 5000 }).toHaveLength(1);

    await writePhoto(real('Pictures/e.jpg'), 'jpeg', 400, 300, 2);
    // The tag is hashed from the size and times among others; a change time set five seconds ahead
    // makes it differ even if both writes fell on the same clock tick.
    await utimes(real('Pictures/e.jpg'), new Date(), new Date(Date.now() + 5000));
    const changed = await thumbnail('Pictures/e.jpg', 64, { 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    // The thumbnail of the old version stays on disk under its old tag; it is just not asked for
    // again.
    await expect.poll(() => readdir(cache), { timeout: 5000 }).toHaveLength(2);
  });

  it('keeps no thumbnail made before the cache was cleared, and keeps the ones asked for after', async () => {
    const thumbnails = path.dirname(thumbnailServiceOf(t.host.ctx).cacheDir);
    await writePhoto(real('Pictures/f.jpg'), 'jpeg', 300, 200);
    // The cache is cleared (its thumbnails folder removed) once the picture is made, before it is kept.
    type Keep = (this: ThumbnailService, ...args: unknown[]) => Promise<void>;
    const proto = ThumbnailService.prototype as unknown as { keep: Keep };
    // Taken before the spy replaces it: calling `proto.keep` from inside the replacement would
    // reach the spy again.
    const keepAsMade = proto.keep;
    // Only the first call clears the folder; later ones run the real method. It is a `function` so
    // that `this` is the service, which the real method needs.
    const keep = vi.spyOn(proto, 'keep').mockImplementationOnce(async function (this: ThumbnailService, ...args) {
      await rm(thumbnails, { recursive: true, force: true });
      return keepAsMade.apply(this, args);
    });
    try {
      expect((await thumbnail('Pictures/f.jpg', 64)).status).toBe(200);
      // The request does not wait for `keep`, so the test must, or it could look at the folder too
      // early.
      await keep.mock.results[0]!.value;
      // `keep` does not make the folder again, so its write fails and the thumbnail is dropped.
      // The request still got its picture.
      expect(await readdir(thumbnails).catch(() => 'gone')).toBe('gone');

      // Nothing was kept under this tag, so the thumbnail is made anew, and this time the folder
      // is created before the work begins and is still there at the end.
      expect((await thumbnail('Pictures/f.jpg', 64)).status).toBe(200);
      await keep.mock.results[1]!.value;
      expect(await readdir(path.join(thumbnails, 'scaled'))).toHaveLength(1);
    } finally {
      // The spy sits on the shared prototype and would otherwise stay in place for the tests that
      // follow.
      keep.mockRestore();
    }
  });

  it('rounds the edge asked for up to a step, within bounds', () => {
    // 33 goes up to 64 and 65 to 96, while 64 is already a step. 5000 would become 5024 and is cut
    // to 1024; 1 becomes the smallest edge, 32.
    expect([1, 33, 64, 65, 5000].map(thumbnailEdgeFor)).toEqual([32, 64, 64, 96, 1024]);
  });
});

describe('album art on the media channel', () => {
  const media = () => channelCaller<MediaApi>(t.peer, PlatformChannels.media);

  it('gives the first embedded picture of an MP3, null without one', async () => {
    await writePhoto(real('cover.png'), 'png', 60, 60);
    await writeMp3(real('Music/with_art.mp3'), real('cover.png'));
    await writeMp3(real('Music/plain.mp3'));
    const art = await media().embeddedPicture({ path: `${S}/Music/with_art.mp3` });
    // The width of 60 is that of the cover itself: album art is handed over unscaled.
    expect((await sharp(Buffer.from(art!)).metadata()).width).toBe(60);
    expect(await media().embeddedPicture({ path: `${S}/Music/plain.mp3` })).toBeNull();
    // A missing file is an error, so that null can only mean a file without a picture.
    await expect(media().embeddedPicture({ path: `${S}/Music/none.mp3` })).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it('reads an MP3\'s tags and stream facts, its picture only when asked', async () => {
    // Written over at 40 × 40, so that the width checked below cannot come from the 60-pixel cover
    // of the test before.
    await writePhoto(real('cover.png'), 'png', 40, 40);
    const tags = { title: 'Song', artist: 'Band', album: 'Record', date: '2005', genre: 'Jazz', track: '3', disc: '2' };
    await writeMp3(real('Music/tagged.mp3'), real('cover.png'), tags);
    const read = await media().audioTags({ path: `${S}/Music/tagged.mp3`, pictures: true });
    expect(read).toMatchObject({ title: 'Song', artist: 'Band', album: 'Record', date: '2005', genres: ['Jazz'], trackNumber: 3, discNumber: 2, sampleRate: 44100 });
    expect(read.durationMs).toBeGreaterThan(900);
    expect(read.bitrate).toBeGreaterThan(0);
    expect((await sharp(Buffer.from(read.picture!)).metadata()).width).toBe(40);
    expect((await media().audioTags({ path: `${S}/Music/tagged.mp3`, pictures: false })).picture).toBeUndefined();
    await writeMp3(real('Music/plain.mp3'));
    const plain = await media().audioTags({ path: `${S}/Music/plain.mp3`, pictures: true });
    // Without tags the genres are an empty list, while the title and the picture are left
    // undefined.
    expect([plain.genres, plain.title, plain.picture]).toEqual([[], undefined, undefined]);
    await expect(media().audioTags({ path: `${S}/Music/gone.mp3`, pictures: false })).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});

describe('the stream facts of a WAV on the media channel', () => {
  it.each([
    ['a plain WAV', 'plain.wav', false],
    ['an RF64 WAV', 'rf64.wav', true],
  ])('reads %s (made by ffmpeg) as ffprobe does: 100 ms at 44,100 Hz', async (_label, name, rf64) => {
    await writeWav(real(`Music/${name}`), rf64);
    const tags = await channelCaller<MediaApi>(t.peer, PlatformChannels.media).audioTags({ path: `${S}/Music/${name}`, pictures: false });
    // 44,100 × 16 = 705,600 bits a second, the same for both headers.
    expect(tags).toMatchObject({ durationMs: 100, sampleRate: 44100, bitrate: 44100 * 16 });
  });
});

describe('package icons on the apk channel', () => {
  const apk = () => channelCaller<ApkThumbnailApi>(t.peer, NativeChannels.apkThumbnail);

  it('reads the largest launcher picture from the package, null when there is none', async () => {
    await put('Download/app.apk', await packageWithIcon());
    await put('Download/plain.apk', packageWithoutIcon());
    await put('Download/broken.apk', 'PK not really');
    const icon = await apk().getApkIcon({ apkPath: `${S}/Download/app.apk` });
    const meta = await sharp(Buffer.from(icon!)).metadata();
    expect([meta.format, meta.width]).toEqual(['png', 144]);
    expect(await apk().getApkIcon({ apkPath: `${S}/Download/plain.apk` })).toBeNull();
    // A package that cannot be read counts as one without an icon and is no failure.
    expect(await apk().getApkIcon({ apkPath: `${S}/Download/broken.apk` })).toBeNull();
  });

  it('fails for a missing package and a path outside the storage', async () => {
    // This channel's code for a missing file is FILE_NOT_FOUND, where the media channel answers
    // NOT_FOUND.
    await expect(apk().getApkIcon({ apkPath: `${S}/Download/none.apk` })).rejects.toMatchObject({ code: 'FILE_NOT_FOUND' });
    await expect(apk().getApkIcon({ apkPath: '/etc/app.apk' })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});
