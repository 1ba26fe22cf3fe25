// @vitest-environment jsdom
// The recycle bin screen and its home card over the real host and real
// files: selection by long press and tap, a selection's records taken from
// the list as it stands, a batch restore failing half-way, the badges of
// folders and plain files, and the card's counts and width classes.

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../testing/app_test_host.ts';
import { recordMessages, renderOnNavigator } from '../../../testing/page_on_navigator.tsx';
import type { SnackBarOptions } from '../../../toolkit/overlays/snack_bar_messenger.ts';
import { longPressMs } from '../../../toolkit/gestures/use_long_press.ts';
import { globalContainer, resetGlobalContainer } from '../../../toolkit/state/index.ts';
import { trashItemsProvider } from '../providers/recycle_bin_providers.ts';
import { RecycleBinService } from '../services/recycle_bin_service.ts';
import { RecycleBinCard, recycleBinCardSizes } from './recycle_bin_card.tsx';
import { RecycleBinPage } from './recycle_bin_page.tsx';

/**
 * The storage root as the app's paths name it. The same files lie under `t.storageDir` on the real
 * disk, so the tests write through one path and hand the other to the service.
 */
const S = '/storage/emulated/0';
/**
 * Replaced before each test by a fresh host, so helpers must read it when they are called and not
 * keep a copy.
 */
let t: TestHost;
/**
 * The snack bars recorded since the test began, in the order they were shown.
 */
let shown: SnackBarOptions[];

/**
 * Puts entries into the trash through the real service and gives back their records in the order
 * of the names. A name ending in a slash makes a folder. A file's content is its own name, so its
 * size is the length of the name: `a.txt` takes 5 bytes.
 */
const trash = async (...names: string[]) => {
  const service = new RecycleBinService();
  const items = [];
  // The names are handled one after another, not in parallel, so that the last one given is the
  // newest entry and stands first in the list.
  for (const name of names) {
    const real = path.join(t.storageDir, 'Docs', name);
    // For `notes/` the parent is still `Docs`, as `dirname` ignores a trailing slash. The
    // recursive option also makes it harmless that `Docs` exists from the second name on.
    await mkdir(path.dirname(real), { recursive: true });
    if (name.endsWith('/')) await mkdir(real, { recursive: true });
    else await writeFile(real, name);
    // The slash that marked a folder is stripped, because the service gets a plain path. The
    // assertion turns an empty result into a value the tests can use directly.
    items.push((await service.moveToTrash(`${S}/Docs/${name.replace(/\/$/, '')}`))!);
  }
  return items;
};
/**
 * Finds an entry by its `data-name`, so the names within one test must differ. It looks again at
 * each call, which matters because a redraw may have replaced the element.
 */
const entry = (name: string) => screen.getAllByTestId('trash-entry').find((e) => e.dataset.name === name)!;
const has = (testId: string) => screen.queryByTestId(testId) !== null;
/**
 * The asynchronous form of `act` lets the state updates and the promises that settle at once
 * finish before the next step looks at the screen.
 */
const click = (el: Element) => act(async () => void fireEvent.click(el));
/**
 * Plays a whole long press including the click a browser sends after the pointer is lifted. That
 * click is part of the check: were it taken for a tap, it would toggle the entry straight off
 * again.
 */
async function longPress(el: Element) {
  // Just the two timeout functions are faked, for as long as the press lasts. The rest of the
  // clock stays real, and real timers are back before the click, since the host and `waitFor`
  // depend on them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
  act(() => void vi.advanceTimersByTime(longPressMs));
  fireEvent.pointerUp(el);
  vi.useRealTimers();
  await click(el);
}
/**
 * Waits until at least one entry is listed, so it must be called with something in the trash; over
 * an empty one it would time out.
 */
async function openPage() {
  renderOnNavigator(<RecycleBinPage />);
  await vi.waitFor(() => expect(screen.queryAllByTestId('trash-entry').length).toBeGreaterThan(0));
}

beforeEach(async () => {
  t = await startAppTestHost();
  shown = recordMessages();
});
afterEach(async () => {
  // The page is unmounted before the host closes, so that no component is still watching files or
  // asking the host while it shuts down.
  cleanup();
  vi.restoreAllMocks();
  await t.close();
});

