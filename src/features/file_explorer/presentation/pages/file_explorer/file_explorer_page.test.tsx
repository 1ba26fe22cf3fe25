// @vitest-environment jsdom
// The storage browser over the real host and a small storage: the back
// order, the breadcrumb, the panes, search, the category filter, the view
// options, the create sheet and its dialogs, the quick folders and the
// protected-folder dialog.

import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { phone, usePhoneLayout } from '../../../../../testing/phone_layout.ts';
import { advance, back, tap, useMountedScreens } from '../../../../../testing/screen_harness.tsx';
import { appLifecycle } from '../../../../../toolkit/lifecycle/use_app_lifecycle.ts';
import { showSnackBar, snackBarMessenger } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { FileType } from '../../../domain/models/file_item.ts';
import { fileExplorerProvider } from '../../providers/file_explorer_provider.ts';
import { selectionProvider } from '../../providers/selection_provider.ts';
import { StorageNotifier } from '../../providers/storage_provider.ts';
import { sortFilterProvider } from '../../providers/sort_filter_provider.ts';
import { tabProvider } from '../../providers/tab_provider.ts';
import { viewModeProvider, viewSettingsProvider } from '../../providers/view_settings_provider.ts';
import { FileExplorerPage } from './file_explorer_page.tsx';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { lookupIn } from '../../../../../testing/table_lookup.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

/**
 * Mounts the browser page on a phone-sized screen and drives it by taps, swipes and typed text,
 * then checks the rendered entries, the state in the app-wide providers and the folders on disk.
 * Files are written through real disk paths, while the page addresses the same tree below the root
 * constant. Disk work ends at no fixed moment, so the helpers poll for its result, whereas sheets,
 * dialogs and long presses are waited out by a set time. A typical test seeds extra files, opens
 * the browser, acts, waits for the listing to match the active folder, and only then asserts.
 */
const root = '/storage/emulated/0';
usePhoneLayout();
const app = useMountedScreens();
/**
 * Gives the disk side of a path the app sees below root: real('Download', 'Reports') is the folder
 * the page calls /storage/emulated/0/Download/Reports.
 */
const real = (...parts: string[]) => path.join(app.host.storageDir, ...parts);

beforeEach(async () => {
  // Because the creation is recursive, 'Download/Reports' makes Download too. Several tests count
  // on this exact set: the root lists six entries, five folders and readme.md, with .hidden left
  // out until hidden files are switched on. Another visible entry here breaks those counts.
  for (const folder of ['Documents', 'Download/Reports', 'Music', 'DCIM', 'Android/data/some.app', '.hidden']) await mkdir(real(folder), { recursive: true });
  // The three names are chosen to be told apart by the tests below. The category filter takes the
  // txt and pdf files as documents and the png as an image, and the search finds "o" in all three,
  // "ot" in two and "rep" in one.
  await writeFile(real('Documents', 'notes.txt'), 'n'.repeat(10));
  await writeFile(real('Documents', 'report.pdf'), 'p'.repeat(2000));
  await writeFile(real('Documents', 'photo.png'), 'i'.repeat(500));
  await writeFile(real('Download', 'Reports', 'q1.txt'), 'q');
  await writeFile(real('readme.md'), '# hi');
  await app.host.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
});

/** Waits for what the host does, however busy the machine is (several test runs at once slow it many times over). */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 30_000 });
// The test limit is twice that of a single wait, so a condition that never comes true normally
// fails with its own assertion message before the whole test times out. Two waits that both run to
// their limit would use it up.
vi.setConfig({ testTimeout: 60_000 });

const title = () => screen.getByTestId('browser-title').textContent;
/**
 * The list is found by its accessible name, translated at the moment of the call, so it still
 * works after a test changes the language. The lookup throws when there is no such list, or more
 * than one, and inside a polled check a throw just means another try.
 */
const listView = () => screen.getByRole('list', { name: tr('file_explorer.browser.folder_contents') });
/**
 * Returns the names in the order they are rendered, so comparisons with it also check the sorting.
 * 'entry-notes.txt' becomes 'notes.txt', and a list without rows gives an empty array.
 */
const shown = () => within(listView()).queryAllByRole('listitem').map((el) => el.dataset.testid!.slice('entry-'.length));
const activePath = () => app.container.read(tabProvider).activePath;

