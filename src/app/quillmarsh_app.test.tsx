// @vitest-environment jsdom
import { mkdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../../host/testing/harness.ts';
import { installBridge, uninstallBridge } from '../platform/bridge.ts';
import { ProviderScope } from '../toolkit/state/index.ts';
import { bannerHeight } from '../core/ads/ad_banner_wrapper.tsx';
import { AudioManager } from '../core/audio/audio_manager.ts';
import { installFakeMediaService } from '../testing/fake_media_service.ts';
import { logger } from '../core/utils/app_logger.ts';
import { setDeviceLocaleForTests } from '../core/localization/device_language.ts';
import { navigatorKey } from './app_globals.ts';
import { onBackRequestAtRoot } from './exit_dialog.tsx';
import { QuillmarshApp } from './quillmarsh_app.tsx';
import { textIn } from '../../e2e/tables.ts';
import { main } from './start_up.ts';

/**
 * Replaced by each `startApp` and closed after each test; it stays unset if the first start fails
 * early, hence the `?.` in the clean-up.
 */
let host: TestHost;
/**
 * Set only for a test that asks for the webhook. It must be null again afterwards, because
 * `startApp` looks at it to decide whether the host gets the webhook's settings.
 */
let hook: { server: Server; url: string; bodies: Record<string, unknown>[] } | null = null;

/**
 * A local HTTP server that stands for the error webhook: it keeps each posted JSON body in
 * `bodies` and answers 204 without content.
 */
async function startHook() {
  const bodies: Record<string, unknown>[] = [];
  const server = createServer((req, res) => {
    let body = '';
    // A body may come in several chunks, so it is parsed only at the end of the request.
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      bodies.push(JSON.parse(body));
      res.writeHead(204).end();
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // so this wait must come before the `url` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/hook`, bodies };
}

/**
 * Starts the host, then the app through its real `main`, and returns once the frame is drawn. The
 * order matters: the webhook's URL goes into the host's settings, and the bridge, the folder and
 * the permission must be in place before `main` runs.
 */
async function startApp(options: { webhook?: boolean } = {}) {
  if (options.webhook) hook = await startHook();
  // `allowPrivateNetwork` is given only along with the webhook, whose server listens on the
  // loopback address.
  host = await startTestHost(
    hook ? { allowPrivateNetwork: true, services: { error_webhook: { baseUrl: hook.url, params: { mentionUserId: '77' } } } } : {},
  );
  installBridge(host.peer);
  // The storage is open to the app and holds a folder (an empty one fails the access check), so the
  // home screen starts without the permission flow.
  await mkdir(path.join(host.storageDir, 'Documents'));
  await host.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
  // `act` lets React finish the updates that the start sets off before the test goes on.
  await act(async () => {
    await main({
      target: window,
      // Rendering through Testing Library, with the container `main` hands over, is what lets
      // `cleanup` unmount the app after the test.
      render: (container) =>
        render(
          <ProviderScope container={container}>
            <QuillmarshApp navigatorKey={navigatorKey} />
          </ProviderScope>,
        ),
    });
  });
  await screen.findByTestId('application-frame');
}

// The whole app starts in each test; on a busy machine its screens and the host answer late.
configure({ asyncUtilTimeout: 10_000 });

// The logger and the console are kept quiet, and the device's language is fixed because the tests
// compare English texts.
beforeEach(() => {
  logger.setOutput({ write: () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setDeviceLocaleForTests('en-US');
});

// The app is unmounted first, while the bridge and the host still stand, so that its effects do
// not clean up against a closed host. `restoreAllMocks` gives the console back.
afterEach(async () => {
  cleanup();
  uninstallBridge();
  await host?.close();
  hook?.server.close();
  hook = null;
  vi.restoreAllMocks();
});

/** A back request from the host; it is answered only once the dialog it opened has closed. */
const backRequest = () => void host.control.fireBack().catch(() => {});

/**
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, so the same helper serves
 * to check for no dialog and for exactly one.
 */
const exitDialogs = () => screen.queryAllByRole('alertdialog', { name: textIn('en', 'app.exit_title') });

// Each case starts the whole app and steps through several host round trips, each allowed 10 s above.
describe('root view', { timeout: 60_000 }, () => {
  it('nests the banner strip, the immersive watcher, the translation gate and the frame', async () => {
    await startApp();
    const wrapper = screen.getByTestId('ad-banner-wrapper');
    const frame = screen.getByTestId('application-frame');
    expect(wrapper.contains(frame)).toBe(true);
    // The strip lies below the frame and is as high before a banner shows as after.
    const strip = screen.getByTestId('banner-strip');
    // `compareDocumentPosition` returns a bit mask; this bit is set when the strip comes after the
    // frame in document order.
    expect(frame.compareDocumentPosition(strip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(getComputedStyle(strip).height).toBe(`${bannerHeight}px`);
    expect(screen.queryByTestId('translation-gate')).toBeNull();
    expect(frame.dataset.themeMode).toMatch(/light|dark/);
  });

  it('asks on a back request on the home screen; back on the dialog keeps the app, yes closes it 200 ms later', async () => {
    await startApp();
    await act(async () => {
      backRequest();
    });
    await waitFor(() => expect(exitDialogs()).toHaveLength(1));
    expect(screen.getByText('Exit app')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to exit the app?')).toBeTruthy();
    // Reads the host's record of launcher calls, so it shows whether the request to close really
    // reached the host.
    const closes = async () => (await host.control.records({ service: 'launcher' })).filter((r) => r.method === 'closeApp');

    // This request can be awaited: it closes the open dialog instead of opening one, so its answer
    // does not hang on a later choice.
    await act(async () => {
      await host.control.fireBack();
    });
    await waitFor(() => expect(exitDialogs()).toHaveLength(0));
    expect(await closes()).toHaveLength(0);

    await act(async () => backRequest());
    await waitFor(() => expect(exitDialogs()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('exit-yes'));
    // Real time passes here. 100 ms is half of the 200 ms delay, so the app must not have been
    // closed yet; the `waitFor` below then sees the call come.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await closes()).toHaveLength(0);
    await waitFor(async () => expect(await closes()).toHaveLength(1));
  });

  it('keeps its own exit dialog open on a second back request that no screen took', async () => {
    await startApp();
    // Called directly, because a second request sent through the host would reach the open dialog
    // and close it, as in the test above. The promise is left alone, since the dialog it opens is
    // still waiting for a choice.
    await act(async () => {
      void onBackRequestAtRoot();
    });
    await waitFor(() => expect(exitDialogs()).toHaveLength(1));
    await act(async () => {
      // The second call settles while the first dialog is still open, and adds no other.
      expect(await onBackRequestAtRoot()).toBe(true);
    });
    expect(exitDialogs()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('exit-yes'));
    // The dialog that stayed open still works: its yes closes the app, and only once although two
    // requests were made.
    await waitFor(async () => expect((await host.control.records({ service: 'launcher' })).filter((r) => r.method === 'closeApp')).toHaveLength(1));
  });

  it('stays open on no and asks again on the next back request', async () => {
    await startApp();
    await act(async () => backRequest());
    await waitFor(() => expect(exitDialogs()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('exit-no'));
    await waitFor(() => expect(exitDialogs()).toHaveLength(0));
    await act(async () => backRequest());
    await waitFor(() => expect(exitDialogs()).toHaveLength(1));
    // Checked at the end, so it covers the first dialog's no as well as the second dialog, which
    // is still open.
    expect((await host.control.records({ service: 'launcher' })).filter((r) => r.method === 'closeApp')).toHaveLength(0);
  });

  it.each([
    ['stops audio that is playing', 'playing', 'stopped'],
    ['leaves paused audio alone', 'paused', 'paused'],
  ] as const)('%s when the app is detached', async (_case, before, after) => {
    // The fake media service goes in before the app starts, so that the audio calls made from then
    // on are recorded by it.
    const service = installFakeMediaService();
    await startApp();
    await act(() => (before === 'playing' ? AudioManager.instance.play() : AudioManager.instance.pause()));
    await act(() => host.control.fireLifecycle({ state: 'detached' }));
    // The app loads the audio manager with a dynamic import before it stops the sound, so the
    // status changes some time after the lifecycle event.
    await waitFor(() => expect(AudioManager.instance.status).toBe(after));
    expect(service.methods().includes('stopAudioInService')).toBe(before === 'playing');
  });

  it('sends an uncaught error of the page to the error webhook', async () => {
    await startApp({ webhook: true });
    const error = new RangeError('index out of range');
    act(() => {
      // The event is dispatched by hand on `window`, the target given to `main`. An error really
      // thrown and left uncaught could fail the test run itself.
      window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    });
    // The report passes through the host before it reaches the local server, so it gets longer
    // than the 10 s set above.
    await waitFor(() => expect(hook!.bodies).toHaveLength(1), { timeout: 15_000 });
    const embed = (hook!.bodies[0].embeds as { title: string; fields: { name: string; value: string }[] }[])[0];
    // The content is null for this error even though a `mentionUserId` is configured.
    expect(hook!.bodies[0].content).toBeNull();
    expect(embed.title).toBe('WARNING: RangeError: index out of range');
    // The second field names the screen shown when the error came, here the home route `/`.
    expect(embed.fields[1]).toEqual({ name: 'Context', value: 'Screen: /', inline: true });
  });
});

describe('language sheet', { timeout: 60_000 }, () => {
  // The settings screen's code is loaded once up front, so that opening it waits on its drawing, not on its first load
  // (the limit only guards a hang).
  beforeAll(() => import('../features/file_explorer/presentation/pages/settings/settings_page.tsx'), 120_000);
  // The sheet opens from the settings screen, which loads on first use: a busy machine takes its time.
  async function openSheet() {
    // Goes by way of the settings screen, so the sheet later closes onto that screen, where the
    // tests read `current-language-name`.
    fireEvent.click(screen.getByTestId('open-settings'));
    fireEvent.click(await screen.findByTestId('language-selector', {}, { timeout: 15_000 }));
    return screen.findByTestId('language-sheet', {}, { timeout: 15_000 });
  }

  it('lists the twelve languages with a check only on the current one', async () => {
    await startApp();
    const sheet = await openSheet();
    // The prefix selector returns the rows in document order, so the comparison below checks their
    // order as well as their texts.
    const rows = sheet.querySelectorAll('[data-testid^="language-item-"]');
    // `textContent` joins a row's code and name without a space: `EN` and `English` read as
    // `ENEnglish`.
    expect([...rows].map((r) => r.textContent)).toEqual([
      'ENEnglish', 'IDBahasa Indonesia', 'ARالعربية', 'BGБългарски', 'FAفارسی', 'ESEspañol',
      'FRFrançais', 'DEDeutsch', 'JA日本語', 'KO한국어', 'ZH中文', 'RUРусский',
    ]);
    // One check in the whole page, and that one inside the English row, together show that no
    // other row is marked.
    expect(screen.getAllByTestId('language-check')).toHaveLength(1);
    expect(screen.getByTestId('language-item-en').contains(screen.getByTestId('language-check'))).toBe(true);
  });

  it('closes without a change or a message on the close button', async () => {
    await startApp();
    await openSheet();
    fireEvent.click(screen.getByTestId('language-sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull(), { timeout: 5000 });
    // The message would appear after a change of language, so its absence, with the name still
    // English, shows that closing chose nothing.
    expect(screen.queryByText('Language changed successfully')).toBeNull();
    expect(screen.getByTestId('current-language-name').textContent).toBe('English');
  });

  it('switches to Arabic, closes the sheet and confirms in Arabic', async () => {
    await startApp();
    // The starting values are checked first, so that the Arabic ones at the end are known to come
    // from the switch.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
    await openSheet();
    fireEvent.click(screen.getByTestId('language-item-ar'));
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull(), { timeout: 15_000 });
    // The confirmation is looked up by its Arabic text, so it must have been translated after the
    // new language took effect.
    await screen.findByText('تم تغيير اللغة بنجاح', {}, { timeout: 15_000 });
    expect(screen.getByTestId('current-language-name').textContent).toBe('العربية');
    // The page now reads in Arabic, from the right.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
  });
});
