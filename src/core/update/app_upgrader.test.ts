/*
 * Runs the update check and the release notes reader against a local web server that plays the
 * store's listing page, with the installed version and the published notes scripted on the test
 * host. A test sets these up, calls AppUpgrader, and checks the answer, the log lines and the
 * preferences as read back after a container reset. Where waiting matters, only setTimeout and
 * clearTimeout are faked and the clock is moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../host/testing/harness.ts';
import { startFakeWebServer, type FakeWebServer } from '../../../host/testing/fake_web_server.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { startAppTestHost } from '../../testing/app_test_host.ts';
import { captureLog } from '../../testing/log_capture.ts';
import { resetGlobalContainer } from '../../toolkit/state/index.ts';
import { AppUpgrader, updatePrefKeys } from './app_upgrader.ts';

let host: TestHost;
let store: FakeWebServer;
/**
 * What the store answers with; null leaves the request open without an answer, which is how the
 * time limit is tested.
 */
let page: { status: number; body: string } | null;

/**
 * The path already carries a query, so the check has to add its language and country with "&".
 */
const listingPath = '/store/apps/details?id=com.kobaltrix.quillmarsh';

beforeEach(async () => {
  page = { status: 200, body: '' };
  // The handler looks at `page` on each request, so a test can change the answer between two
  // checks.
  store = await startFakeWebServer((_req, res) => {
    if (page) res.writeHead(page.status, { 'content-type': 'text/html; charset=utf-8' }).end(page.body);
  });
  // The store has to be listening first, since its origin goes into the host's settings.
  host = await startAppTestHost({ allowPrivateNetwork: true, services: { store_listing: { baseUrl: `${store.origin}${listingPath}` } } });
});

afterEach(async () => {
  // Comes first because a test that fails midway leaves the fake timers on, and the closing below
  // would then run under a clock that stands still.
  vi.useRealTimers();
  await host.close();
  await store.close();
});

const installed = (version: string) => host.control.script({ service: 'device', key: 'version', value: version });

/** The update preferences as the next start of the app reads them. */
async function storedUpdateInfo(): Promise<Record<string, unknown>> {
  resetGlobalContainer();
  const prefs = await SharedPreferences.getInstance();
  // Keys that were never written are left out instead of given as null, so a toEqual on the result
  // also proves that nothing else was stored.
  return Object.fromEntries(Object.values(updatePrefKeys).filter((k) => prefs.containsKey(k)).map((k) => [k, prefs.get(k)]));
}

/**
 * The notes and the page data name different versions on purpose: a check that preferred the data
 * would find 1.0.0 and offer nothing to 1.4.2.
 */
const listing = (notes: string) => `<html><body><div itemprop="description">${notes}</div><script>AF_initDataCallback({data:[[["1.0.0"]]]})</script></body></html>`;

