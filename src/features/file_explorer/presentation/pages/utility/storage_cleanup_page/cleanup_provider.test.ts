// The storage cleanup over the real host, its background worker and real
// files with set mtimes: what a scan finds (with the recycle bin's entries
// unselected), selection by item and category, and cleaning that keeps one
// copy of every group of identical files, deletes a later copy only when it
// truly is one, skips files gone since the scan and ends without a result.

import { mkdir, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../../testing/app_test_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { RecycleBinService } from '../../../../../recycle_bin/services/recycle_bin_service.ts';
import { scanProvider } from '../../../providers/scan_provider.ts';
import { expectNoAppTimerOutlives } from '../../../../../../testing/timer_check.ts';
import { cleanupLimits, cleanupProvider, selectedSize } from './cleanup_provider.ts';

const S = '/storage/emulated/0';
const day = 86_400_000;
const mib = 1024 * 1024;
let t: TestHost;

const at = (rel: string) => path.join(t.storageDir, rel);
async function put(rel: string, content: Buffer | string, ageDays: number) {
  await mkdir(path.dirname(at(rel)), { recursive: true });
  await writeFile(at(rel), content);
  const when = new Date(Date.now() - ageDays * day - 3_600_000);
  await utimes(at(rel), when, when);
}
const names = async (rel: string) => (await readdir(at(rel)).catch(() => [] as string[])).sort();
const notifier = () => globalContainer().read(cleanupProvider.notifier);
const state = () => globalContainer().read(cleanupProvider);
const inCategory = (c: string) =>
  state()
    .scanResult!.items.filter((i) => i.category === c)
    .map((i) => i.path.slice(S.length))
    .sort();

const probes = { ...cleanupLimits };
beforeEach(async () => {
  // Roots answer slowly on a busy machine; the probes' own limits are not under test here.
  Object.assign(cleanupLimits, { rootProbeMs: 30_000, dataProbeMs: 30_000 });
  t = await startAppTestHost();
  const video = Buffer.alloc(12 * mib, 5);
  // Same first MiB as the video, other bytes after it.
  const lookalike = Buffer.concat([video.subarray(0, mib), Buffer.alloc(11 * mib, 6)]);
  await put('Movies/trip.mp4', video, 8);
  await put('Movies/Backup/trip.mp4', video, 8);
  await put('Movies/Other/lookalike.mp4', lookalike, 8);
  await put('Download/old.pdf', 'pdf', 31);
  await put('Download/recent.pdf', 'pdf', 30);
  await put('Pictures/Screenshots/Screenshot_1.png', 'png', 31);
  await put('Pictures/.thumbnails/old_log.txt', 'x', 0);
  await put('Pictures/report_log.txt', 'log', 0);
  await put('Documents/keep.txt', 'keep', 0);
  await new RecycleBinService().moveToTrash(`${S}/Documents/keep.txt`);
});
afterEach(async () => {
  Object.assign(cleanupLimits, probes);
  await t.close();
});

describe('the storage cleanup', () => {
  it('finds the categories, sizes and copies, with the recycle bin unselected', async () => {
    await notifier().startScan();
    const s = state();
    expect(s.isScanning).toBe(false);
    expect(inCategory('largeFiles')).toEqual(['/Movies/Backup/trip.mp4', '/Movies/Other/lookalike.mp4', '/Movies/trip.mp4']);
    expect(inCategory('downloads')).toEqual(['/Download/old.pdf']);
    expect(inCategory('oldScreenshots')).toEqual(['/Pictures/Screenshots/Screenshot_1.png']);
    expect(inCategory('junkFiles')).toEqual(['/Pictures/report_log.txt']);
    expect(inCategory('duplicateFiles')).toHaveLength(2);
    const bin = s.scanResult!.items.filter((i) => i.category === 'recycleBin');
    expect(bin.map((i) => [i.name, i.isSelected])).toEqual([['keep.txt', false]]);
    expect(s.scanResult!.categorySizes.largeFiles).toBe(36 * mib);
    expect(s.scanResult!.recommendations.map((r) => r.category).slice(0, 2)).toEqual(['largeFiles', 'duplicateFiles']);
    expect(selectedSize(s)).toBe(s.scanResult!.totalSize - 4);

    notifier().toggleCategory('recycleBin', true);
    expect(selectedSize(state())).toBe(s.scanResult!.totalSize);
    const index = state().scanResult!.items.findIndex((i) => i.category === 'downloads');
    notifier().toggleItem(index);
    expect(state().scanResult!.recommendations.find((r) => r.category === 'downloads')!.items[0]!.isSelected).toBe(false);
  });

  it('cleans everything selected but one copy of each group, and only true copies', async () => {
    await notifier().startScan();
    notifier().toggleCategory('recycleBin', true);
    // A file removed since the scan is passed over.
    await rm(at('Pictures/report_log.txt'));
    const rescans = vi.spyOn(globalContainer().read(scanProvider.notifier), 'rescanCategory').mockResolvedValue();
    await notifier().cleanSelected();
    // The category index rescans what the deletions touched.
    expect(rescans.mock.calls.map(([c]) => c.name).sort()).toEqual(['documents', 'downloads', 'images', 'videos']);

    expect(state().scanResult).toBeNull();
    expect([state().isCleaning, state().progress]).toEqual([false, 0]);
    const videos = [...(await names('Movies')).filter((n) => n.endsWith('.mp4')), ...(await names('Movies/Backup')), ...(await names('Movies/Other'))];
    // All three were picked as large files: one of the two identical ones stays.
    expect(videos.filter((n) => n === 'trip.mp4')).toHaveLength(1);
    expect(await names('Download')).toEqual(['recent.pdf']);
    expect(await names('Pictures/Screenshots')).toEqual([]);
    expect(await new RecycleBinService().getAllTrashItems()).toEqual([]);
  });

  it('deletes a later copy picked only as a duplicate once its bytes match a copy that stays', async () => {
    await notifier().startScan();
    for (const c of ['largeFiles', 'downloads', 'oldScreenshots', 'junkFiles']) notifier().toggleCategory(c as never, false);
    await notifier().cleanSelected();
    const left = [...(await names('Movies')), ...(await names('Movies/Backup')), ...(await names('Movies/Other'))].filter((n) => n.endsWith('.mp4'));
    // The lookalike shares only its first MiB with the video: it stays, and so does one copy of the video.
    expect(left.sort()).toEqual(['lookalike.mp4', 'trip.mp4']);
    expect(await names('Download')).toEqual(['old.pdf', 'recent.pdf']);
  });

  it('deletes a later copy of a photo no rule picks, keeping the first copy and a photo that only begins alike', async () => {
    const photo = Buffer.alloc(2 * mib, 3);
    await put('DCIM/Camera/IMG_1.jpg', photo, 0);
    await put('Pictures/IMG_1 copy.jpg', photo, 0);
    // Of the same size and first MiB as its namesake in the camera folder, but other bytes after it.
    await put('DCIM/Camera/IMG_2.jpg', Buffer.concat([photo.subarray(0, mib), Buffer.alloc(mib, 4)]), 0);
    await notifier().startScan();
    expect(state().scanResult!.items.filter((i) => i.category === 'duplicateFiles' && i.name.endsWith('.jpg'))).toHaveLength(2);
    // Only the two photos' later copies are picked.
    for (const c of ['largeFiles', 'downloads', 'oldScreenshots', 'junkFiles', 'duplicateFiles']) notifier().toggleCategory(c as never, false);
    state().scanResult!.items.forEach((i, index) => i.category === 'duplicateFiles' && i.name.endsWith('.jpg') && notifier().toggleItem(index));
    await notifier().cleanSelected();
    const left = [...(await names('DCIM/Camera')), ...(await names('Pictures'))].filter((n) => n.endsWith('.jpg'));
    // One of each identical pair stays, and the photo that only begins like another is no copy of it.
    expect(left).toHaveLength(2);
    expect(left).toContain('IMG_2.jpg');
  });

  it.each([
    // Everything: a file listed both as large and as a copy is asked about and counted once; of the identical pair one stays.
    ['everything selected', [] as string[], { count: 5, size: 24 * mib + 9, lastCopy: ['trip.mp4'], notACopy: [] as string[] }],
    // Only the copies: the lookalike shares just its first MiB with the video, so it is named as kept.
    ['only the copies', ['largeFiles', 'downloads', 'oldScreenshots', 'junkFiles'], { count: 1, size: 12 * mib, lastCopy: [], notACopy: ['lookalike.mp4'] }],
  ])('with %s, counts what really goes and names what it keeps, before and after', async (_label, unticked, expected) => {
    await notifier().startScan();
    for (const c of unticked) notifier().toggleCategory(c as never, false);
    const plan = await notifier().planCleaning();
    const planned = { count: plan.going.length, size: plan.going.reduce((n, i) => n + i.size, 0), ...plan.kept };
    expect(planned).toEqual(expected);
    const before = (await readdir(t.storageDir, { recursive: true })).length;
    await notifier().cleanSelected(plan);
    expect((await readdir(t.storageDir, { recursive: true })).length).toBe(before - expected.count);
    expect(state().outcome).toEqual({ deletedCount: expected.count, deletedSize: expected.size, kept: plan.kept, failed: [] });
  });

  it('leaves no root probe waiting once the cleanup ends mid-scan', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const scan = notifier().startScan();
      // The host answers the first look at a root in real time; the probe's limit starts when it reads the folder.
      const latest = performance.now() + 20_000;
      while (vi.getTimerCount() === 0 && performance.now() < latest) await new Promise((r) => setImmediate(r));
      expect(vi.getTimerCount()).toBe(1);
      await expectNoAppTimerOutlives(t);
      void scan;
    } finally {
      vi.useRealTimers();
    }
  });
});
