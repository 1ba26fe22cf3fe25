// @vitest-environment jsdom
// The update dialog shown for a stored update, over the real host and a
// local store listing page: what it shows, what each way out does, and what
// is stored once it has closed.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../host/testing/harness.ts';
import { startFakeWebServer, type FakeWebServer } from '../../../host/testing/fake_web_server.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { startAppTestHost } from '../../testing/app_test_host.ts';
import { renderOnNavigator } from '../../testing/page_on_navigator.tsx';
import { until, untilOnClock } from '../../testing/screen_harness.tsx';
import type { NavigatorContextHandle } from '../../toolkit/navigator/navigator_key.ts';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import { globalContainer } from '../../toolkit/state/index.ts';
import { setDeviceLocaleForTests } from '../localization/device_language.ts';
import { localeProvider } from '../localization/locale_provider.ts';
import { AppUpgrader } from './app_upgrader.ts';
import { showModernUpdateDialog } from './modern_update_dialog.tsx';

let host: TestHost;
let store: FakeWebServer;
let nav: NavigatorState;

// The order matters: the store server comes first because the host needs its address, the host
// before anything is scripted on it, and the fake clock only once all that start-up has been
// awaited on real timers.
beforeEach(async () => {
  // The page names 1.5.0 while the device is scripted to 1.4.2 below, so each check finds an
  // update unless a test changes that.
  store = await startFakeWebServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<p>Version 1.5.0</p>'));
  host = await startAppTestHost({ allowPrivateNetwork: true, services: { store_listing: { baseUrl: store.origin } } });
  await host.control.script({ service: 'device', key: 'version', value: '1.4.2' });
  setDeviceLocaleForTests('en-US');
  await globalContainer().read(localeProvider.notifier).initialize();
  // Just these two are faked; other time sources keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  nav = renderOnNavigator(<p>first page</p>);
});

// Unmounts first, while the host and the store still answer, and restores real timers before
// awaiting the two closings.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await host.close();
  await store.close();
});

/**
 * Moves the fake clock inside `act`, so the React updates its timers cause are applied before the
 * next expectation.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * A getter, so the code under test sees the navigator's state at the moment it asks, not at the
 * time of the call.
 */
const contextOf = (navigator: NavigatorState): NavigatorContextHandle => ({ navigator, get mounted() { return navigator.mounted; } });
const notes = (text: string, delayMs?: number) =>
  Promise.all([
    host.control.script({ service: 'store_listing', key: 'releaseNotes', value: text }),
    host.control.script({ service: 'store_listing', key: 'delayMs', value: delayMs ?? null }),
  ]);
/**
 * Queries without throwing, so it can also state that the dialog is absent.
 */
const dialogShown = () => screen.queryByTestId('update-dialog') !== null;

/** Starts the dialog for the stored update and lets its notes arrive; gives the operation's end (wrapped, so as not to wait for it). */
async function showFor(context = contextOf(nav)): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  // The callback starts the operation without awaiting it. It ends only once the dialog closes, so
  // waiting here would block before any button could be clicked.
  await act(async () => {
    done = AppUpgrader.showUpdateDialogIfAvailable(context);
  });
  await untilOnClock(() => expect(dialogShown()).toBe(true));
  return { done };
}

async function storedFlags() {
  const prefs = await SharedPreferences.getInstance();
  // Tells three things apart: whether the dialog was shown, whether it may show by itself, and
  // whether an update is still known.
  return { shown: prefs.getBool('update_dialog_shown'), autoShow: prefs.getBool('update_dialog_auto_show'), available: prefs.getBool('update_available') };
}

