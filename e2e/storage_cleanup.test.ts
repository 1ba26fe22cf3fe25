// The storage cleanup in Chromium at phone size, over the real host and a
// storage with set mtimes: the scan finds the categories and the copy, a
// category's sheet lists its files, and freeing everything selected (the
// recycle bin too) keeps one copy of the identical videos, removes the rest
// and brings back the start view. On the demo storage alone a scan says it
// found nothing, and scanning again finds the copies of a camera photo.
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { openStorageCleanup } from './storage.ts';

const app = usePhoneApp('each');
const day = 86_400_000;

function put(rel: string, content: Buffer | string, ageDays: number): void {
  const file = path.join(app.host.storageDir, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  const when = new Date(Date.now() - ageDays * day - 3_600_000);
  utimesSync(file, when, when);
}

describe('the storage cleanup in Chromium at phone size', () => {
  it('scans, shows a category, and frees what is selected but one copy of the identical videos', async () => {
    const { page } = app.phone;
    const video = Buffer.alloc(12 * 1024 * 1024, 9);
    put('Movies/holiday.mp4', video, 8);
    put('Movies/Copies/holiday.mp4', video, 8);
    put('Download/old_report.pdf', 'an old report', 31);
    put('Pictures/Screenshots/Screenshot_20250101.png', 'png', 40);
    await page.goto(app.host.url);
    await openStorageCleanup(page);
    await saveShot(page, 'storage-cleanup-start.png');

    await page.getByTestId('cleanup-start').tap();
    await page.getByTestId('cleanup-result').waitFor({ timeout: 30_000 });
    for (const c of ['largeFiles', 'duplicateFiles', 'downloads', 'oldScreenshots']) await page.getByTestId(`cleanup-card-${c}`).waitFor();
    expect(await page.getByTestId('cleanup-card-largeFiles').textContent()).toContain('2 items24.0 MB');
    await saveShot(page, 'storage-cleanup-result.png');

    // The sheet of the large files lists both videos; unticking one there shows at once in the bar.
    await page.getByTestId('cleanup-card-largeFiles').getByText('Large files', { exact: true }).tap();
    await page.getByTestId('cleanup-details').waitFor();
    await transitionsDone(page);
    expect(await page.getByTestId('cleanup-item').count()).toBe(2);
    const before = await page.getByTestId('cleanup-selected-size').textContent();
    await page.getByTestId('cleanup-item').first().getByRole('checkbox').click();
    await expect.poll(() => page.getByTestId('cleanup-selected-size').textContent()).not.toBe(before);
    await saveShot(page, 'storage-cleanup-sheet.png');
    await page.keyboard.press('Escape');
    await page.getByTestId('cleanup-details').waitFor({ state: 'detached' });

    await page.getByTestId('cleanup-check-largeFiles').getByRole('checkbox').check();
    await page.getByTestId('cleanup-free').tap();
    await page.getByTestId('cleanup-confirm').waitFor();
    await page.getByTestId('cleanup-delete-now').tap();
    await page.getByTestId('cleanup-initial').waitFor({ timeout: 30_000 });

    const videos = [
      ...readdirSync(path.join(app.host.storageDir, 'Movies')).filter((n) => n.endsWith('.mp4')),
      ...readdirSync(path.join(app.host.storageDir, 'Movies/Copies')),
    ];
    expect(videos.filter((n) => n === 'holiday.mp4')).toHaveLength(1);
    expect(existsSync(path.join(app.host.storageDir, 'Download/old_report.pdf'))).toBe(false);
    expect(existsSync(path.join(app.host.storageDir, 'Download/release_notes.txt'))).toBe(true);
    expect(readdirSync(path.join(app.host.storageDir, 'Pictures/Screenshots'))).toEqual([]);
  });

  it('says it found nothing on a storage without candidates, and scanning again lists the new copies of a photo and their size', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await openStorageCleanup(page);
    await page.getByTestId('cleanup-start').tap();
    const empty = page.getByTestId('cleanup-empty');
    await empty.waitFor({ timeout: 30_000 });
    expect(await empty.getByRole('heading').textContent()).toBe('Nothing to clean up');
    expect(await empty.textContent()).toContain('duplicate photos and videos');
    expect(await page.getByRole('heading', { name: /storage/i }).count()).toBe(1);
    await saveShot(page, 'storage-cleanup-nothing.png');

    // Two copies of a camera photo, made today: no other rule picks them.
    const camera = path.join(app.host.storageDir, 'DCIM/Camera');
    const photo = readdirSync(camera).find((n) => n.endsWith('.jpg') || n.endsWith('.png'))!;
    const size = statSync(path.join(camera, photo)).size;
    copyFileSync(path.join(camera, photo), path.join(app.host.storageDir, 'Pictures', `copy of ${photo}`));
    copyFileSync(path.join(camera, photo), path.join(app.host.storageDir, 'Download', photo));
    await page.getByTestId('cleanup-scan-again').tap();
    await page.getByTestId('cleanup-card-duplicateFiles').waitFor({ timeout: 30_000 });
    const freed = await page.evaluate((bytes) => `${(bytes / 1024).toFixed(1)} KB`, 2 * size);
    expect(await page.getByTestId('cleanup-total').textContent()).toBe(`${freed} can be freed`);
    expect(await page.getByTestId('cleanup-card-duplicateFiles').textContent()).toContain(`2 items${freed}`);
    await saveShot(page, 'storage-cleanup-copies.png');
    await page.getByTestId('cleanup-card-duplicateFiles').getByText('Duplicate files', { exact: true }).tap();
    await page.getByTestId('cleanup-details').waitFor();
    const listed = await page.getByTestId('cleanup-item').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-path')));
    // Of the three, the first the scan reaches (the one in Download) is the copy that stays, and is not listed.
    expect(listed.sort()).toEqual([`/storage/emulated/0/DCIM/Camera/${photo}`, `/storage/emulated/0/Pictures/copy of ${photo}`]);
  });
});