async function openBrowser(initialPath = root) {
  await app.open(<FileExplorerPage initialPath={initialPath} />);
  // The page shows "..." while its loading flag is set and clears the flag in a finally block, so
  // this wait ends even if the first load fails. It proves that loading is over, not that the
  // listing is right.
  await eventually(() => expect(title()).not.toBe('...'));
  await advance(400);
}

/** Taps a listed entry and waits for what it starts. */
async function tapEntry(name: string) {
  await act(async () => void fireEvent.click(screen.getByTestId(`entry-${name}`).firstElementChild!));
  // The second, empty act lets promise work started by the tap settle and its state changes render
  // before the caller looks at the screen.
  await act(async () => {});
}

/** Waits until the listing shown is that of the active pane's folder. */
async function settled() {
  // The active path can change before the new listing arrives. Comparing item paths catches that:
  // with Music active, an item still at /storage/emulated/0/readme.md fails the check and the wait
  // goes on. An empty listing has nothing to compare and passes at once, so after moving from an
  // empty folder this alone does not prove that the new listing is in.
  await eventually(() => {
    const listing = app.container.read(fileExplorerProvider);
    expect(listing.kind).toBe('data');
    if (listing.kind === 'data') for (const item of listing.value) expect(item.path).toBe(`${activePath()}/${item.name}`);
  });
  await act(async () => {});
}

async function openFolder(name: string) {
  // The old path has to be read before the tap. Without waiting for it to change, settled() could
  // pass at once on the folder being left, whose listing still matches the old path.
  const before = activePath();
  await tapEntry(name);
  await eventually(() => expect(activePath()).not.toBe(before));
  await settled();
  expect(title()).toBe(name);
}

/** A tap as a finger makes it: down somewhere on the screen, then the click. */
async function touch(testId: string) {
  // The element is looked up once, so the click reaches the same node even if the pointer going
  // down has already changed the screen, for example by ending the search.
  const target = screen.getByTestId(testId);
  await act(async () => {
    fireEvent.pointerDown(target, { clientX: 200, clientY: 20 });
    fireEvent.click(target);
  });
}

/** Taps, and waits out the sheet, dialog or menu it opens or closes. */
async function tapAndWait(testId: string) {
  await tap(testId);
  await advance(300);
}

/** Holds a finger on a listed entry until it counts as a long press, then lifts it. */
async function longPress(name: string) {
  const target = screen.getByTestId(`entry-${name}`).firstElementChild!;
  await act(async () => void fireEvent.pointerDown(target, { clientX: 100, clientY: 300 }));
  // The press is held for 500 ms before it is lifted. The click that follows is part of the
  // gesture, as a browser sends one after a finger is lifted, and it must not undo the selection
  // the hold has just made.
  await advance(500);
  await act(async () => {
    fireEvent.pointerUp(target);
    fireEvent.click(target);
  });
}

const selectedNames = () => app.container.read(selectionProvider).selectedFiles.map((f) => f.name);

/**
 * Sets the whole value in one change event instead of key by key, so a second call replaces the
 * text: "OT" after "O" leaves "OT", not "OOT".
 */
const typeInto = (testId: string, text: string) => act(async () => void fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));

