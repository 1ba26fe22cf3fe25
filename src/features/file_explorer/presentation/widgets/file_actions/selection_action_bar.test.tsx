// @vitest-environment jsdom
// The selection action bar over the real host and real files: when it shows
// and what, and what its rows do with the explorer's selection.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import type { SnackBarOptions } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { recordMessages, renderOnNavigator } from '../../../../../testing/page_on_navigator.tsx';
import { FileItem, FileType } from '../../../domain/models/file_item.ts';
import { selectionProvider } from '../../providers/selection_provider.ts';
import { storageProvider } from '../../providers/storage_provider.ts';
import { tabProvider } from '../../providers/tab_provider.ts';
import { defaultArchiveName } from './archive_names.ts';
import { SelectionActionBar } from './selection_action_bar.tsx';
import { tr } from '../../../../../core/localization/string_translation.ts';

/**
 * Explorer paths start with this prefix, while the same files lie on disk under `t.storageDir`.
 * Code that touches the disk has to swap one for the other, as `names` does.
 */
const S = '/storage/emulated/0';
let t: TestHost;
let shown: SnackBarOptions[];

/**
 * Builds the item from its path alone, without reading the disk: size, date, type and extension
 * are fixed fillers, so a test can name items that don't exist. `path.posix` splits on forward
 * slashes whatever system the tests run on.
 */
const item = (p: string, isDirectory = false) =>
  new FileItem({ name: path.posix.basename(p), path: p, isDirectory, size: 1, lastModified: 0, type: FileType.other, extension: '' });
/**
 * Toggling adds to what is already selected, so two calls in one test build up one selection. It
 * also brings the bar up without a separate `toggleSelectionMode`.
 */
const select = (...items: FileItem[]) => act(async () => items.forEach((i) => globalContainer().read(selectionProvider.notifier).toggleSelection(i)));
const state = () => globalContainer().read(selectionProvider);
/**
 * The bar's own test id matches the pattern too, so it is filtered out. The prefix
 * `selection-action-` is 17 characters long, so `slice(17)` turns `selection-action-rename` into
 * `rename`. The result keeps the order of the rows on the screen.
 */
const actions = () => screen.queryAllByTestId(/^selection-action-/).filter((e) => e.dataset.testid !== 'selection-action-bar').map((e) => e.dataset.testid!.slice(17));
/**
 * The row's handler is started but its promise is not awaited, so a test whose action opens a
 * dialog or touches the disk has to wait for the outcome with `findBy...` or `vi.waitFor`.
 */
const tap = (row: string) => act(async () => void fireEvent.click(screen.getByTestId(`selection-action-${row}`)));
const contents = () => shown.map((o) => o.content);
/**
 * Lists the real folder on the host: `/storage/emulated/0/Docs` loses the prefix and becomes
 * `/Docs` under `t.storageDir`.
 */
const names = (folder: string) => readdir(path.join(t.storageDir, folder.slice(S.length)));

// The order matters: the host has to run before its permission can be set or its storage directory
// used, and the bar is rendered last, over a prepared folder and with messages already being
// recorded.
beforeEach(async () => {
  t = await startAppTestHost({ sdkInt: 33 });
  await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
  await globalContainer().read(storageProvider.notifier).initializeStorage(S);
  // The recursive `mkdir` makes `Docs` and `Photos` on the first pass and changes nothing on the
  // second. Each file holds its own name as its content.
  for (const f of ['report.final.pdf', 'b.txt']) {
    await mkdir(path.join(t.storageDir, 'Docs', 'Photos'), { recursive: true });
    await writeFile(path.join(t.storageDir, 'Docs', f), f);
  }
  // This is the folder the bar's actions take as the current one; the cut test finds it again as
  // `sourceDirectory`.
  globalContainer().read(tabProvider.notifier).setLeftTabPath(`${S}/Docs`);
  shown = recordMessages();
  renderOnNavigator(<SelectionActionBar />);
});
// The bar is unmounted before the host closes, so no mounted component is left working against a
// closed host.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await t.close();
});

