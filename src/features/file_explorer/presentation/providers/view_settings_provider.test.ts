// View, icon and shortcut settings persisted in the real host's preference
// store, surviving a restart of the app over the same data folder.

import { rm, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { globalContainer, resetGlobalContainer, type ProviderContainer } from '../../../../toolkit/state/index.ts';
import { fileExplorerProvider } from './file_explorer_provider.ts';
import { IconSize, IconStyle, iconSettingsProvider } from './icon_settings_provider.ts';
import { shortcutProvider } from './shortcut_provider.ts';
import { storageProvider } from './storage_provider.ts';
import { ViewMode, ViewSettings, viewModeProvider, viewSettingsProvider } from './view_settings_provider.ts';

/**
 * Drives the real providers against a test host and checks both what they publish and what they
 * store. Each test starts with a fresh host holding two files, one of them hidden. Calling restart
 * drops the holders but not the host's data, so whatever reappears afterwards must have come from
 * the preference store. Holders load asynchronously when first read, which is why the tests await
 * loaded before looking at stored values.
 */
const root = '/storage/emulated/0';
let t: TestHost;
let container: ProviderContainer;

/** A new run of the app over the same host: every service and holder afresh. */
function restart(): ProviderContainer {
  // The old container must go before globalContainer is called again, so that the next reads
  // create new holders. Notifiers obtained before a restart belong to the old run and must be read
  // again.
  resetGlobalContainer();
  container = globalContainer();
  return container;
}

async function prefs(): Promise<SharedPreferences> {
  return SharedPreferences.getInstance();
}

beforeEach(async () => {
  t = await startAppTestHost({ sdkInt: 33 });
  // On a first launch the icon holder chooses its size by window width, so a width has to exist
  // before any provider is read.
  vi.stubGlobal('window', { innerWidth: 411 });
  // Files written below storageDir appear to the app below "/storage/emulated/0", the root used in
  // the tests.
  await mkdir(path.join(t.storageDir, 'Documents'));
  await writeFile(path.join(t.storageDir, 'Documents/Report.PDF'), 'pdf');
  await writeFile(path.join(t.storageDir, '.hidden.txt'), 'h');
  restart();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await t.close();
});

describe('view settings', () => {
  it('keeps the view mode and the toggled options across a restart', async () => {
    await container.read(viewModeProvider.notifier).setViewMode(ViewMode.grid);
    // The first load has to end before toggling, or its result could replace the toggled one.
    await container.read(viewSettingsProvider.notifier).loaded;
    await container.read(viewSettingsProvider.notifier).toggleShowFileSize();
    await container.read(viewSettingsProvider.notifier).toggleAutoHideFab();
    restart();
    // Right after the restart the default is back. A mode remembered in the process would be
    // published at once by the holder's constructor, so this also shows that the memory went with
    // the old container.
    expect(container.read(viewModeProvider)).toBe(ViewMode.list);
    expect(container.read(viewSettingsProvider).equals(new ViewSettings())).toBe(true);
    await container.read(viewModeProvider.notifier).loaded;
    await container.read(viewSettingsProvider.notifier).loaded;
    expect(container.read(viewModeProvider)).toBe(ViewMode.grid);
    // Both options default to true, so one toggle each leaves them false; the other five must
    // still equal their defaults.
    expect(container.read(viewSettingsProvider).equals(new ViewSettings({ showFileSize: false, autoHideFab: false }))).toBe(true);
    expect([(await prefs()).getString('view_mode'), (await prefs()).getBool('show_file_size')]).toEqual(['grid', false]);
  });

  it('reads an unknown stored view mode as list', async () => {
    // "mosaic" is neither of the two known modes; the holder must settle on list rather than
    // publish the raw text.
    await (await prefs()).setString('view_mode', 'mosaic');
    restart();
    await container.read(viewModeProvider.notifier).loaded;
    expect(container.read(viewModeProvider)).toBe(ViewMode.list);
  });

  it('reloads the listing each time hidden files are toggled, and for no other option', async () => {
    await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
    await container.read(storageProvider.notifier).initializeStorage(root);
    const explorer = container.read(fileExplorerProvider.notifier);
    await explorer.loadFiles();
    const settings = container.read(viewSettingsProvider.notifier);
    await settings.loaded;
    // The spy goes on after the first explicit load, so it counts only the reloads that toggles
    // cause.
    const load = vi.spyOn(explorer, 'loadFiles');
    await settings.toggleShowHiddenFiles();
    const names = () => {
      const v = container.read(fileExplorerProvider);
      return v.kind === 'data' ? v.value.map((i) => i.name) : [];
    };
    // No extra wait is needed: the toggle's promise ends only after the registered listings have
    // been read again.
    expect(names()).toContain('.hidden.txt');
    await settings.toggleShowHiddenFiles();
    expect(names()).not.toContain('.hidden.txt');
    await settings.toggleShowThumbnails();
    // Two toggles of hidden files make two reloads; the thumbnail toggle adds none. The stored
    // option went from its default false to true and back to false.
    expect(load).toHaveBeenCalledTimes(2);
    expect((await prefs()).getBool('show_hidden_files')).toBe(false);
  });
});

describe('icon settings', () => {
  // The holder shows medium until its load ends; a load that ends on it again redraws nothing.
  it.each([
    [411, IconSize.medium, 1, 0],
    [800, IconSize.large, 2, 1],
  ])('on first launch at %i px wide chooses %o, stores position %i and tells its watchers %i times', async (width, size, index, changes) => {
    // Set before the restart and the first read, so the new holder sees this width when it
    // chooses.
    vi.stubGlobal('window', { innerWidth: width });
    restart();
    const notifier = container.read(iconSettingsProvider.notifier);
    let told = 0;
    // Attached before loaded is awaited, so a change published by the load is counted.
    notifier.addListener(() => told++);
    await notifier.loaded;
    expect(told).toBe(changes);
    expect((await prefs()).getBool('icon_settings_first_launch')).toBe(false);
    expect(container.read(iconSettingsProvider).iconSize).toBe(size);
    expect((await prefs()).getInt('icon_size')).toBe(index);
  });

  it('keeps a saved size whatever the width, and falls back to the default style for an unknown one', async () => {
    const p = await prefs();
    // Marks the first launch as over, so the 900 px window must not replace the saved small size.
    await p.setBool('icon_settings_first_launch', false);
    await p.setInt('icon_size', 0);
    // Position 9 matches no style; it must fall back without spoiling the valid size stored beside
    // it.
    await p.setInt('icon_style', 9);
    vi.stubGlobal('window', { innerWidth: 900 });
    restart();
    await container.read(iconSettingsProvider.notifier).loaded;
    expect(container.read(iconSettingsProvider)).toMatchObject({ iconSize: IconSize.small, iconStyle: IconStyle.defaultStyle });
    await container.read(iconSettingsProvider.notifier).setIconStyle(IconStyle.outline);
    restart();
    await container.read(iconSettingsProvider.notifier).loaded;
    // Saving a style must leave the stored size alone: both survive this second restart.
    expect(container.read(iconSettingsProvider)).toMatchObject({ iconSize: IconSize.small, iconStyle: IconStyle.outline });
  });
});

describe('shortcuts', () => {
  const report = `${root}/Documents/Report.PDF`;

  it('pins a file with its title and lower-case extension, and keeps it across a restart', async () => {
    const shortcuts = container.read(shortcutProvider.notifier);
    await shortcuts.loaded;
    await shortcuts.addShortcut(report);
    // The same file may be pinned twice; each pin is a separate entry with its own id.
    await shortcuts.addShortcut(report);
    await shortcuts.addShortcut(`${root}/missing.txt`);
    const [a, b] = container.read(shortcutProvider);
    expect(a).toMatchObject({ title: 'Report.PDF', extension: 'pdf', type: 'file', description: '', path: report });
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b.id).not.toBe(a.id);
    // Removal goes by id, so the other pin of the same path stays.
    await shortcuts.removeShortcut(b.id);
    restart();
    await container.read(shortcutProvider.notifier).loaded;
    expect(container.read(shortcutProvider).map((s) => s.id)).toEqual([a.id]);
    expect(container.read(shortcutProvider.notifier).isFileInShortcuts(report)).toBe(true);
  });

  it('leaves out a shortcut whose file is gone, keeping it stored until the next save', async () => {
    const shortcuts = container.read(shortcutProvider.notifier);
    await shortcuts.loaded;
    await shortcuts.addShortcut(report);
    await rm(path.join(t.storageDir, 'Documents/Report.PDF'));
    restart();
    await container.read(shortcutProvider.notifier).loaded;
    expect(container.read(shortcutProvider)).toEqual([]);
    // The visible list is empty, yet the stored one still has its entry: loading filters without
    // writing back.
    expect((await prefs()).getStringList('shortcuts')).toHaveLength(1);
  });

  it('keeps the stored shortcuts when one is pinned while they are still being read', async () => {
    await writeFile(path.join(t.storageDir, 'Documents/notes.txt'), 'n');
    const shortcuts = container.read(shortcutProvider.notifier);
    await shortcuts.loaded;
    await shortcuts.addShortcut(report);
    restart();
    // The load is deliberately not awaited first. Adding must wait for the stored entries itself,
    // or saving the new pin would overwrite them.
    await container.read(shortcutProvider.notifier).addShortcut(`${root}/Documents/notes.txt`);
    expect(container.read(shortcutProvider).map((s) => s.title)).toEqual(['Report.PDF', 'notes.txt']);
    expect((await prefs()).getStringList('shortcuts')).toHaveLength(2);
  });

  it('loads an empty list when one stored entry cannot be read', async () => {
    // The first entry is well formed and its file exists, so only the second can be the reason for
    // the empty list.
    await (await prefs()).setStringList('shortcuts', [JSON.stringify({ id: 'x', title: 'a', path: report, extension: 'pdf' }), '{not json']);
    restart();
    await container.read(shortcutProvider.notifier).loaded;
    expect(container.read(shortcutProvider)).toEqual([]);
  });
});