describe('the storage browser', () => {
  it('reads "..." until the first listing is in, then names the folder and lists folders first', async () => {
    await app.open(<FileExplorerPage initialPath={root} />);
    // Nothing is awaited between mounting and this check, because the loading flag has to be set
    // from the very first frame.
    expect(title()).toBe('...');
    await eventually(() => expect(title()).toBe(tr('file_explorer.internal_storage')));
    expect(shown()).toEqual(['Android', 'DCIM', 'Documents', 'Download', 'Music', 'readme.md']);
  });

  it('opened again, opens a folder tapped in the listing kept from the last visit before its own start has ended', async () => {
    await openBrowser();
    await back();
    await eventually(() => expect(screen.queryByTestId('browser-title')).toBeNull());
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    // The original method must be taken before the spy replaces it, or the mock would call itself.
    // The replacement is a plain function and not an arrow, so that it receives the notifier as
    // its this and can pass it on.
    const initialize = StorageNotifier.prototype.initializeStorage;
    vi.spyOn(StorageNotifier.prototype, 'initializeStorage').mockImplementation(async function (this: StorageNotifier, rootPath) {
      await late;
      return initialize.call(this, rootPath);
    });
    await app.open(<FileExplorerPage initialPath={root} />);
    await eventually(() => expect(shown()).toContain('Documents'));
    await tapEntry('Documents');
    await eventually(() => expect(activePath()).toBe(`${root}/Documents`));
    // Up to here the storage start is held back while the user is already in Documents. Letting it
    // end now shows that its completion neither moves the active path back to the start folder nor
    // leaves the root's listing on screen.
    release();
    await eventually(() => expect(title()).toBe('Documents'));
    await settled();
    expect(activePath()).toBe(`${root}/Documents`);
    expect(shown()).toEqual(['notes.txt', 'photo.png', 'report.pdf']);
  });

  it('goes back by its order: the search, then up one folder, then away at internal storage', async () => {
    await openBrowser();
    await openFolder('Download');
    await openFolder('Reports');
    expect(shown()).toEqual(['q1.txt']);

    await tap('search-toggle');
    expect(screen.getByTestId('search-strip').getAttribute('aria-hidden')).toBe('false');
    await back();
    expect(screen.getByTestId('search-strip').getAttribute('aria-hidden')).toBe('true');
    // The first back is used up by closing the search, so the folder must still be the same one.
    expect(title()).toBe('Reports');

    await back();
    await eventually(() => expect(title()).toBe('Download'));
    expect(shown()).toEqual(['Reports']);
    // The arrow in the app bar runs the same back handling as the system back, so the two can be
    // mixed on the way up.
    await tap('browser-back');
    await eventually(() => expect(title()).toBe(tr('file_explorer.internal_storage')));
    expect(app.isOpen()).toBe(true);
    await back();
    expect(app.isOpen()).toBe(false);
  });

  it('opened at a folder, climbs back to it and then leaves', async () => {
    await openBrowser(`${root}/Download`);
    await openFolder('Reports');
    await back();
    await eventually(() => expect(title()).toBe('Download'));
    // The start folder is the floor for going back: from Download the next back closes the screen
    // instead of climbing on to internal storage.
    await back();
    expect(app.isOpen()).toBe(false);
  });

  // Each row hands over the gesture helper itself as its third value, so one test body covers both
  // taps and long presses. The first value only fills in the test name.
  it.each([
    ['a tap', 'data', tapEntry],
    ['a long press', 'data', longPress],
    ['a long press', 'obb', longPress],
  ])('explains a protected folder after %s on Android/%s in the dialog and stays where it was, selecting nothing', async (_how, folder, press) => {
    // The shared setup makes only Android/data, so obb is added before the browser opens and is
    // there when Android is first listed.
    await mkdir(real('Android', 'obb'), { recursive: true });
    await openBrowser();
    await openFolder('Android');
    await press(folder);
    await eventually(() => expect(screen.getByTestId('restricted-folder-name').textContent).toBe(`Android/${folder}`));
    expect(activePath()).toBe(`${root}/Android`);
    expect(app.container.read(selectionProvider).isSelectionMode).toBe(false);
    expect(selectedNames()).toEqual([]);
  });

  it('opens an earlier breadcrumb segment in the active pane', async () => {
    await openBrowser();
    await openFolder('Download');
    await openFolder('Reports');
    const segments = within(screen.getByTestId('breadcrumb')).getAllByRole('button');
    expect(segments.map((s) => s.textContent)).toEqual([tr('file_explorer.internal_storage'), 'Download', 'Reports']);
    expect((segments[2] as HTMLButtonElement).getAttribute('aria-current')).toBe('location');
    await tap(`breadcrumb-${root}/Download`);
    // Waiting for the listing and not just the path is a real check here, since the folder being
    // left lists q1.txt and only Download lists Reports.
    await eventually(() => expect(shown()).toEqual(['Reports']));
    expect(activePath()).toBe(`${root}/Download`);
  });

  it('swipes to the second pane, shows its badge for a second, and keeps each pane in its folder', async () => {
    await openBrowser();
    await openFolder('Documents');
    const pager = screen.getByTestId('pane-pager');
    await act(async () => {
      // jsdom does no layout or scrolling of its own, so the swipe is imitated by setting the
      // offset and sending the scroll event. One phone width is one page, which puts the pager on
      // the second pane, and 0 brings it back to the first.
      pager.scrollLeft = phone.width;
      fireEvent.scroll(pager);
    });
    await settled();
    expect(title()).toBe(tr('file_explorer.internal_storage'));
    expect(screen.getByTestId('pane-badge').textContent).toBe(tr('file_explorer.browser.pane_badge', { number: '2' }));
    await advance(1000);
    expect(screen.queryByTestId('pane-badge')).toBeNull();

    // The right pane opens its own folder; the left one keeps Documents.
    await openFolder('Music');
    await act(async () => {
      pager.scrollLeft = 0;
      fireEvent.scroll(pager);
    });
    await eventually(() => expect(title()).toBe('Documents'));
    expect(screen.getByTestId('pane-badge').textContent).toBe(tr('file_explorer.browser.pane_badge', { number: '1' }));
    expect(app.container.read(tabProvider)).toMatchObject({ leftTabPath: `${root}/Documents`, rightTabPath: `${root}/Music` });
  });

  it('has one page and no badge with the dual mode off', async () => {
    app.container.read(tabProvider.notifier).toggleDualTab();
    await openBrowser();
    expect(screen.queryByTestId('pane-page-1')).toBeNull();
    // Setting the pane by hand gives the badge an occasion to appear; the page must leave it out
    // because dual mode is off.
    app.container.read(tabProvider.notifier).setActiveTab(0);
    await act(async () => {});
    expect(screen.queryByTestId('pane-badge')).toBeNull();
  });

  it('reloads the active pane when the app comes back to the foreground', async () => {
    await openBrowser();
    await writeFile(real('later.txt'), 'x');
    await act(async () => {
      // The page reloads on 'resumed' only. Going through 'paused' first makes this a true return
      // to the foreground.
      appLifecycle.moveTo('paused');
      appLifecycle.moveTo('resumed');
    });
    await eventually(() => expect(shown()).toContain('later.txt'));
  });
});

