// @vitest-environment jsdom
// The link shortener's screen over the real host and a local stand-in of
// TinyURL: the QR card with the automatic QR code switched off, what a
// reopened screen shows, and a shortening that ends after the screen closed.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../../../core/theme/app_theme.ts';
import { startFakeWebServer, type FakeWebServer } from '../../../../../../host/testing/fake_web_server.ts';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import { createNavigatorKey, type NavigatorKey } from '../../../../../toolkit/navigator/navigator_key.ts';
import { FadeRiseRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { snackBarMessenger } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { ToolkitApp } from '../../../../../toolkit/root/toolkit_app.tsx';
import { ProviderContainer, ProviderScope } from '../../../../../toolkit/state/index.ts';
import { autoQrDelayMs, UrlShortenerPage } from './url_shortener_page.tsx';
import { shortenedUrlProvider, urlShortenerLoadingProvider } from './url_shortener_state.ts';

let host: TestHost;
let tiny: FakeWebServer;
let container: ProviderContainer;
let key: NavigatorKey;

beforeEach(async () => {
  // The handler reads tiny.origin only when a request arrives, by which time the assignment has
  // finished, so referring to tiny inside its own start call works.
  tiny = await startFakeWebServer((_req, res) => res.end(`${tiny.origin}/k9`));
  // The host's tinyurl service points at the local server, so a reply such as origin plus "/k9"
  // passes the check that a short link begins with the service's origin.
  host = await startAppTestHost({ allowPrivateNetwork: true, services: { tinyurl: { baseUrl: tiny.origin } } });
  // Timeouts only: the sockets and the bridge's microtasks run as they are.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A new container for each test resets the app-wide holders, and tests can read it directly even
  // while the screen is closed.
  container = new ProviderContainer();
  key = createNavigatorKey();
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.lightTheme(0xff2196f3)}>
        <ToolkitApp home={<p>home</p>} navigatorKey={key} backSources={{ browserBack: false }} />
      </ThemeProvider>
    </ProviderScope>,
  );
});

// The tree is unmounted first, while its container still exists, and the real timers are back
// before the awaited shutdown of the host and the server.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  snackBarMessenger.dispose();
  container.dispose();
  await host.close();
  await tiny.close();
});

/**
 * Moves the faked clock inside act, letting promises settle between timers so that the state
 * updates they cause are rendered before the next expectation.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function openScreen() {
  await act(async () => void key.currentState!.push(new FadeRiseRoute(<UrlShortenerPage />)));
  await elapse(300);
}

async function closeScreen() {
  await act(async () => void key.currentState!.pop());
  await elapse(300);
}

const message = () => snackBarMessenger.current?.options.content ?? null;

/**
 * The change event is rendered before the click, so the click handler sees the new link. The reply
 * is not awaited here; callers poll for its effect.
 */
async function shorten(link: string) {
  fireEvent.change(screen.getByTestId('shortener-link'), { target: { value: link } });
  fireEvent.click(screen.getByTestId('shorten-button'));
}

describe('the link shortener screen', () => {
  it('shows the QR card only after its button when the switch is off, and keeps the result for the next visit', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('switch', { name: 'url_shortener.auto_qr' }));
    await shorten('example.com/page');
    await vi.waitFor(() => expect(screen.getByTestId('shortener-short').textContent).toBe(`${tiny.origin}/k9`));
    expect(message()).toBe('url_shortener.success');

    // Twice the delay is 1000 ms, well past the 500 ms step, so a missing card shows that no
    // automatic step was set up.
    await elapse(autoQrDelayMs * 2);
    expect(screen.queryByTestId('qr-card')).toBeNull();
    fireEvent.click(screen.getByTestId('shortener-qr'));
    expect(screen.getByTestId('qr-card')).toBeTruthy();
    expect(screen.getByRole('img', { name: `${tiny.origin}/k9` })).toBeTruthy();

    // The result comes back from the container, while the QR card and the typed text were
    // component state and start afresh. The original link is shown with the https scheme that was
    // not typed.
    await closeScreen();
    await openScreen();
    expect(screen.getByTestId('shortener-short').textContent).toBe(`${tiny.origin}/k9`);
    expect(screen.getByTestId('shortener-original').textContent).toBe('https://example.com/page');
    expect(screen.queryByTestId('qr-card')).toBeNull();
    expect((screen.getByTestId('shortener-link') as HTMLInputElement).value).toBe('');
  });

  it('stores a shortening that ends after the screen closed, without a message or a QR step', async () => {
    let answer!: () => void;
    // Keeps the response open until the test calls answer, which puts the end of the request after
    // the closing of the screen.
    tiny.handle((_req, res) => (answer = () => res.end(`${tiny.origin}/late`)));
    await openScreen();
    await shorten('example.com/slow');
    // Waiting for the request to reach the server guarantees that answer has been assigned before
    // it is called below.
    await vi.waitFor(() => expect(tiny.seen).toHaveLength(1));
    expect(container.read(urlShortenerLoadingProvider)).toBe(true);
    await closeScreen();
    // Clears any message already showing, so the final null check can only be broken by one shown
    // after the close.
    act(() => snackBarMessenger.removeCurrent());

    answer();
    // The result arrives in the container with no page mounted, because shortenUrl writes to the
    // holders and not to component state.
    await vi.waitFor(() => expect(container.read(shortenedUrlProvider)).toBe(`${tiny.origin}/late`));
    expect(container.read(urlShortenerLoadingProvider)).toBe(false);
    await elapse(autoQrDelayMs * 2);
    expect(message()).toBeNull();
  });
});