describe('the recycle bin screen', () => {
  it('enters selection mode by a long press and leaves it when the last entry is tapped off', async () => {
    await trash('a.txt', 'b.txt');
    await openPage();
    expect([has('trash-settings'), has('trash-empty-all')]).toEqual([true, true]);
    await longPress(entry('a.txt'));
    expect(entry('a.txt').dataset.selected).toBe('true');
    expect([has('trash-settings'), has('trash-restore-selected'), has('trash-delete-selected')]).toEqual([false, true, true]);
    // The selection goes from a to a and b, then to b, then to nothing. Going through b shows that
    // the mode ends with the last entry, not with the one that started it.
    await click(entry('b.txt'));
    await click(entry('a.txt'));
    await click(entry('b.txt'));
    // An unselected card has no `data-selected` attribute at all, so its dataset value is
    // undefined and not the text `false`.
    expect(screen.queryAllByTestId('trash-entry').some((e) => e.dataset.selected)).toBe(false);
    expect([has('trash-settings'), has('trash-empty-all'), has('trash-restore-selected')]).toEqual([true, true, false]);
    // Out of selection mode a tap opens the entry's sheet.
    await click(entry('a.txt'));
    await screen.findByTestId('trash-item-actions');
  });

  it('counts and deletes only the selected entries still listed', async () => {
    // The first record is kept because the test later deletes that entry directly through the
    // holder, behind the page's back.
    const [a] = await trash('a.txt', 'b.txt', 'c.txt');
    await openPage();
    await longPress(entry('a.txt'));
    await click(entry('b.txt'));
    // One selected entry leaves the trash meanwhile.
    await act(() => globalContainer().read(trashItemsProvider.notifier).deleteItemPermanently(a!));
    // The shorter list must have reached the page before the delete button is pressed, since the
    // page picks the records at that moment. The id of `a.txt` is still in the selection, but it
    // matches no listed entry, so the batch holds `b.txt` alone.
    await vi.waitFor(() => expect(screen.queryAllByTestId('trash-entry')).toHaveLength(2));
    await click(screen.getByTestId('trash-delete-selected'));
    await screen.findByTestId('trash-confirm-message');
    await click(screen.getByTestId('trash-confirm'));
    // The message comes once the whole batch is done; the list follows each deletion on its own.
    await vi.waitFor(() => expect(shown.map((m) => m.content)).toEqual(['recycle_bin.messages.delete_selected_success']));
    await vi.waitFor(() => expect(screen.queryAllByTestId('trash-entry').map((e) => e.dataset.name)).toEqual(['c.txt']));
    // A batch that succeeded ends selection mode, so the toolbar is back to its normal buttons.
    expect(has('trash-restore-selected')).toBe(false);
  });

  it('restoring a selection of three stops at the failing second: the first is back, the rest stay selected in the trash', async () => {
    // The second record is needed for its `trashPath`, whose last part names the stored file that
    // is removed below to make that restore fail.
    const [, b] = await trash('a.txt', 'b.txt', 'c.txt');
    await openPage();
    // The list shows newest first: c, b, a; the selection restores in that order.
    await rm(path.join(t.storageDir, '.quillmarsh_trash', path.posix.basename(b!.trashPath)));
    // The test taps in list order too, but the batch would run in that order anyway, as the page
    // filters the list by the selected ids.
    await longPress(entry('c.txt'));
    await click(entry('b.txt'));
    await click(entry('a.txt'));
    await click(screen.getByTestId('trash-restore-selected'));
    await click(await screen.findByTestId('trash-confirm'));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // Translation gives back the keys in these tests, so messages are compared by key. The colour
    // is the page's failure colour.
    expect(shown[0]).toMatchObject({ content: 'recycle_bin.messages.restore_failed', backgroundColor: '#D32F2F' });
    // `c.txt` was restored before the failure and stays restored: a failing batch isn't rolled
    // back.
    expect(await readdir(path.join(t.storageDir, 'Docs'))).toEqual(['c.txt']);
    // Besides the restored `c.txt`, the entry whose stored file is gone has also left the list.
    // `a.txt`, which comes after the failure, is still there and still selected, because a failed
    // batch leaves selection mode on.
    await vi.waitFor(() => expect(screen.queryAllByTestId('trash-entry').map((e) => e.dataset.name)).toEqual(['a.txt']));
    expect(entry('a.txt').dataset.selected).toBe('true');
    expect(has('trash-restore-selected')).toBe(true);
  });

  it('shows the switch as stored when its settings are first opened after a restart', async () => {
    await trash('a.txt');
    await openPage();
    await click(screen.getByTestId('trash-settings'));
    // Turning the switch off stores nothing yet. It closes the settings and brings up the
    // confirmation, whose button does the storing.
    await click(within(await screen.findByTestId('recycle-bin-switch')).getByRole('switch'));
    await click(await screen.findByTestId('recycle-bin-disable-confirm'));
    await vi.waitFor(() => expect(shown.map((m) => m.content)).toEqual(['recycle_bin.messages.disabled']));

    // Unmounting and then resetting the container drops everything held in memory while the host
    // and its files live on. The second page has to read the switch from storage, and the first
    // opening of the settings must already show it off.
    cleanup();
    resetGlobalContainer();
    await openPage();
    await click(screen.getByTestId('trash-settings'));
    const settings = await screen.findByTestId('recycle-bin-settings');
    expect(within(settings).getByRole('switch')).toHaveProperty('checked', false);
    expect(settings.textContent).toContain('recycle_bin.settings_disabled_description');
  });

  it('gives a folder no type badge and a plain file a grey badge with the table\'s word for a file', async () => {
    await trash('notes/', 'data.bin');
    await openPage();
    // A folder has no file type, so the badge is left out altogether, and its thumbnail tile
    // carries the kind instead.
    expect(entry('notes').querySelector('[data-testid="trash-type-badge"]')).toBeNull();
    expect(entry('notes').querySelector('[data-testid="trash-thumbnail-tile"]')?.getAttribute('data-kind')).toBe('folder');
    const badge = entry('data.bin').querySelector<HTMLElement>('[data-testid="trash-type-badge"]')!;
    // The type of `data.bin` isn't among the kinds with a word of their own, so the badge falls
    // back to the general word for a file, in grey.
    expect([badge.textContent, getComputedStyle(badge).color]).toEqual(['recycle_bin.kinds.file', 'rgb(158, 158, 158)']);
    // Entries trashed a moment ago aren't close to expiry, and the strip leaves that cell out when
    // its count is zero.
    expect(has('trash-stats-expiring')).toBe(false);
  });
});