describe('selection', () => {
  it('starts with a long press, then taps select, folders too, and back ends it where it was', async () => {
    // English is set because the button's label is compared with a literal string further down,
    // not with a translated one.
    await LocalizationService.instance.changeLocale('en');
    await openBrowser();
    await openFolder('Documents');
    await longPress('notes.txt');
    expect(selectedNames()).toEqual(['notes.txt']);
    expect(screen.getByTestId('pane-pager').dataset.locked).toBe('true');
    expect(screen.getByTestId('add-fab').getAttribute('aria-label')).toBe('Selection actions');
    expect(within(screen.getByTestId('entry-notes.txt')).getByTestId('selected-mark')).toBeTruthy();

    await tapEntry('photo.png');
    // Once selection mode is on, a long press adds nothing, and neither does the click that ends
    // it, so report.pdf stays out. A plain tap toggles instead: photo.png comes in, and a second
    // tap takes notes.txt out.
    await longPress('report.pdf');
    expect(selectedNames()).toEqual(['notes.txt', 'photo.png']);
    await tapEntry('notes.txt');
    expect(selectedNames()).toEqual(['photo.png']);

    await back();
    expect(app.container.read(selectionProvider).isSelectionMode).toBe(false);
    expect(title()).toBe('Documents');
    expect(screen.getByTestId('pane-pager').dataset.locked).toBeUndefined();
    expect(screen.queryByTestId('selected-mark')).toBeNull();
  });

  it('shows the selection bar over a scrim from the main button, and a tap on the scrim ends selection mode', async () => {
    await openBrowser(`${root}/Documents`);
    await longPress('notes.txt');
    // In selection mode the main button toggles the action bar; outside it the same button opens
    // the create sheet.
    await tapAndWait('add-fab');
    expect(screen.getByTestId('selection-action-bar')).toBeTruthy();
    await tapAndWait('selection-scrim');
    expect(app.container.read(selectionProvider).isSelectionMode).toBe(false);
    expect(screen.queryByTestId('selection-action-bar')).toBeNull();
  });

  it('in selection mode a tap on a folder selects it and opens nothing', async () => {
    await openBrowser();
    await longPress('readme.md');
    await tapEntry('Music');
    expect(selectedNames()).toEqual(['readme.md', 'Music']);
    expect(activePath()).toBe(root);
  });

  it('starts from the create sheet, after which the main button offers the selection actions', async () => {
    await openBrowser();
    await tapAndWait('add-fab');
    await tapAndWait('create-row-Select Multiple');
    expect(app.container.read(selectionProvider).isSelectionMode).toBe(true);
    await tapAndWait('add-fab');
    expect(screen.queryByTestId('create-sheet')).toBeNull();
    expect(app.container.read(selectionProvider).showActionBar).toBe(true);
  });

  // A copy and two listings on a busy machine can take longer than the default limit.
  it('offers the paste button while files are copied, and pastes into the active pane', async () => {
    await openBrowser(`${root}/Documents`);
    expect(screen.queryByTestId('paste-fab')).toBeNull();
    await longPress('notes.txt');
    // The copy is started on the provider directly, with the source folder given, so this test
    // depends on the paste button and not on the action bar.
    await act(async () => app.container.read(selectionProvider.notifier).copySelected(`${root}/Documents`));
    expect(screen.getByTestId('paste-fab')).toBeTruthy();
    await tap('breadcrumb-' + root);
    await settled();
    await openFolder('Music');
    // Puts up the message that normally follows a copy, so that the paste has something to dismiss
    // before it starts.
    act(() => void showSnackBar({ content: tr('file_actions.messages.file_ready_to_copy') }));
    await tap('paste-fab');
    await eventually(() => expect(shown()).toEqual(['notes.txt']));
    expect(screen.queryByTestId('paste-fab')).toBeNull();
    // The message that the file was ready to copy goes with the paste.
    expect(snackBarMessenger.current === null || snackBarMessenger.current.phase === 'exiting').toBe(true);
    // The original must still be in Documents, which tells a copy from a move.
    expect(await readdir(real('Documents'))).toContain('notes.txt');
  }, 60_000);
});

