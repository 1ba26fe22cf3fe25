// @vitest-environment jsdom
// The system's sheets drawn for the real host's stand-ins: the file opener
// hands a file it has no screen to show on to the open-with chooser, which
// offers a tab for what the browser shows (a PDF) and only a download for
// the rest, and answers "done" when backed out of, as the platform does; the
// share sheet answers "dismissed" when closed without a download or a copy,
// and "success" after a copy, which reaches the clipboard; a link whose tab
// the browser blocks is offered in a sheet of its own, and the page opens
// nothing but http(s) addresses, whatever it is asked.

import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../host/testing/harness.ts';
import { globalContainer } from '../toolkit/state/index.ts';
import { localeProvider } from '../core/localization/locale_provider.ts';
import { setDeviceLocaleForTests } from '../core/localization/device_language.ts';
import { FileOpener } from '../core/utils/file_opener.ts';
import { launcher, share } from '../platform/share.ts';
import { startAppTestHost } from '../testing/app_test_host.ts';
import { until } from '../testing/screen_harness.tsx';
import { handleSystemSheetsCall, installSystemSheetsNative } from './system_sheets.tsx';

let host: TestHost;
const root = '/storage/emulated/0';

beforeEach(async () => {
  host = await startAppTestHost();
  installSystemSheetsNative();
  setDeviceLocaleForTests('en-US');
  await globalContainer().read(localeProvider.notifier).initialize();
  await writeFile(path.join(host.storageDir, 'manual.pdf'), '%PDF-1.4 ' + 'x'.repeat(2040));
  await writeFile(path.join(host.storageDir, 'firmware.bin'), Buffer.alloc(100));
});
afterEach(async () => {
  vi.restoreAllMocks();
  cleanup();
  await host.close();
});

const sheet = (name: string) => screen.findByTestId(`system-sheet-${name}`, {}, { timeout: 10_000 });
const labels = (element: HTMLElement) => [...element.querySelectorAll('button, a')].map((b) => b.textContent);

describe('the open-with chooser', () => {
  it.each([
    ['manual.pdf', '2.0 KB', ['Open in a new tab', 'Download', 'Cancel']],
    ['firmware.bin', '100 B', ['Download', 'Cancel']],
  ])('offers %s (%s) with the choices %j, and the opener hears "done" when backed out of', async (name, size, choices) => {
    const opened = FileOpener.openFile(`${root}/${name}`);
    const chooser = await sheet('chooser');
    expect(within(chooser).getByTestId('system-sheet-file-name').textContent).toBe(name);
    expect(within(chooser).getByTestId('system-sheet-file-size').textContent).toBe(size);
    expect(labels(chooser)).toEqual(choices);
    await act(async () => void fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(opened).resolves.toBeUndefined();
    expect(screen.queryByTestId('system-sheet-chooser')).toBeNull();
  });
});

describe('the share sheet', () => {
  it('answers "dismissed" when closed untouched, and "success" once the text was copied to the clipboard', async () => {
    let answer = share.shareText('https://example.net/short', 'A link');
    let shown = await sheet('share');
    expect(within(shown).getByTestId('share-sheet-subject').textContent).toBe('A link');
    await act(async () => void fireEvent.click(screen.getByTestId('system-sheet-barrier')));
    expect(await answer).toBe('dismissed');

    answer = share.shareText('https://example.net/short');
    shown = await sheet('share');
    await act(async () => void fireEvent.click(within(shown).getByTestId('share-sheet-copy')));
    expect(within(shown).getByTestId('share-sheet-copy').textContent).toBe('Copied');
    await act(async () => void fireEvent.click(within(shown).getByTestId('system-sheet-close')));
    expect(await answer).toBe('success');
    await until(async () => expect((await host.control.records({ service: 'clipboard' })).map((r) => r.args)).toEqual([{ text: 'https://example.net/short' }]));
  });
});

describe('the link opener', () => {
  it('offers a link in a sheet when the browser blocks its tab, and opens it from there', async () => {
    const tab = { opener: {}, location: { replace: vi.fn() } };
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null).mockReturnValueOnce(tab as never).mockReturnValueOnce(null);
    let opened = launcher.launchUrl('https://example.net/a');
    let offered = await sheet('link');
    expect(within(offered).getByTestId('link-sheet-address').textContent).toBe('https://example.net/a');
    await act(async () => void fireEvent.click(within(offered).getByTestId('link-sheet-open')));
    expect(await opened).toBe(true);
    expect(tab.location.replace).toHaveBeenCalledWith('https://example.net/a');
    expect(tab.opener).toBeNull();

    opened = launcher.launchUrl('https://example.net/b');
    offered = await sheet('link');
    await act(async () => void fireEvent.click(within(offered).getByTestId('system-sheet-close')));
    expect(await opened).toBe(false);
    expect(open).toHaveBeenCalledTimes(3);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'mailto:a@example.net'])('opens nothing for %s, even when asked directly', async (url) => {
    const open = vi.spyOn(window, 'open');
    expect(await handleSystemSheetsCall({ channel: 'x', method: 'openLink', args: { url } } as never)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
