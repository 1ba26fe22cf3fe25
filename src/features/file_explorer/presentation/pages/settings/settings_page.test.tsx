// @vitest-environment jsdom
// The settings screen over the real host: the switches and choices kept in
// the preferences across a restart, the file information pair, the theme and
// icon dialogs, the storage card with its test, the cache cleared with its
// size, and the update check of a device that cannot reach the store.

import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localeProvider } from '../../../../../core/localization/locale_provider.ts';
import { themeProvider } from '../../../../../core/theme/theme_provider.ts';
import { SharedPreferences } from '../../../../../platform/prefs.ts';
import { advance, tap, until, untilOnClock, useMountedScreens } from '../../../../../testing/screen_harness.tsx';
import { snackBarMessenger } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer, resetGlobalContainer } from '../../../../../toolkit/state/index.ts';
import { IconSize, iconSettingsProvider } from '../../providers/icon_settings_provider.ts';
import { storageInfoProvider } from '../../providers/storage_info_provider.ts';
import { tabProvider } from '../../providers/tab_provider.ts';
import { viewSettingsProvider } from '../../providers/view_settings_provider.ts';
import { SettingsPage } from './settings_page.tsx';

/**
 * Shared by the tests below: it opens the screen and gives them the container and the host's
 * folders to look into.
 */
const app = useMountedScreens();

/**
 * The language is set up before the screen opens, since the tests compare English texts. Only the
 * first three headings are checked, so sections further down can change without failing every test
 * here.
 */
async function openSettings() {
  await act(() => globalContainer().read(localeProvider.notifier).initialize());
  await app.open(<SettingsPage />);
  // Each section has a heading of its own.
  await until(() => expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent).slice(0, 3)).toEqual(['Appearance', 'File list', 'Storage']));
}

/**
 * The test id must sit on the input element itself, because the tests read checked from it.
 */
const switchOf = (id: string) => screen.getByTestId(`settings-${id}`) as HTMLInputElement;
/**
 * The second, empty act gives work started by the click a chance to settle and its state updates a
 * chance to reach the screen before the test goes on.
 */
const flip = async (id: string) => {
  await act(async () => void fireEvent.click(switchOf(id)));
  await act(async () => {});
};
const stored = async (key: string) => (await SharedPreferences.getInstance()).getBool(key);
/**
 * Reads the current message from the messenger instead of the page. Content may be a plain string
 * or an element whose only child is the text; with no message the result is an empty string.
 */
const message = () => {
  const content = snackBarMessenger.current?.options.content;
  return content && typeof content === 'object' && 'props' in content ? String((content.props as { children: unknown }).children) : String(content ?? '');
};