describe('a file', () => {
  it('opens its action sheet with a tap or its more button', async () => {
    await openBrowser(`${root}/Documents`);
    await tapEntry('report.pdf');
    await advance(300);
    expect(screen.getByTestId('file-action-sheet').textContent).toContain('report.pdf');
    await back();
    expect(screen.queryByTestId('file-action-sheet')).toBeNull();
    // Each row has a more button with the same test id, so it is looked up within its own row.
    await act(async () => void fireEvent.click(within(screen.getByTestId('entry-notes.txt')).getByTestId('entry-more')));
    await advance(300);
    expect(screen.getByTestId('file-action-sheet').textContent).toContain('notes.txt');
  });
});

describe('the search', () => {
  it('filters while typing, whatever the case, and shows the whole folder again when it ends', async () => {
    await openBrowser(`${root}/Documents`);
    await tap('search-toggle');
    await typeInto('search-field', 'O');
    expect(shown()).toEqual(['notes.txt', 'photo.png', 'report.pdf']);
    await typeInto('search-field', 'OT');
    expect(shown()).toEqual(['notes.txt', 'photo.png']);
    // Clearing empties the field but keeps the search open, so typing can go on. Tapping the layer
    // beside the bar ends the search and must drop the query as well, or the folder would stay
    // filtered with no field to show why.
    await tap('search-clear');
    expect(shown()).toHaveLength(3);
    await typeInto('search-field', 'rep');
    await tap('search-layer');
    expect(app.container.read(sortFilterProvider).searchQuery).toBe('');
    expect(shown()).toHaveLength(3);
  });

  it('ends with a tap outside the bar, and meanwhile the title opens no quick folders', async () => {
    await openBrowser();
    await tap('search-toggle');
    await typeInto('search-field', 'doc');
    expect(shown()).toEqual(['Documents']);
    // A full touch is needed here, pointer down and click, because the title must not act on the
    // same tap that ends the search.
    await touch('browser-title');
    await advance(400);
    expect(screen.queryByTestId('folder-shortcut-menu')).toBeNull();
    expect(screen.getByTestId('search-strip').getAttribute('aria-hidden')).toBe('true');
    expect(shown()).toHaveLength(6);
  });
});