describe('the update dialog', () => {
  it('shows both versions and the notes, and once closed is not shown again until the next detection', async () => {
    await notes('Version 1.5.0\n- Faster scans\n\n  -  New tools  ');
    expect(await AppUpgrader.checkForUpdateManual()).toBe(true);
    const { done } = await showFor();
    // The two versions run together because the arrow between them is an icon without text.
    expect(screen.getByTestId('update-versions').textContent).toBe('1.4.21.5.0');
    expect(screen.getByText('Update available')).toBeTruthy();
    // The version line and the blank line are gone, and the dash and outer spaces are stripped
    // from both notes.
    expect(screen.getAllByTestId('update-note').map((n) => n.textContent)).toEqual(['Faster scans', 'New tools']);
    await act(async () => void fireEvent.click(screen.getByTestId('update-later')));
    await done;
    // Closing the dialog uses up the showing, not the update: `available` stays true.
    expect(await storedFlags()).toEqual({ shown: true, autoShow: false, available: true });

    // Awaited directly, unlike in `showFor`, since no dialog opens and the call ends by itself.
    await act(() => AppUpgrader.showUpdateDialogIfAvailable(contextOf(nav)));
    expect(dialogShown()).toBe(false);
    // A check that finds the update again brings the dialog back.
    await AppUpgrader.checkForUpdateManual();
    const { done: again } = await showFor();
    // Taps the area outside the dialog, which must end the operation just as a button does.
    await act(async () => void fireEvent.click(document.querySelector('[data-barrier]')!));
    await again;
    expect(dialogShown()).toBe(false);
  });

  it('opens the store page deep link with "update now" and closes', async () => {
    await AppUpgrader.checkForUpdateManual();
    const { done } = await showFor();
    await act(async () => void fireEvent.click(screen.getByTestId('update-now')));
    await done;
    expect(dialogShown()).toBe(false);
    // Keeps only the launch calls among the launcher's records, so other calls to that service do
    // not disturb the comparison.
    const opened = (await host.control.records({ service: 'launcher' })).filter((r) => r.method === 'launchUrl').map((r) => r.args);
    expect(opened).toEqual([{ url: 'market://details?id=com.kobaltrix.quillmarsh', external: true }]);
  });

  it('answers false after "ignore" and nothing after "later"', async () => {
    const content = { currentVersion: '1.4.2', storeVersion: '1.5.0', releaseNotes: ['x'], storeUrl: 'market://details?id=x' };
    for (const [button, answer] of [['update-ignore', false], ['update-later', undefined]] as const) {
      let result!: Promise<unknown>;
      // `void` keeps the result out of the callback's return value; returning that promise would
      // make `act` wait for a click that comes only on the next line.
      await act(async () => void (result = showModernUpdateDialog(nav, content)));
      await act(async () => void fireEvent.click(screen.getByTestId(button)));
      expect(await result).toBe(answer);
    }
  });

  it('shows the three default notes when the store has given none within 2 s', async () => {
    // Notes arriving after 5 s miss the 2 s limit, so the defaults must be used.
    await notes('- Late note', 5000);
    await AppUpgrader.checkForUpdateManual();
    await act(async () => void AppUpgrader.showUpdateDialogIfAvailable(contextOf(nav)));
    // One millisecond short of the limit nothing may show yet; the single one after it reaches
    // exactly 2000.
    await elapse(1999);
    expect(dialogShown()).toBe(false);
    await elapse(1);
    await until(() => expect(dialogShown()).toBe(true));
    expect(screen.getAllByTestId('update-note').map((n) => n.textContent)).toEqual([
      'Bug fixes and performance improvements',
      'Enhanced stability',
      'Check Play Store for full details',
    ]);
  });

  it('shows versions it has no record of as "Unknown"', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Sets the flag without any check having run, so no version has been stored for the dialog to
    // read.
    await prefs.setBool('update_available', true);
    await showFor();
    expect(screen.getByTestId('update-versions').textContent).toBe('UnknownUnknown');
  });

  it('looks once more 2 s later when the screen is not shown yet', async () => {
    await AppUpgrader.checkForUpdateManual();
    let mounted = false;
    // The first attempt finds the screen unmounted and must end without a dialog. Only then does
    // `mounted` turn true, so the dialog seen later comes from the second look.
    await act(() => AppUpgrader.showUpdateDialogIfAvailable({ navigator: nav, get mounted() { return mounted; } }));
    mounted = true;
    await elapse(2000);
    await untilOnClock(() => expect(dialogShown()).toBe(true));
  });
});