describe('the recycle bin card', () => {
  it('reads zero items and 0 B over an empty trash, and no expiry part', async () => {
    renderOnNavigator(<RecycleBinCard />);
    await vi.waitFor(() => expect(screen.getByTestId('recycle-bin-card-count').textContent).toBe('recycle_bin.card.items_count'.replace('{count}', '0')));
    // The text is read as one string across the nested elements, so this also checks the colon and
    // the space between the label and the size.
    expect(screen.getByTestId('recycle-bin-card-size').textContent).toBe('recycle_bin.card.total_size: 0 B');
    expect(has('recycle-bin-card-expiring')).toBe(false);
  });

  it('counts what the trash holds, and follows a file trashed while it is shown', async () => {
    await trash('a.txt');
    renderOnNavigator(<RecycleBinCard />);
    const count = (n: number) => 'recycle_bin.card.items_count'.replace('{count}', String(n));
    await vi.waitFor(() => expect(screen.getByTestId('recycle-bin-card-count').textContent).toBe(count(1)));
    // Trashed through a service of the test's own while the card stays mounted, so the card has to
    // learn of it without being rendered anew.
    await trash('bb.txt');
    const card = () => [screen.getByTestId('recycle-bin-card-count').textContent, screen.getByTestId('recycle-bin-card-size').textContent];
    // Each file holds its own name, so the expected size is 5 for `a.txt` plus 6 for `bb.txt`, 11
    // B in all.
    await vi.waitFor(() => expect(card()).toEqual([count(2), `recycle_bin.card.total_size: ${'a.txt'.length + 'bb.txt'.length} B`]));
  });

  it.each([
    [359, 'compact', 12],
    [360, 'normal', 14],
    [599, 'normal', 14],
    [600, 'wide', 16],
  ])('at %i pixels uses the %s sizes', (width, sizeClass, padding) => {
    // The rows stand on both sides of each bound, so changing a `<` into a `<=` in either
    // comparison would fail here.
    expect(recycleBinCardSizes(width)).toMatchObject({ sizeClass, padding });
  });
});