describe('the category filter and the view options', () => {
  it('filters exactly one kind, folders kept, and lifts the filter for all files', async () => {
    await openBrowser(`${root}/Documents`);
    await tap('category-button');
    await tapAndWait(`category-${FileType.image}`);
    expect(shown()).toEqual(['photo.png']);
    await tap('category-button');
    expect(within(screen.getByTestId(`category-${FileType.image}`)).getByTestId('category-check')).toBeTruthy();
    await tapAndWait(`category-${FileType.document}`);
    // A newly picked category replaces the last one instead of joining it, so photo.png is gone
    // again.
    expect(shown()).toEqual(['notes.txt', 'report.pdf']);
    await tap('category-button');
    await tapAndWait(`category-${FileType.all}`);
    // Showing all files is stored as an empty set of types, not as a set that names each type.
    expect(app.container.read(sortFilterProvider).selectedTypes.size).toBe(0);
    expect(shown()).toHaveLength(3);
  });

  it('switches to the grid and closes, re-sorts behind itself and stays, and shows hidden folders', async () => {
    await openBrowser();
    await tapAndWait('view-mode-button');
    await tap('sort-size');
    expect(screen.getByTestId('view-options')).toBeTruthy();
    // Sorting by size still keeps folders ahead of files, so the only file in the root comes last.
    expect(shown().at(-1)).toBe('readme.md');
    await tap('setting-showHiddenFiles');
    await eventually(() => expect(shown()).toContain('.hidden'));
    expect(app.container.read(viewSettingsProvider).showHiddenFiles).toBe(true);

    await tapAndWait('view-type-grid');
    expect(screen.queryByTestId('view-options')).toBeNull();
    expect(app.container.read(viewModeProvider)).toBe('grid');
    expect(screen.getByTestId('file-grid-view')).toBeTruthy();
    // Extensions are shown: the card names the file whole and adds no line for its extension.
    expect(within(screen.getByTestId('entry-readme.md')).getByText('readme.md')).toBeTruthy();
    expect(within(screen.getByTestId('entry-readme.md')).queryByText(tr('file_explorer.extension_line', { extension: 'md' }))).toBeNull();
  });
});

describe('the create sheet', () => {
  // Goes from the main button through the sheet to the dialog, whose field and buttons share one
  // test id prefix per kind. It returns once the create button is pressed, which may be before the
  // entry is on disk, so callers have to wait for the listing.
  async function createVia(card: 'Folder' | 'Text File', name: string) {
    await tapAndWait('add-fab');
    await tapAndWait(`create-card-${card}`);
    const id = card === 'Folder' ? 'create-folder' : 'create-text-file';
    await typeInto(`${id}-field`, name);
    await tapAndWait(`${id}-create`);
  }

  it('creates a folder and a text file in the active pane and lists them', async () => {
    await openBrowser(`${root}/Music`);
    await createVia('Folder', 'Live');
    await eventually(() => expect(shown()).toContain('Live'));
    await createVia('Text File', 'lyrics');
    await eventually(() => expect(shown()).toEqual(['Live', 'lyrics.txt']));
    // The names are sorted first because readdir promises no order.
    expect((await readdir(real('Music'))).sort()).toEqual(['Live', 'lyrics.txt']);
  });

  it('refuses a name that leaves the folder in the dialog itself', async () => {
    await openBrowser(`${root}/Music`);
    await tapAndWait('add-fab');
    await tapAndWait('create-card-Folder');
    await typeInto('create-folder-field', '../escape');
    expect(screen.getByText(tr('file_explorer.create_entry.no_separator'))).toBeTruthy();
    expect((screen.getByTestId('create-folder-create') as HTMLButtonElement).disabled).toBe(true);
    await tapAndWait('create-folder-cancel');
    // From Music, '../escape' would land directly in the storage folder, so that is where its
    // absence is checked.
    expect(await readdir(app.host.storageDir)).not.toContain('escape');
  });

  it('tells when a folder cannot be made', async () => {
    await openBrowser();
    // A file of this name already exists in the root, so making the folder fails. The name itself
    // is valid, so the dialog accepts it and the failure shows up in the snack bar.
    await createVia('Folder', 'readme.md');
    await eventually(() => expect(String(snackBarMessenger.current?.options.content)).toBe(tr('file_explorer.messages.create_folder_failed', { error: tr('failure.already_exists_named', { name: 'readme.md' }) })));
  });

  it('reads in the app\'s language, its cards and rows found by their own ids', async () => {
    await LocalizationService.instance.changeLocale('de');
    // The expected words come from the German table itself, so the test fails if the sheet is
    // drawn in another language. The test ids keep their English names in any language.
    const de = await lookupIn('de');
    await openBrowser();
    await tapAndWait('add-fab');
    const sheet = within(screen.getByTestId('create-sheet'));
    for (const key of ['title', 'folder', 'text_file', 'photo', 'select_multiple', 'select_multiple_hint', 'import_files', 'import_files_hint']) {
      expect(sheet.getByText(de(`file_explorer.create_sheet.${key}`))).toBeTruthy();
    }
    expect(sheet.getByTestId('create-row-Select Multiple').textContent).toContain(de('file_explorer.create_sheet.select_multiple'));
  });

  it('only closes for the photo card and the import row', async () => {
    await openBrowser();
    for (const id of ['create-card-Photo', 'create-row-Import Files']) {
      // Choosing an entry closes the sheet, so it has to be opened anew for each id.
      await tapAndWait('add-fab');
      await tapAndWait(id);
      expect(screen.queryByTestId('create-sheet')).toBeNull();
    }
    expect(screen.queryByTestId('create-card-Video')).toBeNull();
  });
});

