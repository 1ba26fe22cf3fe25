// @vitest-environment jsdom
// The home screen's start-up, checks and exit against the real host, with
// the clock faked: the staged start, the first-run flow, a grant made at the
// system page, the 4 s check of the index, the pause that ends the checks,
// and the back key.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { setDeviceLocaleForTests } from '../../../../core/localization/device_language.ts';
import { LocalizationService } from '../../../../core/localization/localization_service.ts';
import { textIn } from '../../../../../e2e/tables.ts';
import { AppTheme } from '../../../../core/theme/app_theme.ts';
import { PlatformChannels } from '../../../../../protocol/channels.ts';
import { QuillPermission } from '../../../../core/utils/quill_permission.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { requestBack } from '../../../../toolkit/back/back_dispatcher.ts';
import { appLifecycle } from '../../../../toolkit/lifecycle/use_app_lifecycle.ts';
import { createNavigatorKey, type NavigatorKey } from '../../../../toolkit/navigator/navigator_key.ts';
import { ToolkitApp } from '../../../../toolkit/root/toolkit_app.tsx';
import { globalContainer, ProviderScope, resetGlobalContainer } from '../../../../toolkit/state/index.ts';
import { expectNoAppTimerOutlives } from '../../../../testing/timer_check.ts';
import { ScanCategory } from '../../domain/models/scan_category.ts';
import { type FileMetadata } from '../../domain/models/file_metadata.ts';
import { ScanState } from '../../domain/models/scan_state.ts';
import { homePageInitProvider } from '../providers/home_page_providers.ts';
import { PermissionNotifier } from '../providers/permission_provider.ts';
import { ScanProvider, scanProvider } from '../providers/scan_provider.ts';
import { NavigationUtils } from '../utils/navigation_utils.tsx';
import { GreetingUtils } from '../utils/greeting_utils.ts';
import { HomePage } from './home_page.tsx';

/**
 * Drives the real home page in jsdom against a test host started afresh for each case, on two
 * clocks: faked timers that the tests move by hand, and real time in which the host does its file
 * and message work. Each case sets the host's permission, storage or preferences first, usually
 * silences the index scans, then renders the page and moves the fake clock to just before or after
 * a deadline. Results are read from the screen, from spies on the index and from the host's own
 * records. Timers must be faked before the page is rendered, and the page unmounted before the
 * host closes.
 */
let t: TestHost;
/**
 * Captured at module load, before the fake clock replaces the global; a real wait made with the
 * replaced function would never end by itself.
 */
const realSetTimeout = globalThis.setTimeout;

/** Moves the fake clock on in small steps, letting the host's real file work finish between them. */
async function advance(ms: number): Promise<void> {
  // The last step is cut to what is left, so the total is exact: 60 ms runs as 25, 25 and 10.
  // Small steps let a timer that is set after an answer from the host still fire within the same
  // call.
  for (let done = 0; done < ms; done += 25) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(25, ms - done)));
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 2)));
  }
}
/** Moves the fake clock on until `done` holds, at most `ms`: the host's real work may lag behind the clock on a busy machine. */
async function advanceUntil(done: () => boolean, ms: number): Promise<void> {
  // The condition is tested before each 100 ms step, so nothing moves when it holds already.
  // Running out of time does not throw; the caller's next expectation has to catch it.
  for (let waited = 0; waited < ms && !done(); waited += 100) await advance(100);
}
/** Lets the host's real work go on with the fake clock standing still, until `done` holds (at most `ms` of real time). */
async function settle(done: () => boolean, ms = 10_000): Promise<void> {
  // The limit counts the 10 ms waits asked for, at most 1000 by default, so the real time spent
  // can be somewhat longer. It gives up silently too.
  for (let waited = 0; waited < ms && !done(); waited += 10) await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
}
/** Holds every call of `owner[name]` until the returned release is called; then each goes on to the real method. */
function holdCalls<O extends object>(owner: O, name: keyof O & string): () => void {
  // The promise's executor runs synchronously, so this is set before the function returns, which
  // is what the definite assignment mark relies on.
  let release!: () => void;
  const late = new Promise<void>((resolve) => (release = resolve));
  // Taken and bound before the spy is installed; read later, it would be the spy itself and each
  // call would wait on itself without end.
  const real = (owner[name] as (...args: unknown[]) => Promise<unknown>).bind(owner);
  vi.spyOn(owner, name as never).mockImplementation((async (...args: unknown[]) => {
    await late;
    // Once released, the promise stays resolved, so later calls pass straight on to the real
    // method.
    return real(...args);
  }) as never);
  // Releasing does not remove the spy; the restore after each test does.
  return release;
}
/**
 * The async act also flushes the promise callbacks the click sets off. A missing element throws,
 * so callers first wait for it to appear.
 */