describe('the update check', () => {
  it('asks for the English US listing page with a phone browser name', async () => {
    await installed('1.4.2');
    page = { status: 200, body: listing('Version 1.5.0<br>- Faster scans') };
    await AppUpgrader.checkForUpdateManual();
    expect(store.seen).toHaveLength(1);
    expect(store.seen[0]).toMatchObject({ method: 'GET', url: `${listingPath}&hl=en&gl=US` });
    expect(store.seen[0]!.headers['user-agent']).toBe('Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36');
  });

  it('offers 1.5.0 to 1.4.2 and stores the update for its dialog', async () => {
    await installed('1.4.2');
    page = { status: 200, body: listing('Version 1.5.0<br>- Faster scans') };
    const log = captureLog();
    expect(await AppUpgrader.checkForUpdateManual()).toBe(true);
    expect(log.at('info')).toContain('✅ [AppUpgrader] Found version in release notes: 1.5.0');
    expect(log.at('info')).toContain('🔢 [AppUpgrader] Version comparison: 1.4.2 vs 1.5.0 = -1');
    // The check time is 0 because each check begins by resetting it, and the shown mark is false
    // so that this detection gets its dialog.
    expect(await storedUpdateInfo()).toEqual({
      update_available: true,
      update_current_version: '1.4.2',
      update_store_version: '1.5.0',
      update_dialog_auto_show: true,
      update_dialog_shown: false,
      last_update_check_time: 0,
    });
  });

  // A pre-release ranks below its own release, so 1.5.0-beta is offered 1.5.0, while 1.6.0-beta is
  // already ahead of it. The last case needs the parts compared as numbers: 10 is above 9, though
  // as text "1.10.0" sorts before "1.9.0".
  it.each([
    ['the same version', '1.5.0', 'Version 1.5.0', false],
    ['a newer pre-release installed', '1.6.0-beta', 'Version 1.5.0', false],
    ['its own pre-release installed', '1.5.0-beta', 'Version 1.5.0', true],
    ['a version only in the page data', '1.4.2', '<script>x=[["1.5.1"]]</script>', true],
    ['a higher number in one part', '1.9.0', 'Version 1.10.0', true],
  ])('with %s (%s against %j) answers %s', async (_case, mine, body, expected) => {
    await installed(mine);
    page = { status: 200, body };
    expect(await AppUpgrader.checkForUpdateManual()).toBe(expected);
    const stored = await storedUpdateInfo();
    // The false cases expect a stored false, not a missing key: finding nothing newer is an
    // outcome that is written down too.
    expect(stored.update_available).toBe(expected);
    expect(stored.update_dialog_auto_show).toBe(expected);
  });

  it('clears a waiting update once the store offers nothing newer', async () => {
    await installed('1.4.2');
    page = { status: 200, body: 'Version 1.5.0' };
    await AppUpgrader.checkForUpdateManual();
    await installed('1.5.0');
    expect(await AppUpgrader.checkForUpdateManual()).toBe(false);
    // Only the two flags are cleared; the version found earlier stays in the store.
    expect(await storedUpdateInfo()).toMatchObject({ update_available: false, update_dialog_auto_show: false, update_store_version: '1.5.0' });
  });

  it.each([
    ['a page without a version', { status: 200, body: '<html>Version 1.5 and [["1.5"]]</html>' }, '1.4.2'],
    ['an answer other than 200', { status: 503, body: 'Version 1.5.0' }, '1.4.2'],
    ['an installed version that is none', { status: 200, body: 'Version 1.5.0' }, 'dev build'],
  ])('with %s answers false and leaves the stored outcome as it was', async (_case, answer, mine) => {
    // A successful check comes first so that there is a waiting update to lose; a failed check
    // must not be taken for "nothing newer".
    await installed('1.4.2');
    page = { status: 200, body: 'Version 1.5.0' };
    await AppUpgrader.checkForUpdateManual();
    const before = await storedUpdateInfo();
    await installed(mine);
    page = answer;
    expect(await AppUpgrader.checkForUpdateManual()).toBe(false);
    expect(await storedUpdateInfo()).toEqual(before);
  });

  it('answers false when the page has not come within 8 s, and writes only the check time', async () => {
    await installed('1.4.2');
    page = null;
    // The other timing functions stay real, so the request can still travel to the local server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = captureLog();
    // Held, not awaited: the answer comes only once the clock below has moved.
    const answer = AppUpgrader.checkForUpdateManual();
    // The clock is moved only after the request has arrived, so that the limit is already running.
    await vi.waitFor(() => expect(store.seen).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(8000);
    expect(await answer).toBe(false);
    expect(log.at('error')).toContain('❌ [AppUpgrader] Error fetching from Play Store');
    expect(log.at('warning')).toContain('⚠️ [AppUpgrader] Could not fetch Play Store version');
    vi.useRealTimers();
    expect(await storedUpdateInfo()).toEqual({ last_update_check_time: 0 });
  });

  it('answers false when no listing page is set up', async () => {
    // The host from beforeEach knows a listing page, so it is replaced by one that does not;
    // assigning it to `host` lets afterEach close the new one.
    await host.close();
    host = await startAppTestHost();
    await installed('1.4.2');
    expect(await AppUpgrader.checkForUpdateManual()).toBe(false);
  });
});

describe('release notes', () => {
  // A delay that is not given is scripted as null, so no delay is asked for.
  const notes = (text: string | null, delayMs?: number) =>
    Promise.all([
      host.control.script({ service: 'store_listing', key: 'releaseNotes', value: text }),
      host.control.script({ service: 'store_listing', key: 'delayMs', value: delayMs ?? null }),
    ]);

  /** The notes, once the reader's 300 ms have passed on the fake clock. */
  async function fetched(): Promise<string[]> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = AppUpgrader.fetchReleaseNotes();
    await vi.advanceTimersByTimeAsync(300);
    return result;
  }

  it('keeps the cleaned lines of the published notes', async () => {
    // Of the four lines the version line and the blank one go, and the other two lose their dash
    // and the spaces around them.
    await notes('Version 1.5.0\n- Faster scans\n\n  -  New tools  ');
    expect(await fetched()).toEqual(['Faster scans', 'New tools']);
  });

  // The first case stops before cleaning because there is no text; the second has text, but
  // cleaning leaves no line of it.
  it.each([
    ['none', null],
    ['only a version line and blanks', 'Version 1.5.0\n \n-'],
  ])('falls back to the three default notes when the store gives %s', async (_case, text) => {
    await notes(text);
    expect(await fetched()).toEqual([
      'Bug fixes and performance improvements',
      'Enhanced stability',
      'Check Play Store for full details',
    ]);
  });

  it('goes on after 500 ms when the reader is slow to start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // 700 ms is longer than the 500 ms the reader is given to start, so the limit passes first.
    await notes('- Quicker', 700);
    const log = captureLog();
    const result = AppUpgrader.fetchReleaseNotes();
    await vi.advanceTimersByTimeAsync(500);
    expect(log.at('warning')).toContain('⚠️ [AppUpgrader] Store listing reader start timed out');
    // 300 ms is the settling wait that follows the limit. With the 700 ms added, the clock stands
    // at 1500 ms, well past the scripted delay.
    await vi.advanceTimersByTimeAsync(300 + 700);
    expect(await result).toEqual(['Quicker']);
  });
});