describe('the quick folders', () => {
  it('highlights the folder shown, and makes a missing one before opening it', async () => {
    // The empty folder's note is read in English, the words it is given in.
    await LocalizationService.instance.changeLocale('en');
    await openBrowser();
    await openFolder('Download');
    await tapAndWait('browser-title');
    // The current breadcrumb segment is also a button marked with aria-current 'location', so the
    // test id prefix is needed to leave just the quick folders.
    const current = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'location' && b.dataset.testid?.startsWith('quick-folder'));
    expect(current().map((b) => b.dataset.testid)).toEqual(['quick-folder-Downloads']);
    // The setup makes no Movies folder, so the shortcut has to create it before it can open it.
    await tapAndWait('quick-folder-Movies');
    await eventually(() => expect(screen.getByTestId('listing-empty').textContent).toBe('This folder is empty'));
    expect(title()).toBe('Movies');
    expect(await readdir(app.host.storageDir)).toContain('Movies');
  });
});

describe('the settings menu', () => {
  it('opens the settings screen', async () => {
    await openBrowser();
    await tap('browser-settings');
    await tapAndWait('menu-settings');
    await eventually(() => expect(screen.getByTestId('settings-page')).toBeTruthy());
  });

  it.each([
    ['about-privacy', 'privacy-policy-page', 'Privacy Policy'],
    ['about-terms', 'terms-of-service-page', 'Terms of Service'],
  ])('closes the about dialog for %s and opens that page, which back closes', async (button, page, heading) => {
    // The page is read in English, the words it is given in.
    await LocalizationService.instance.changeLocale('en');
    await openBrowser();
    await tap('browser-settings');
    await tapAndWait('menu-about');
    await tapAndWait(button);
    await eventually(() => expect(screen.getByTestId(page)).toBeTruthy());
    await advance(400);
    // The about dialog must be gone, not merely covered by the new page, or closing that page
    // would lead back to the dialog instead of the browser.
    expect(screen.queryByTestId('about-version')).toBeNull();
    expect(screen.getByRole('heading', { level: 2, name: heading })).toBeTruthy();
    expect(screen.getByText('Last updated: February 20, 2024')).toBeTruthy();
    await tapAndWait('tool-back');
    await advance(400);
    expect(screen.queryByTestId(page)).toBeNull();
    expect(screen.getByTestId('file-explorer-page')).toBeTruthy();
  });

  it('shows the app version in the about dialog once the platform has told it', async () => {
    await openBrowser();
    await tap('browser-settings');
    await tapAndWait('menu-about');
    // The page hands the dialog whatever package information it holds when the menu entry is
    // tapped, so the platform's answer has to be in by then. Only "v" and a digit are checked,
    // which keeps the test valid when the version changes.
    expect(screen.getByTestId('about-version').textContent).toMatch(/^v\d/);
  });
});
