// @vitest-environment jsdom
// The storage cleanup screen's result view from set states: an empty result
// that says why, the total heading a result, a bar that follows the
// selection, and a category checkbox that selects all.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../../testing/app_test_host.ts';
import { renderOnNavigator } from '../../../../../../testing/page_on_navigator.tsx';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { generateRecommendations, type CleanupItem, type ScanResult } from './cleanup_models.ts';
import { cleanupProvider, cleanupState } from './cleanup_provider.ts';
import { StorageCleanupPage } from './storage_cleanup_page.tsx';
import { LocalizationService } from '../../../../../../core/localization/localization_service.ts';

// The screen is read in English: a count of one takes its singular.
beforeEach(() => LocalizationService.instance.changeLocale('en'));

/**
 * Assigned anew before each test and closed after it, so the helpers and hooks below share one
 * host per test.
 */
let t: TestHost;
/**
 * The name is also the end of the path, so two items need different names to count as different
 * files. With `hash` and `copyOf` null an item joins no group of identical files.
 */
const item = (name: string, category: CleanupItem['category'], size: number, isSelected: boolean): CleanupItem => ({
  path: `/storage/emulated/0/x/${name}`,
  name,
  size,
  category,
  modified: Date.now(),
  hash: null,
  isImage: false,
  isVideo: false,
  isInstalled: false,
  packageName: null,
  isSelected,
  copyOf: null,
});
/**
 * Puts a finished scan straight into the notifier's state, so no worker runs and the page must
 * already be mounted to react. Sizes and total are summed from the items: the 1000, 24 and 2048
 * bytes used below give 1024 for junkFiles, 2048 for recycleBin and 3072 in all.
 */
function show(items: CleanupItem[], noAccess = false) {
  const sizes = { recycleBin: 0, junkFiles: 0 } as ScanResult['categorySizes'];
  for (const i of items) (sizes as Record<string, number>)[i.category] = ((sizes as Record<string, number>)[i.category] ?? 0) + i.size;
  const total = items.reduce((s, i) => s + i.size, 0);
  const result: ScanResult = { items, recommendations: generateRecommendations(items, sizes), categorySizes: sizes, totalSize: total, totalCount: items.length, selectedSizeAtScan: total };
  // `void` keeps the callback from returning the assigned state, and `act` flushes the render so
  // that queries can follow at once. `cleanupState` leaves `isScanning` false, which lets the
  // result view show.
  act(() => void (globalContainer().read(cleanupProvider.notifier).state = cleanupState({ scanResult: result, noAccess })));
}

beforeEach(async () => {
  t = await startAppTestHost();
  renderOnNavigator(<StorageCleanupPage />);
});
// The page is unmounted before its host closes, so no mounted component is left using a closed
// host.
afterEach(async () => {
  cleanup();
  await t.close();
});

describe('the storage cleanup result', () => {
  it.each([
    [false, 'Nothing to clean up', ['Scan again']],
    [true, 'No access to your files', ['Allow access', 'Scan again']],
  ])('says why an empty result is empty (without access: %s) and offers what to do, with no total, cards or bar', (noAccess, title, buttons) => {
    show([], noAccess);
    const empty = screen.getByTestId('cleanup-empty');
    expect(empty.querySelector('h5')!.textContent).toBe(title);
    // Comparing whole arrays pins the order too: access is offered before another scan.
    expect([...empty.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    expect(screen.queryByTestId('cleanup-total')).toBeNull();
    expect(screen.queryAllByTestId(/^cleanup-card-/)).toEqual([]);
    expect(screen.queryByTestId('cleanup-bar')).toBeNull();
  });

  it('heads a result with what can be freed, not with the title again', () => {
    show([item('a.log', 'junkFiles', 512, true)]);
    expect(screen.getByTestId('cleanup-total').textContent).toBe('512 B can be freed');
    const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => h.textContent);
    expect(headings.filter((h) => h === 'Storage cleanup' || h === 'Clean up storage')).toHaveLength(1);
  });

  it('shows only the recycle bin once picked, and selects a whole category from its checkbox', async () => {
    show([item('a.log', 'junkFiles', 1000, false), item('b.log', 'junkFiles', 24, true), item('old.txt', 'recycleBin', 2048, false)]);
    const box = (c: string) => screen.getByTestId(`cleanup-check-${c}`).querySelector('input')!;
    // One of the two junk files is ticked, and a partly ticked category reads as unchecked.
    expect(box('junkFiles').checked).toBe(false);
    // The click therefore ticks both files rather than clearing the one: 1000 + 24 = 1024 bytes,
    // shown as 1.0 KB.
    await act(async () => void fireEvent.click(screen.getByTestId('cleanup-check-junkFiles').querySelector('input')!));
    expect(screen.getByTestId('cleanup-selected-size').textContent).toBe('1.0 KB');
    expect(box('junkFiles').checked).toBe(true);
    await act(async () => void fireEvent.click(box('junkFiles')));
    expect(screen.queryByTestId('cleanup-bar')).toBeNull();
    await act(async () => void fireEvent.click(box('recycleBin')));
    // The lookahead rejects "1 items", so the singular form is really tested.
    expect(screen.getByTestId('cleanup-bar').textContent).toMatch(/^Selected: 1 item(?!s)/);
    expect(screen.getByTestId('cleanup-selected-size').textContent).toBe('2.0 KB');
  });
});