const tap = async (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Just these four are faked. Dates and animation frames stay real, so the page's entrance, which
  // waits for a frame, does not follow the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  setDeviceLocaleForTests('en-US');
  // The screen speaks English: a text missing from the table would show as its key.
  await LocalizationService.instance.changeLocale('en');
  // The host is new for each test, so permission, stored preferences and files set in one do not
  // reach the next.
  t = await startAppTestHost();
  await mkdir(path.join(t.storageDir, 'DCIM'), { recursive: true });
  // One file in one folder makes the storage count as not empty; the empty storage case removes
  // this folder again.
  await writeFile(path.join(t.storageDir, 'DCIM', 'a.jpg'), 'x');
  // The lifecycle object is shared by the module, so each test begins from the resumed state
  // whatever ran before it.
  appLifecycle.moveTo('resumed');
});

// The order matters: the page is unmounted while its timers are still the fake ones, and real
// timers are back before the host closes, so that closing cannot wait on a clock nobody moves.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await t.close();
  vi.restoreAllMocks();
});

/** The index without its real scans: what the home screen asks of it is written down. */
function quietIndex() {
  // The spies sit on the prototype, so they must be in place before the page is shown; the
  // notifier that the provider makes later then uses them as well.
  return {
    restart: vi.spyOn(ScanProvider.prototype, 'restartAllScans').mockResolvedValue(),
    start: vi.spyOn(ScanProvider.prototype, 'startScan').mockResolvedValue(),
  };
}

async function showHome() {
  const key = createNavigatorKey();
  render(
    <ProviderScope container={globalContainer()}>
      <ThemeProvider theme={AppTheme.lightTheme(0xff2196f3)}>
        <ToolkitApp home={<HomePage />} navigatorKey={key} backSources={{ browserBack: false }} />
      </ThemeProvider>
    </ProviderScope>,
  );
  // Lets effects and settled promises run without moving the clock, so the tests count their
  // milliseconds from here.
  await act(async () => {});
  return key;
}

/**
 * This changes the host's answer; the page learns of it when it next reads the permission.
 */
const grant = () => t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });

describe('home start-up', () => {
  it('with access given: no dialog; at 350 ms storage validates, all scans restart once and the start-up is marked done', async () => {
    await grant();
    const index = quietIndex();
    await showHome();
    await advance(300);
    // 300 ms is still short of the 350 ms at which the start goes on.
    expect(index.restart).not.toHaveBeenCalled();
    // At 350 ms the start reads the permission and validates the storage with the host, whose answers
    // take real time: the clock waits for them, so a busy machine cannot run the validation's limit out.
    await advance(50);
    await settle(() => index.restart.mock.calls.length > 0);
    // Another 250 ms gives a second restart the chance to show itself before the count is checked.
    await advance(250);
    expect(index.restart).toHaveBeenCalledTimes(1);
    expect(globalContainer().read(homePageInitProvider)).toBe(true);
    expect(screen.queryByTestId('permission-education-dialog')).toBeNull();
  });

  // No grant is made here and no flags are stored, which is what makes it a first run without
  // access.
  it('without access on a first run: stores the education flag, shows the flow, and "not now" asks to try again', async () => {
    const index = quietIndex();
    await showHome();
    await advanceUntil(() => screen.queryByTestId('permission-education-dialog') !== null, 10_000);
    expect(screen.getByTestId('permission-education-dialog')).toBeTruthy();
    expect((await SharedPreferences.getInstance()).getBool('permission_education_shown')).toBe(true);
    await tap('permission-not-now');
    await advanceUntil(() => screen.queryByText(textIn('en', 'home.messages.permission_required')) !== null, 5000);
    // Declining must not lead on to the guide to the system settings.
    expect(screen.queryByTestId('permission-settings-guide')).toBeNull();
    expect(screen.getByText(textIn('en', 'home.messages.permission_required'))).toBeTruthy();
    expect(index.restart).not.toHaveBeenCalled();
    expect(globalContainer().read(homePageInitProvider)).toBe(false);
  });

  it('after access given in the first run\'s flow: the first return from the background restarts the index once more, a later one does not', async () => {
    const index = quietIndex();
    await showHome();
    await advanceUntil(() => screen.queryByTestId('permission-continue') !== null, 10_000);
    await tap('permission-continue');
    await advanceUntil(() => screen.queryByTestId('permission-open-settings') !== null, 5000);
    await tap('permission-open-settings');
    await advanceUntil(() => screen.queryByTestId('permission-check') !== null, 5000);
    // The grant comes before the tap on the check button, so that check is the one that finds
    // access given.
    await grant();
    await tap('permission-check');
    await advanceUntil(() => index.restart.mock.calls.length > 0, 10_000);
    expect(index.restart).toHaveBeenCalledTimes(1);
    // This spy replaces nothing and calls through; it just counts how often the permission is
    // read.
    const reads = vi.spyOn(PermissionNotifier.prototype, 'refreshPermissionStatus');
    const backFromTheBackground = async () => {
      act(() => appLifecycle.moveTo('paused'));
      act(() => appLifecycle.moveTo('resumed'));
      // Cleared after the return to the foreground, so the count covers only reads made during the
      // 800 ms that follow.
      reads.mockClear();
      await advance(800);
    };
    await backFromTheBackground();
    // The first return adds one restart, from 1 to 2; after the second return the count must still
    // be 2 and no read may follow.
    await settle(() => index.restart.mock.calls.length > 1);
    expect(index.restart).toHaveBeenCalledTimes(2);
    await backFromTheBackground();
    expect(reads).not.toHaveBeenCalled();
    expect(index.restart).toHaveBeenCalledTimes(2);
  });

  it('on a later run after "not now" asks to try again without the flow, though the stored answer is read late', async () => {
    // Stored at the host before the page is rendered, so the start-up finds an earlier run's
    // answers.
    for (const key of ['permission_checked', 'permission_education_shown']) await t.peer.invoke(PlatformChannels.prefs, 'set', { key, value: true });
    // The start-up reading of the permission waits until the start's 350 ms and the explanation's pause have passed.
    const release = holdCalls(QuillPermission, 'sdkInt');
    const index = quietIndex();
    await showHome();
    // 1000 ms is well past the 350 ms start, so the permission is still unread when the start
    // wants to use it.
    await advance(1000);
    release();
    await advanceUntil(() => screen.queryByText(textIn('en', 'home.messages.permission_required')) !== null, 5000);
    expect(screen.getByText(textIn('en', 'home.messages.permission_required'))).toBeTruthy();
    expect(screen.queryByTestId('permission-education-dialog')).toBeNull();
    expect(index.restart).not.toHaveBeenCalled();
  });

  it('with empty storage: storage access fails, the index is not restarted and the start-up stays undone', async () => {
    await grant();
    // Access is given but the storage has no content left, so the validation fails for that reason
    // and not for a missing permission.
    await rm(path.join(t.storageDir, 'DCIM'), { recursive: true });
    const index = quietIndex();
    await showHome();
    await advance(1000);
    expect(index.restart).not.toHaveBeenCalled();
    expect(globalContainer().read(homePageInitProvider)).toBe(false);
  });
});

