// Swipes that start on content: a finger that lands on a card, a section's
// title, a list row or a menu item scrolls the view around it, and a sideways
// swipe over a row changes the storage browser's pane, as on the bare margin.
import path from 'node:path';
import { mkdir, writeFile } from 'node:fs/promises';
import { usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { dragFinger, swipeScrolls } from './finger_swipes.ts';
import { folderContents, listedEntry, openStorageBrowser } from './storage.ts';
import { openTool } from './tool_steps.ts';

const app = usePhoneApp('all');

describe('a swipe that starts on content', () => {
  it('scrolls the home screen from a storage card, a category card, a section title, a tool and the recycle bin card', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    const scroll = page.getByTestId('home-scroll');
    await page.getByTestId('storage-volume-internal').waitFor();
    await transitionsDone(page);
    // Up from the top for the views near it; down from the bottom for the recycle bin card, at the foot of the screen.
    const swipes: [testId: string, top: 'top' | 'bottom', dy: number][] = [
      ['storage-volume-internal', 'top', -300],
      ['category_documents', 'top', -300],
      ['section-header-categories', 'top', -300],
      ['open-tools-hub', 'top', -300],
      ['recycle-bin-card', 'bottom', 300],
    ];
    for (const [testId, from, dy] of swipes) {
      await scroll.evaluate((el, from) => el.scrollTo({ top: from === 'top' ? 0 : el.scrollHeight }), from);
      await swipeScrolls(page, page.getByTestId(testId), 0, dy);
    }
  });

  it('scrolls a folder from a row, and changes the pane from a row', async () => {
    const { page } = app.phone;
    const many = path.join(app.host.storageDir, 'Rows');
    await mkdir(many, { recursive: true });
    await Promise.all(Array.from({ length: 80 }, (_, i) => writeFile(path.join(many, `row ${String(i).padStart(2, '0')}.txt`), 'x')));
    await page.goto(app.host.url);
    await openStorageBrowser(page);
    await listedEntry(page, 'Rows').tap();
    await listedEntry(page, 'row 05.txt').waitFor();
    await transitionsDone(page);
    await swipeScrolls(page, listedEntry(page, 'row 05.txt'), 0, -300);

    // Sideways from a row: the second pane comes into view, and the first is no longer built. The
    // list has come to rest wherever the fling took it; the finger lands on the row nearest the middle
    // of the list's part on screen (its very middle may fall between two rows).
    const middle = await folderContents(page).evaluate((list) => {
      const box = list.getBoundingClientRect();
      const top = Math.max(box.top, 0);
      const mid = top + (Math.min(box.bottom, innerHeight) - top) / 2;
      const rows = [...list.querySelectorAll('[data-testid^="entry-"]')];
      const distance = (row: Element) => Math.abs((row.getBoundingClientRect().top + row.getBoundingClientRect().bottom) / 2 - mid);
      return rows.reduce((best, row) => (distance(row) < distance(best) ? row : best)).getAttribute('data-testid')!;
    });
    await dragFinger(page, folderContents(page).getByTestId(middle), -300, 0);
    await page.getByTestId('pane-page-0').getByRole('list').waitFor({ state: 'detached' });
    await page.getByTestId('pane-page-1').getByRole('list').waitFor();
    expect(await folderContents(page).count()).toBe(1);
  });

  it('scrolls the unit converter’s unit list from one of its units', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'unit_converter', 'unit-converter-page');
    await page.getByTestId('source-unit').tap();
    const list = page.getByTestId('source-unit-list');
    await list.waitFor();
    await transitionsDone(page);
    await swipeScrolls(page, page.getByTestId('source-unit-option-2'), 0, -200);
  });
});