describe('the settings screen', () => {
  it('keeps each display switch in the preferences across a restart, while dual pane is for this run only', async () => {
    await openSettings();
    await until(() => expect(switchOf('show_thumbnails').checked).toBe(true));
    // Each flip inverts a switch, so the expected false values hold only because these switches
    // start on. The wait above makes sure the screen has shown its starting state first.
    for (const id of ['show_thumbnails', 'folders_first', 'show_file_extensions', 'auto_hide_fab', 'dual_tab_mode']) await flip(id);
    // Waits for the last of the stored switches to be written; dual_tab_mode comes after it but
    // has no stored value to wait for.
    await until(async () => expect(await stored('auto_hide_fab')).toBe(false));
    // The folders_first switch is stored under another name, group_directories_first, so the test
    // id cannot serve as the key here.
    expect([await stored('show_thumbnails'), await stored('group_directories_first'), await stored('show_file_extensions')]).toEqual([false, false, false]);
    expect(app.container.read(tabProvider).isDualTabEnabled).toBe(false);

    // Dropping the container stands in for a restart: the new one has no state in memory and must
    // take the four display values from the preferences. Dual pane was switched off above yet
    // comes back on, which shows it was not kept.
    resetGlobalContainer();
    const container = globalContainer();
    // Without this wait the next line could see the defaults, before the stored values have been
    // read.
    await container.read(viewSettingsProvider.notifier).loaded;
    expect(container.read(viewSettingsProvider)).toMatchObject({ showThumbnails: false, groupDirectoriesFirst: false, showFileExtensions: false, autoHideFab: false });
    expect(container.read(tabProvider).isDualTabEnabled).toBe(true);
  });

  it('switches the dates on with the sizes when they were off, and off alone', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Both values are stored before the screen opens, so the single switch over the pair starts
    // off.
    await prefs.setBool('show_file_size', false);
    await prefs.setBool('show_last_modified', false);
    await openSettings();
    await until(() => expect(switchOf('file_information').checked).toBe(false));
    const shown = () => app.container.read(viewSettingsProvider);
    await flip('file_information');
    await until(() => expect(shown()).toMatchObject({ showFileSize: true, showLastModified: true }));
    expect([await stored('show_file_size'), await stored('show_last_modified')]).toEqual([true, true]);
    await flip('file_information');
    // One switch works on two values, and not evenly: from off and off it turns both on, but
    // turning it off clears only the sizes. The dates stay on, in the provider and in the
    // preferences alike.
    await until(() => expect(shown()).toMatchObject({ showFileSize: false, showLastModified: true }));
    expect([await stored('show_file_size'), await stored('show_last_modified')]).toEqual([false, true]);
  });

  it('chooses the theme mode in its dialog and names it on the row at once', async () => {
    await openSettings();
    await until(() => expect(screen.getByTestId('settings-theme').textContent).toContain('System default'));
    await tap('settings-theme');
    await advance(300);
    // The mode already chosen keeps the dialog open.
    await tap('theme-mode-system');
    // The dialog is still there after a tap on the current mode, so the tap on dark that follows
    // has something to hit.
    expect(screen.getByTestId('theme-mode-dark')).toBeTruthy();
    await tap('theme-mode-dark');
    await advance(300);
    expect(screen.queryByTestId('theme-mode-dark')).toBeNull();
    await until(() => expect(screen.getByTestId('settings-theme').textContent).toContain('Dark'));
    // The preference holds a number while the provider holds a name: dark is stored as 1. Changing
    // the order of the stored numbers would give existing users another theme.
    expect((await SharedPreferences.getInstance()).getInt('theme_mode')).toBe(1);
    expect(app.container.read(themeProvider)).toBe('dark');
  });

  it('changes the icon size and style at once from the icon dialog and keeps them', async () => {
    await openSettings();
    await tap('settings-icon-size');
    await advance(300);
    await until(() => expect(screen.getByTestId('icon-settings-dialog')).toBeTruthy());
    await tap('icon-size-large');
    await tap('icon-style-outline');
    // Checked while the dialog is still open, because a choice applies on the tap and not on
    // closing. Large being pressed must also release medium, as the next line confirms.
    await until(() => expect(['icon-size-large', 'icon-style-outline'].map((id) => screen.getByTestId(id).getAttribute('aria-pressed'))).toEqual(['true', 'true']));
    expect(screen.getByTestId('icon-size-medium').getAttribute('aria-pressed')).toBe('false');
    await tap('icon-settings-close');
    await advance(300);
    expect(screen.queryByTestId('icon-settings-dialog')).toBeNull();
    const prefs = await SharedPreferences.getInstance();
    // Size and style are stored as separate numbers that happen to match here: 2 for large and 2
    // for outline.
    expect([prefs.getInt('icon_size'), prefs.getInt('icon_style')]).toEqual([2, 2]);
    expect(app.container.read(iconSettingsProvider).iconSize).toBe(IconSize.large);
  });

  it('lists the volumes and runs the storage test on them, leaving no test file behind', async () => {
    await openSettings();
    // Loads the volumes explicitly, so the card has its figures to show before the row is matched
    // against the used, total and percent pattern.
    await act(() => app.container.read(storageInfoProvider.notifier).loadStorageInfo());
    await until(() => expect(screen.getByTestId('settings-volume-internal').textContent).toMatch(/Internal Storage.+ \/ .+% used/));
    await tap('settings-storage-test');
    await advance(300);
    expect(screen.getByTestId('storage-test-result').textContent).toBe('Press Run test to begin.');
    await tap('storage-test-run');
    // Looked at right after the tap, while the test is still running; the disabled button keeps a
    // second run from being started meanwhile.
    expect(screen.getByTestId('storage-test-running')).toBeTruthy();
    expect((screen.getByTestId('storage-test-run') as HTMLButtonElement).disabled).toBe(true);
    await untilOnClock(() => expect(screen.getByTestId('storage-test-result').textContent).toContain('Status: SUCCESS ✓'));
    // Looks into the real folder on disk, so a file left behind is caught even when the dialog
    // reports success.
    expect((await readdir(app.host.storageDir)).filter((n) => n.startsWith('quill_test_file_'))).toEqual([]);
  });

  it('clears the cache and tells the size freed, 0 B when nothing was cached', async () => {
    const cache = path.join(app.host.dataDir, 'app', 'cache');
    await mkdir(cache, { recursive: true });
    // The file is 1536 bytes, which is 1.5 times 1024, hence the 1.5 KB expected in the message.
    await writeFile(path.join(cache, 'frame.jpg'), Buffer.alloc(1536));
    await openSettings();
    await tap('settings-clear-cache');
    expect(screen.getByTestId('cache-clearing-progress')).toBeTruthy();
    await until(() => expect(message()).toBe('Cache cleared: 1.5 KB freed'));
    await advance(300);
    expect(screen.queryByTestId('cache-clearing-progress')).toBeNull();
    // Moves the clock well past the first message before clearing again. The first run emptied the
    // cache, so the second has nothing to free and must still report success, with 0 B.
    await advance(10_000);
    await tap('settings-clear-cache');
    await until(() => expect(message()).toBe('Cache cleared: 0 B freed'));
  });

  it('tells a device that cannot reach the store that it has the latest version', async () => {
    await openSettings();
    await tap('settings-check-updates');
    expect(screen.getByTestId('update-check-progress')).toBeTruthy();
    // An unreachable store has to come back from the manual check as no update, not as an error: a
    // throw would open the error dialog and this message would never appear. The limit of 20
    // seconds leaves room for the attempt to give up.
    await untilOnClock(() => expect(message()).toBe('You have the latest version'), { withinMs: 20_000 });
    await advance(300);
    expect(screen.queryByTestId('update-check-progress')).toBeNull();
  });
});