describe('a grant made at the system page', () => {
  // The names are in the expected order of the scan calls. With the page unmounted before the
  // grant, neither a scan nor a message may follow.
  it.each([
    ['on screen', ['downloads', 'images', 'documents', 'videos', 'music', 'archives'], true],
    ['gone', [], false],
  ] as const)('with the home screen %s scans %j again, and says so while it shows', async (_case, scans, shown) => {
    for (const key of ['permission_checked', 'permission_education_shown']) await t.peer.invoke(PlatformChannels.prefs, 'set', { key, value: true });
    const index = quietIndex();
    await showHome();
    await advanceUntil(() => screen.queryByText(textIn('en', 'home.messages.permission_required')) !== null, 5000);
    if (!shown) cleanup();
    await grant();
    // Not awaited yet, so that the clock can move while the recheck runs; awaiting it here would
    // hang if it waits on a timer.
    const recheck = QuillPermission.recheckPermissionAfterSettings();
    await advance(300);
    await act(() => recheck);
    expect(index.start.mock.calls.map(([c]) => c.name)).toEqual(scans);
    expect(screen.queryByText(textIn('en', 'home.messages.permission_granted_refreshing')) !== null).toBe(shown);
  });
});

describe('the 4 s check of the index', () => {
  // The metadata is an empty object because these cases need the map to have an entry, not what is
  // in it.
  const withFiles = () => ScanState.success(new Map([['/storage/emulated/0/DCIM/a.jpg', {} as FileMetadata]]));
  const setStates = (images: ScanState, downloads: ScanState) => {
    const holder = globalContainer().read(scanProvider.notifier);
    // The whole map is replaced, so the categories other than images and downloads have no state
    // at all.
    act(() => void (holder.state = new Map([[ScanCategory.images, images], [ScanCategory.downloads, downloads]])));
  };

  // A running downloads scan holds back the restart of images as well, and files in images hold
  // back downloads although it is idle and empty. The states come from functions so that they are
  // built when the test runs.
  it.each([
    ['images idle and empty, downloads scanning', () => [ScanState.idle, ScanState.scanning], []],
    ['both idle and empty', () => [ScanState.idle, ScanState.idle], ['images', 'downloads']],
    ['images with files', () => [withFiles(), ScanState.idle], []],
  ] as const)('with %s restarts [%s]', async (_case, states, expected) => {
    await grant();
    const index = quietIndex();
    await showHome();
    await advance(600);
    await act(() => globalContainer().read(scanProvider.notifier).initialized);
    const [images, downloads] = states();
    // With the 600 ms before, the clock stands at 4400 ms; the first tick must fall in the 200 ms
    // moved below.
    await advance(3800);
    // Set just before the first tick, after whatever the index published on its own.
    setStates(images, downloads);
    // Drops scans asked for during start-up, so just those of the tick are compared.
    index.start.mockClear();
    await advance(200);
    expect(index.start.mock.calls.map(([c]) => c.name)).toEqual(expected);
  });

  it('stops for good once the app has been in the background', async () => {
    await grant();
    const index = quietIndex();
    await showHome();
    await advance(600);
    const holder = globalContainer().read(scanProvider.notifier);
    // Both idle and empty is the state that restarts both scans in the cases above, so silence
    // here comes from the pause.
    act(() => void (holder.state = new Map([[ScanCategory.images, ScanState.idle], [ScanCategory.downloads, ScanState.idle]])));
    act(() => appLifecycle.moveTo('paused'));
    act(() => appLifecycle.moveTo('resumed'));
    index.start.mockClear();
    // Long enough for three ticks of 4 s, had the return to the foreground started the check
    // again.
    await advance(12_000);
    expect(index.start).not.toHaveBeenCalled();
  });
});

