/*
 * Checks the trimming and preloading rules of FileThumbnailCaches, using a new instance in each
 * test so that no entries carry over. The trimming tests pass in a clock and an existence check
 * that answers true, which makes the 30-second interval testable without waiting. The preloading
 * tests mostly start a host with real files and use the default check, which asks that host. Their
 * expected sizes are worked out from the limits of 1000 sources, 200 paths a trim, five sources a
 * burst and 30 paths a preload.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import { expectNoTimerOutlives } from '../../../../../testing/timer_check.ts';
import { FileImageSource, FileThumbnailCaches } from './file_thumbnail_caches.ts';

/**
 * The storage root as the app names it; the files the tests write under the host's storageDir are
 * found below this path.
 */
const S = '/storage/emulated/0';

describe('trimming the image sources', () => {
  let clock = 0;
  const caches = () => new FileThumbnailCaches(async () => true, () => clock);
  // Adds in rising order, so /p/0.jpg is the least recently used. Filling 1000 does not trim,
  // because the size is tested before each insertion and reaches only 999 there.
  const fill = (c: FileThumbnailCaches, n: number) => {
    for (let i = 0; i < n; i++) c.addToCache(`/p/${i}.jpg`, new FileImageSource(`/p/${i}.jpg`));
  };

  // A trim takes /p/0 to /p/199 and then the new source goes in: 1000 - 200 + 1 = 801. Without one
  // the cache simply grows to 1001, past the trimming threshold.
  it.each([
    ['the first trim, at 1000 sources', null, 801],
    ['a trim 31 s after the last', 31_000, 801],
    ['no trim 29 s after the last', 29_000, 1001],
  ])('%s', (_name, sinceLastTrim, after) => {
    clock = 100_000;
    const c = caches();
    fill(c, 1000);
    if (sinceLastTrim !== null) c.lastCleanupTime = clock - sinceLastTrim;
    c.addToCache('/p/new.jpg', new FileImageSource('/p/new.jpg'));
    expect(c.imageCache.size).toBe(after);
    expect(c.imageCache.has('/p/new.jpg')).toBe(true);
    expect(c.imageCache.has('/p/0.jpg')).toBe(after === 1001);
    // The first path beyond the batch of 200, so it stays in each of the three cases.
    expect(c.imageCache.has('/p/200.jpg')).toBe(true);
  });

  it('counts recency entries without a source among the 200 it takes', () => {
    clock = 100_000;
    const c = caches();
    // These paths enter the recency list only, ahead of all pictures. The trim's 200 are then
    // these 50 and /p/1 to /p/150, so just 150 sources go.
    for (let i = 0; i < 50; i++) c.updateLRU(`/v/${i}.mp4`);
    fill(c, 1000);
    c.updateLRU('/p/0.jpg'); // used again: the newest
    c.addToCache('/p/new.jpg', new FileImageSource('/p/new.jpg'));
    expect(c.imageCache.size).toBe(1000 - 150 + 1);
    expect(c.imageCache.has('/p/0.jpg')).toBe(true);
    expect(c.lruList.has('/v/0.mp4')).toBe(false);
  });

  it('thins the existence cache by its oldest third only during a trim above 2000 entries', () => {
    clock = 100_000;
    const c = caches();
    for (let i = 0; i < 2001; i++) c.fileExistsCache.set(`/e/${i}`, true);
    // One short of the threshold: adding a.jpg sees 999 sources and leaves everything alone,
    // adding b.jpg sees 1000 and trims. A third of 2001 is 667, so entries 0 to 666 go.
    fill(c, 999);
    expect(c.fileExistsCache.size).toBe(2001);
    c.addToCache('/q/a.jpg', new FileImageSource('/q/a.jpg'));
    expect(c.fileExistsCache.size).toBe(2001);
    c.addToCache('/q/b.jpg', new FileImageSource('/q/b.jpg')); // 1000 cached: this one trims
    expect(c.fileExistsCache.size).toBe(2001 - 667);
    expect(c.fileExistsCache.has('/e/666')).toBe(false);
    expect(c.fileExistsCache.has('/e/667')).toBe(true);
  });
});

