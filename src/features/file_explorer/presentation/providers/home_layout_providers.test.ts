// The saved section order and fold state, against the real preference store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { globalContainer } from '../../../../toolkit/state/index.ts';
import { moveEntry } from '../widgets/home_widgets/widget_order_dialog.tsx';
import { homeWidgetOrderKey, homeWidgetOrderProvider, homeWidgetTypes } from './home_widget_order_provider.ts';
import { sectionCollapseKey, sectionCollapseProvider } from './section_collapse_provider.ts';

/**
 * Each test gets a host of its own, opened before it and closed after it, so nothing one test
 * stores can be read by the next.
 */
let t: TestHost;
beforeEach(async () => void (t = await startAppTestHost()));
afterEach(() => t.close());

/**
 * Must be awaited before the notifier is first read: both notifiers start loading in their
 * constructor, and a value stored later would be missed.
 */
const store = async (key: string, value: string[]) => (await SharedPreferences.getInstance()).setStringList(key, value);

describe('section order', () => {
  it.each([
    ['nothing stored', null, homeWidgetTypes],
    ['an empty list', [], homeWidgetTypes],
    ['two sections', ['others', 'greeting'], ['others', 'greeting']],
    ['a name of no section, read as the greeting', ['greeting', 'weather'], ['greeting', 'greeting']],
    ['a name in another case', ['Storage'], ['greeting']],
  ])('reads %s', async (_case, stored, expected) => {
    // Null leaves the key absent, while an empty array is truthy and really gets stored, so the
    // first two cases take different paths to the default order.
    if (stored) await store(homeWidgetOrderKey, stored);
    const notifier = globalContainer().read(homeWidgetOrderProvider.notifier);
    await notifier.loaded;
    expect(notifier.state).toEqual(expected);
  });

  it('replaces the order at once and stores it by member name', async () => {
    const notifier = globalContainer().read(homeWidgetOrderProvider.notifier);
    await notifier.loaded;
    notifier.updateOrder(['featuredTools', 'greeting']);
    // The state changes synchronously, so it is checked without waiting; the write to the store is
    // not awaited by updateOrder and has to be polled for.
    expect(notifier.state).toEqual(['featuredTools', 'greeting']);
    await expect.poll(async () => (await SharedPreferences.getInstance()).getStringList(homeWidgetOrderKey)).toEqual(['featuredTools', 'greeting']);
  });

  it('moves a dropped row as a reorderable list reports it', () => {
    // The first of six rows dropped at the end is reported at index 6.
    expect(moveEntry(homeWidgetTypes, 0, 6)).toEqual(['categories', 'storage', 'shortcuts', 'featuredTools', 'others', 'greeting']);
    expect(moveEntry(homeWidgetTypes, 5, 0)).toEqual(['others', 'greeting', 'categories', 'storage', 'shortcuts', 'featuredTools']);
    // The target index counts the row as still in its old place, so a downward move lands one
    // lower: "a" dropped at 2 ends at index 1. An upward move, as from 5 to 0 above, needs no such
    // correction.
    expect(moveEntry(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'a', 'c']);
  });
});

describe('section folds', () => {
  it('stores only folded keys; folding twice leaves an open entry and an empty list', async () => {
    const notifier = globalContainer().read(sectionCollapseProvider.notifier);
    await notifier.loaded;
    notifier.toggleSection('storage');
    notifier.toggleSection('others');
    expect(notifier.isCollapsed('storage')).toBe(true);
    await expect.poll(async () => (await SharedPreferences.getInstance()).getStringList(sectionCollapseKey)).toEqual(['storage', 'others']);
    notifier.toggleSection('storage');
    notifier.toggleSection('others');
    // The value is false and not undefined: unfolding keeps the key in the map, while the stored
    // list, which names folded sections, no longer has it.
    expect(notifier.state.get('storage')).toBe(false);
    await expect.poll(async () => (await SharedPreferences.getInstance()).getStringList(sectionCollapseKey)).toEqual([]);
  });

  // The holder shows every section open until its load ends; a load that finds none folded redraws nothing.
  it.each([
    ['two folded keys', ['categories', 'shortcuts'], [['categories', true], ['shortcuts', true]], 1],
    ['an empty list', [], [], 0],
    ['nothing', null, [], 0],
  ])('reads %s stored as the folded sections, telling its watchers only of a change', async (_case, stored, folded, changes) => {
    if (stored) await store(sectionCollapseKey, stored);
    const notifier = globalContainer().read(sectionCollapseProvider.notifier);
    let told = 0;
    // The listener goes on before the load is awaited, so a publication made by the load itself is
    // counted. Two folded keys arrive in one change, hence 1 and not 2.
    notifier.addListener(() => told++);
    await notifier.loaded;
    expect([...notifier.state]).toEqual(folded);
    expect(told).toBe(changes);
    expect(notifier.isCollapsed('storage')).toBe(false);
  });
});