describe('back on the home screen', () => {
  it('asks first; back on the dialog keeps the app; yes closes it 200 ms later', async () => {
    await grant();
    quietIndex();
    await showHome();
    // Read from the host's records, so it counts closings that really arrived there, not calls
    // made in the page.
    const closes = async () => (await t.control.records({ service: 'launcher' })).filter((r) => r.method === 'closeApp');
    const exitDialog = () => screen.queryByRole('alertdialog', { name: textIn('en', 'home.dialogs.exit_application') });
    // The dialog's code loads when it is first asked for: real work, which the clock standing still waits for.
    await act(async () => void requestBack());
    await settle(() => exitDialog() !== null);
    await advance(350);
    expect(exitDialog()).toBeTruthy();
    // This second request goes to the open dialog, which takes it as a no.
    await act(async () => void requestBack());
    await advance(350);
    expect(exitDialog()).toBeNull();

    // The same request once more: an earlier refusal must not keep the dialog from opening again.
    await act(async () => void requestBack());
    await settle(() => exitDialog() !== null);
    await advance(350);
    await tap('exit-yes');
    // 150 ms after the yes nothing may have closed; the next 100 ms bring it to 250, past the 200
    // ms delay.
    await advance(150);
    expect(await closes()).toHaveLength(0);
    await advance(100);
    // The call to the host needs real time to arrive, so the record is polled instead of read
    // once.
    await vi.waitFor(async () => expect(await closes()).toHaveLength(1));
    // The exit closes the app through the host and leaves the page itself on the navigator.
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });
});

describe('what the home screen leaves behind', () => {
  /** The host stops, then the screen and its navigator go, and the app's process ends. */
  async function expectAllEnded(key: NavigatorKey) {
    // Taken while the screen is still mounted, so the callback below has the navigator even if the
    // key lets go of it at the unmount.
    const navigator = key.currentState;
    await expectNoAppTimerOutlives(t, () => {
      cleanup();
      navigator?.dispose();
      resetGlobalContainer();
    });
  }

  it('leaves no step of the start-up waiting once it ends half-way through', async () => {
    await grant();
    quietIndex();
    const key = await showHome();
    // At 100 ms the step due at 350 ms is still waiting, so ending here shows whether disposing
    // cancels it.
    await advance(100);
    await expectAllEnded(key);
  });

  it('leaves no closing waiting once the app ends within 200 ms of a confirmed exit', async () => {
    await grant();
    quietIndex();
    const key = await showHome();
    await act(async () => void requestBack());
    await settle(() => screen.queryByTestId('exit-yes') !== null);
    await advance(350);
    await tap('exit-yes');
    // 150 ms leaves the closing, due at 200 ms, pending when the app ends.
    await advance(150);
    await expectAllEnded(key);
  });
});

