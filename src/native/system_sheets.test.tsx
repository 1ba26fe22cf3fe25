// @vitest-environment jsdom
// The system's sheets drawn for the real host's stand-ins: the file opener
// hands a file it has no screen to show on to the open-with chooser, which
// offers a tab for what the browser shows (a PDF) and only a download for
// the rest, and answers "done" when backed out of, as the platform does; the
// share sheet answers "dismissed" when closed without a download or a copy,
// and "success" after a copy, which reaches the clipboard.

import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../host/testing/harness.ts';
import { globalContainer } from '../toolkit/state/index.ts';
import { localeProvider } from '../core/localization/locale_provider.ts';
import { setDeviceLocaleForTests } from '../core/localization/device_language.ts';
import { FileOpener } from '../core/utils/file_opener.ts';
import { share } from '../platform/share.ts';
import { startAppTestHost } from '../testing/app_test_host.ts';
import { until } from '../testing/screen_harness.tsx';
import { installSystemSheetsNative } from './system_sheets.tsx';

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
  cleanup();
  await host.close();
});

const sheet = (name: string) => screen.findByTestId(`system-sheet-${name}`, {}, { timeout: 10_000 });
const labels = (element: HTMLElement) => [...element.querySelectorAll('button, a')].map((b) => b.textContent);

describe('the open-with chooser', () => {
  it.each([
    ['manual.pdf', '2.0 KB', ['Open in a new tab', 'Download', 'Cancel']],
    ['firmware.bin', '100.0 B', ['Download', 'Cancel']],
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
