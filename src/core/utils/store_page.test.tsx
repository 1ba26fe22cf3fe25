// @vitest-environment jsdom
// The store page over the real host: it opens at the configured listing, and
// without one the user is told that no store is set up, instead of nothing
// happening.

import { afterEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../host/testing/harness.ts';
import { startAppTestHost } from '../../testing/app_test_host.ts';
import { snackBarMessenger } from '../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer } from '../../toolkit/state/index.ts';
import { localeProvider } from '../localization/locale_provider.ts';
import { setDeviceLocaleForTests } from '../localization/device_language.ts';
import { openStorePage } from './store_page.tsx';

let host: TestHost;
// The messenger is shared between the cases, so a message left standing could be read by the next
// one.
afterEach(async () => {
  snackBarMessenger.dispose();
  await host.close();
});

/**
 * Reads the text from the props of the element handed over as content, without rendering it; null
 * when no snack bar is current, which the case with a listing expects.
 */
const messageShown = () => {
  const content = snackBarMessenger.current?.options.content as { props?: { children?: unknown } } | undefined;
  return content?.props?.children ?? null;
};

describe('the store page', () => {
  it.each([
    ['a listing is set up', { store_listing: { baseUrl: 'https://store.example/quillmarsh' } }, true, null],
    ['no listing is set up', {}, false, 'The app store is not set up on this device'],
  ])('when %s: opens it, or says that there is none', async (_when, services, opened, message) => {
    host = await startAppTestHost({ services });
    setDeviceLocaleForTests('en-US');
    // The expected message is English text, so the locale has to be settled before openStorePage
    // translates its key.
    await globalContainer().read(localeProvider.notifier).initialize();
    expect(await openStorePage()).toBe(opened);
    // Keeps the launchUrl calls alone, so the canLaunchUrl question asked beforehand cannot
    // disturb the comparison.
    const launched = (await host.control.records({ service: 'launcher' })).filter((r) => r.method === 'launchUrl').map((r) => r.args);
    // `external` is the true that openStorePage passes as second argument. Without a listing the
    // list is empty: the link was not even tried.
    expect(launched).toEqual(opened ? [{ url: 'market://details?id=com.kobaltrix.quillmarsh', external: true }] : []);
    expect(messageShown()).toBe(message);
  });
});