describe('a tap on a category card', () => {
  // The given fields are spread last and override those of a successful scan, so a state can have
  // files and an error at once.
  const withFiles = (fields: Partial<ScanState> = {}): ScanState =>
    ScanState.make({ ...ScanState.success(new Map([['/storage/emulated/0/Music/a.mp3', {} as FileMetadata]])), ...fields });

  // After the name and the state come whether the category opens, the message expected and whether
  // a scan starts. Files open the screen only while no scan runs and the last one did not fail.
  it.each<[string, () => ScanState | null, boolean, string | null, boolean]>([
    ['files, idle', () => withFiles(), true, null, false],
    ['files, scanning', () => withFiles({ isScanning: true }), false, textIn('en', 'home.messages.scanning'), false],
    ['files, last scan failed', () => withFiles({ error: 'MediaStore error' }), false, textIn('en', 'home.messages.restarting_scan'), true],
    ['no files, last scan failed', () => ScanState.error('MediaStore error'), false, textIn('en', 'home.messages.starting_scan', { category: 'Music' }), true],
    // A finished scan that found nothing opens the screen on its empty state.
    ['no files, scan finished', () => ScanState.success(new Map()), true, null, false],
    ['no state yet', () => null, false, textIn('en', 'home.messages.starting_scan', { category: 'Music' }), true],
  ])('with %s', async (_case, state, navigates, message, scans) => {
    await grant();
    const index = quietIndex();
    // Replaced so that the tap is recorded without a category page being pushed over the home
    // screen.
    const open = vi.spyOn(NavigationUtils, 'navigateToCategory').mockResolvedValue();
    await showHome();
    await advance(600);
    const holder = globalContainer().read(scanProvider.notifier);
    const s = state();
    // No state yet means a map without an entry for the category, not an entry that holds null.
    act(() => void (holder.state = s ? new Map([[ScanCategory.music, s]]) : new Map()));
    index.start.mockClear();
    await tap('category_music');
    expect(open.mock.calls.map(([, c]) => c.name)).toEqual(navigates ? ['music'] : []);
    expect(index.start.mock.calls.map(([c]) => c.name)).toEqual(scans ? ['music'] : []);
    // Rows without a message check nothing here; they do not prove that none was shown.
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  // Not scanned yet and scanning both show the running bar but differ in subtitle; scanning and
  // finished with nothing share the count of 0 but differ in the bar.
  it.each<[string, ScanState | null, boolean, string]>([
    ['not scanned yet', null, true, textIn('en', 'home.messages.loading')],
    ['scanning', ScanState.scanning, true, textIn('en', 'common.file_count_multiple', { count: 0 })],
    ['scanned, nothing found', ScanState.success(new Map()), false, textIn('en', 'common.file_count_multiple', { count: 0 })],
  ])('shows a card %s with the running bar and the subtitle that state calls for', async (_case, state, running, subtitle) => {
    await grant();
    quietIndex();
    await showHome();
    await advance(600);
    const holder = globalContainer().read(scanProvider.notifier);
    act(() => void (holder.state = state ? new Map([[ScanCategory.music, state]]) : new Map()));
    const card = screen.getByTestId('category_music');
    // Data attributes are strings, so the flag is compared as "true" or "false".
    expect(card.dataset.loading).toBe(String(running));
    expect(card.textContent).toContain(subtitle);
  });
});

describe('the greeting card', () => {
  it('shows a blank line until the stored rotation is read, then its quote, and a tap moves that rotation on', async () => {
    await grant();
    quietIndex();
    // Position 1 in the order 0, 1, 2 is index 1, whose text key counts from one: quote_2. The tap
    // moves to position 2 and so to quote_3. The stored greeting is the current one, so a change
    // of greeting cannot be what moves the quote.
    const stored = { shuffled_indices: ['0', '1', '2'], motivational_quote_index: 1, last_greeting: GreetingUtils.getGreeting() };
    for (const [key, value] of Object.entries(stored)) await t.peer.invoke(PlatformChannels.prefs, 'set', { key, value });
    // The stored preferences come only after the screen's first frame.
    const release = holdCalls(SharedPreferences, 'getInstance');
    await showHome();
    // The waiting line holds a no-break space, not an empty text.
    expect(screen.getByTestId('quote-text').textContent).toBe('\u00a0');
    release();
    const quote = () => screen.getByTestId('quote-text').textContent;
    // Only real time is needed for the preferences to arrive, so the fake clock stays where it is.
    await settle(() => quote() === textIn('en', 'quotes.quote_2'));
    expect(quote()).toBe(textIn('en', 'quotes.quote_2'));
    await tap('quote-row');
    expect(quote()).toBe(textIn('en', 'quotes.quote_3'));
  });
});
