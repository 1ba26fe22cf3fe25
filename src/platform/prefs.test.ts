/*
 * Runs the preference store against a test host started anew for each test, so that writes,
 * refusals and reloads pass through the bridge calls. Resetting the global container drops the
 * loaded store while the host keeps its values, which is how a test plays a second launch. NaN
 * serves as the value whose write is refused. The last test checks the held-back prefixes against
 * the cache keys their owners really use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../host/testing/harness.ts';
import { PlatformChannels } from '../../protocol/channels.ts';
import { BridgePeer } from '../../protocol/peer.ts';
import { createMemoryTransportPair } from '../../protocol/transport.ts';
import { startAppTestHost } from '../testing/app_test_host.ts';
import { resetGlobalContainer } from '../toolkit/state/index.ts';
import { ScanCategory } from '../features/file_explorer/domain/models/scan_category.ts';
import { scanCacheKey } from '../features/file_explorer/presentation/providers/scan_cache.ts';
import { whatsappCacheKey } from '../features/file_explorer/presentation/providers/whatsapp_gallery_provider.ts';
import { heldBackPrefixes, SharedPreferences } from './prefs.ts';

let t: TestHost;

beforeEach(async () => {
  t = await startAppTestHost();
});
afterEach(async () => {
  await t.close();
});

describe('the preference store', () => {
  it('keeps what the host stored, and forgets a write the host refused', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('theme_mode', 'dark');
    // setDouble checks nothing itself, so NaN is shown at once and the refusal comes from the
    // call. The store then puts back "dark", as the key had a value before; "never_stored" had
    // none and is deleted again.
    await expect(prefs.setDouble('theme_mode', Number.NaN)).rejects.toThrow();
    await expect(prefs.setDouble('never_stored', Number.NaN)).rejects.toThrow();
    expect(prefs.getString('theme_mode')).toBe('dark');
    expect(prefs.containsKey('never_stored')).toBe(false);

    resetGlobalContainer(); // a new run loads the store from the host again
    const reloaded = await SharedPreferences.getInstance();
    expect(reloaded.getString('theme_mode')).toBe('dark');
  });

  it('never lets a refused write undo a later change of the same key', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Neither write is awaited here, so they overlap. If the first takes version 1, the second
    // takes 2; when the refusal arrives, 2 is not 1 and the rollback is skipped.
    const refused = prefs.setDouble('app_locale', Number.NaN);
    const accepted = prefs.setString('app_locale', 'ar');
    await expect(refused).rejects.toThrow();
    await accepted;
    expect(prefs.getString('app_locale')).toBe('ar');
  });

  it('loads the caches only when asked, keeping what was changed meanwhile', async () => {
    const first = await SharedPreferences.getInstance();
    const records = JSON.stringify({ items: { '/storage/emulated/0/a.jpg': {} }, timestamp: 1 });
    await first.setString('theme_mode', 'dark');
    await first.setString('scan_cache_images', records);
    await first.setString('scan_cache_audio', 'old');
    await first.setString('scan_cache_video', 'gone soon');
    await first.setString('whatsapp_gallery_cache', 'swap me');

    resetGlobalContainer(); // the next launch
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getString('theme_mode')).toBe('dark');
    expect(prefs.containsKey('scan_cache_images')).toBe(true);
    expect(prefs.getKeys()).toEqual(new Set(['theme_mode', 'scan_cache_images', 'scan_cache_audio', 'scan_cache_video', 'whatsapp_gallery_cache']));
    expect(() => prefs.getString('scan_cache_images')).toThrow(/loadHeldBack/);

    // Before the caches come: this store writes one, another tab removes one.
    await prefs.setString('scan_cache_audio', 'new');
    // A second connection to the same host goes around this store, which still counts the removed
    // key as held back.
    const [hostEnd, appEnd] = createMemoryTransportPair();
    t.host.connect(hostEnd);
    const otherTab = new BridgePeer(appEnd);
    await otherTab.invoke(PlatformChannels.prefs, 'remove', { key: 'scan_cache_video' });
    otherTab.close();
    // A compare-and-set compares with the stored value, which it loads first.
    expect(await prefs.replaceIfUnchanged('whatsapp_gallery_cache', 'swapped')).toBe(true);

    // Each reader loads its own key; the others stay on the host.
    await prefs.loadHeldBack('scan_cache_images');
    expect(prefs.getString('scan_cache_images')).toBe(records);
    expect(() => prefs.getString('scan_cache_video')).toThrow(/loadHeldBack/);
    // The audio key was written here, so it is no longer held back and only the video key is asked
    // for. The second load finds that request on its way and waits for it. The host has no value
    // left, so the key leaves the held-back set without entering the values.
    await Promise.all([prefs.loadHeldBack('scan_cache_audio', 'scan_cache_video'), prefs.loadHeldBack('scan_cache_video')]);
    expect(prefs.getString('scan_cache_audio')).toBe('new');
    expect(prefs.containsKey('scan_cache_video')).toBe(false);
    expect(prefs.getString('whatsapp_gallery_cache')).toBe('swapped');
  });

  it("holds back every category's scan cache and the WhatsApp gallery's", () => {
    const held = (key: string) => heldBackPrefixes.some((prefix) => key.startsWith(prefix));
    // Filtering for the keys not held back makes a failure name the categories whose keys miss the
    // prefixes.
    expect(ScanCategory.values.map(scanCacheKey).filter((key) => !held(key))).toEqual([]);
    expect(held(whatsappCacheKey)).toBe(true);
    expect(held('theme_mode')).toBe(false);
  });
});