describe('selection action bar', () => {
  it('shows nothing outside selection mode, nor in it with nothing selected', async () => {
    expect(screen.queryByTestId('selection-action-bar')).toBeNull();
    // Turns the mode on with a count of 0, which separates the two conditions: the mode alone must
    // not bring up the bar.
    await act(async () => globalContainer().read(selectionProvider.notifier).toggleSelectionMode());
    expect(state().isSelectionMode).toBe(true);
    expect(screen.queryByTestId('selection-action-bar')).toBeNull();
  });

  it('offers rename for one item only, with the subtitles of one and of several', async () => {
    await select(item(`${S}/Docs/report.final.pdf`));
    expect(actions()).toEqual(['rename', 'cut', 'copy', 'share', 'compress', 'delete']);
    expect(screen.getByText('selection_actions.subtitle_single')).toBeTruthy();
    // Adds two to the one already selected, making three, so the rename row goes and the subtitle
    // changes.
    await select(item(`${S}/Docs/b.txt`), item(`${S}/Docs/Photos`, true));
    expect(actions()).toEqual(['cut', 'copy', 'share', 'compress', 'delete']);
    expect(screen.getByText('selection_actions.subtitle_multiple')).toBeTruthy();
  });

  // No items give a fixed name, one item gives its name without the last extension, and several
  // give the first item's name plus the number of the others: three items end in `_and_2_more`.
  // Only the last extension goes, so `a.tar.gz` becomes `a.tar`, and `.nomedia` counts as all
  // extension and leaves an empty name.
  it.each([
    [[], 'archive'],
    [[item('/x/Photos', true)], 'Photos'],
    [[item('/x/report.final.pdf')], 'report.final'],
    [[item('/x/.nomedia')], ''],
    [[item('/x/Photos', true), item('/x/a.txt'), item('/x/b.txt')], 'Photos_and_2_more'],
    [[item('/x/a.tar.gz'), item('/x/Photos', true)], 'a.tar_and_1_more'],
  ])('names the archive of %j "%s" by default', (items, name) => {
    expect(defaultArchiveName(items)).toBe(name);
  });

  it('cuts and copies from the current folder, with their messages', async () => {
    await select(item(`${S}/Docs/b.txt`));
    await tap('cut');
    expect(state()).toMatchObject({ sourceDirectory: `${S}/Docs`, selectedCount: 0, isSelectionMode: false });
    expect(state().cutFiles?.map((f) => f.name)).toEqual(['b.txt']);
    expect(screen.queryByTestId('selection-action-bar')).toBeNull();
    // The cut emptied the selection and took the bar away, so the item is selected again before
    // there is a copy row to tap.
    await select(item(`${S}/Docs/b.txt`));
    await tap('copy');
    expect(state().copiedFiles?.map((f) => f.name)).toEqual(['b.txt']);
    expect(contents()).toEqual(['selection_actions.messages.cut_ready', 'selection_actions.messages.copied']);
  });

  it('only tells that sharing is coming, keeping the selection', async () => {
    await select(item(`${S}/Docs/b.txt`));
    await tap('share');
    expect(contents()).toEqual(['selection_actions.messages.coming_soon']);
    expect(state().selectedCount).toBe(1);
    // Asks the host itself, which shows that no share request left the app.
    expect(await t.control.records({ service: 'share' })).toEqual([]);
  });

  it('deletes the selection into the recycle bin after its confirmation', async () => {
    await select(item(`${S}/Docs/report.final.pdf`), item(`${S}/Docs/b.txt`));
    await tap('delete');
    expect(await screen.findByText('selection_actions.delete_dialog.content')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByTestId('delete-confirm')));
    // Two moves into the recycle bin on the real host: a busy machine takes its time.
    await vi.waitFor(() => expect(contents()).toEqual(['selection_actions.messages.delete_success']), { timeout: 15_000 });
    // The success message comes after the deletion has finished, so the folder can be read at
    // once. `Photos` was not selected and stays.
    expect(await names(`${S}/Docs`)).toEqual(['Photos']);
    expect(screen.queryByTestId('selection-action-bar')).toBeNull();
  });

  it('renames the one item, refusing a backslash, and shows a clash as the failure text', async () => {
    await select(item(`${S}/Docs/b.txt`));
    await tap('rename');
    const field = (await screen.findByTestId('rename-field')) as HTMLInputElement;
    expect(field.value).toBe('b.txt');
    fireEvent.change(field, { target: { value: 'c\\d.txt' } });
    await act(async () => void fireEvent.click(screen.getByTestId('rename-confirm')));
    expect(screen.getByText('selection_actions.rename_dialog.validation.invalid_chars')).toBeTruthy();
    // The refused name left the dialog open, so the same field is used again. This name passes the
    // dialog's own check but belongs to a file made in `beforeEach`, so the failure comes from the
    // rename itself.
    fireEvent.change(field, { target: { value: 'report.final.pdf' } });
    await act(async () => void fireEvent.click(screen.getByTestId('rename-confirm')));
    await vi.waitFor(() => expect(contents()).toEqual([tr('failure.already_exists_named', { name: 'report.final.pdf' })]));
    expect((await names(`${S}/Docs`)).sort()).toEqual(['Photos', 'b.txt', 'report.final.pdf']);
    // A failed rename keeps the item selected, so the user can try again.
    expect(state().selectedCount).toBe(1);
  });

  it('close ends the selection', async () => {
    await select(item(`${S}/Docs/b.txt`));
    await act(async () => void fireEvent.click(screen.getByTestId('selection-close')));
    expect(state()).toMatchObject({ selectedCount: 0, isSelectionMode: false });
  });
});