describe('preloading against the host', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await startAppTestHost();
    await mkdir(path.join(t.storageDir, 'DCIM'), { recursive: true });
    for (let i = 0; i < 12; i++) await writeFile(path.join(t.storageDir, `DCIM/${i}.jpg`), 'x');
    await writeFile(path.join(t.storageDir, 'DCIM/clip.mp4'), 'x');
  });
  afterEach(() => t.close());

  const photos = Array.from({ length: 12 }, (_, i) => `${S}/DCIM/${i}.jpg`);

  // Twelve photos and the clip make 13 sources, with pauses after the 5th and the 10th. The other
  // two paths were never written, so they fail the existence check.
  it('adds a source per existing file, pausing 10 ms after every fifth', async () => {
    const c = new FileThumbnailCaches();
    const sleeps = vi.spyOn(globalThis, 'setTimeout');
    await c.preloadThumbnails([...photos, `${S}/DCIM/missing.jpg`, `${S}/DCIM/clip.mp4`, `${S}/DCIM/notes.txt`]);
    // Other code may set timers too, so only those with the pause's length of 10 ms are counted.
    const pauses = sleeps.mock.calls.filter(([, ms]) => ms === 10).length;
    sleeps.mockRestore();
    expect(c.imageCache.size).toBe(13); // the video gets a source too
    expect(pauses).toBe(2);
    expect(c.fileExistsCache.get(`${S}/DCIM/missing.jpg`)).toBe(false);
    expect(c.isPreloading).toBe(false);
  });

  it('leaves no pause waiting once the caches are gone, and adds nothing after it', async () => {
    const c = new FileThumbnailCaches();
    // Only the timeout functions are faked; setImmediate and performance.now stay real so the loop
    // below can wait for the host's answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      void c.preloadThumbnails(photos);
      // The host answers the existence check in real time; the first pause follows it.
      const latest = performance.now() + 20_000;
      while (vi.getTimerCount() === 0 && performance.now() < latest) await new Promise((r) => setImmediate(r));
      expect(vi.getTimerCount()).toBe(1);
      expectNoTimerOutlives(() => c.dispose());
      // The first burst of five was in; the preload stopped inside its pause and never reached the
      // sixth.
      expect(c.imageCache.size).toBe(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops a preload asked for while one runs, and skips paths known to be missing', async () => {
    const c = new FileThumbnailCaches();
    c.fileExistsCache.set(photos[0]!, false);
    // Not awaited: the running flag is set before the preload's first await, so the call on the
    // next line already finds it and returns at once.
    const first = c.preloadThumbnails(photos);
    await c.preloadThumbnails([`${S}/DCIM/clip.mp4`]);
    await first;
    expect(c.imageCache.has(`${S}/DCIM/clip.mp4`)).toBe(false);
    expect(c.imageCache.has(photos[0]!)).toBe(false);
    expect(c.imageCache.size).toBe(11);
  });

  it('checks cached paths again but adds nothing for them, and looks at 30 paths unless told', async () => {
    const checked: string[] = [];
    // Notes each path asked about and answers true, so the length of the list is the number of
    // checks.
    const c = new FileThumbnailCaches(async (p) => (checked.push(p), true));
    await c.preloadThumbnails(photos.slice(0, 3));
    await c.preloadThumbnails(photos.slice(0, 3));
    expect(checked).toHaveLength(6);
    expect(c.imageCache.size).toBe(3);
    await c.preloadThumbnails(Array.from({ length: 40 }, (_, i) => `/x/${i}.png`));
    // Three checks for each of the first two preloads, then 30 of the 40 paths: 3 + 3 + 30 = 36.
    expect(checked).toHaveLength(36);
  });
});
