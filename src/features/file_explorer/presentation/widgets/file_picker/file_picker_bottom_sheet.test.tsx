// @vitest-environment jsdom
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, screen } from '@testing-library/react';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { advance, back, tap, useMountedScreens } from '../../../../../testing/screen_harness.tsx';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { selectedFilesProvider, selectionModeProvider } from '../../providers/selection_provider.ts';
import { viewSettingsProvider } from '../../providers/view_settings_provider.ts';
import { FilePickerBottomSheet, type FilePickerShowOptions } from './file_picker_bottom_sheet.tsx';
import type { PickedFile } from './picked_file.ts';
import { allowAllFilesOnSystemPage } from '../../../../../testing/all_files_access.ts';

/**
 * Root of the shared storage as the app sees it. The tests write their files under
 * `app.host.storageDir`, while the picker reports them below this path.
 */
const S = '/storage/emulated/0';
const app = useMountedScreens();
/**
 * Writes a file by its path relative to the storage root and makes the missing folders first, so
 * `Documents/Work/c.pdf` needs no setup of its own.
 */
const put = async (rel: string, data = 'x') => {
  const file = path.join(app.host.storageDir, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
};

/** Opens the sheet; `result()` is what `show` completed with (null while it has not). */
async function openSheet(options: FilePickerShowOptions = {}) {
  // The files are wrapped in an object so that two states stay apart: null means the sheet is
  // still open, `{ files: undefined }` means it closed without a pick.
  let done: { files: PickedFile[] | undefined } | null = null;
  await app.open(<p>tool</p>);
  await act(async () => {
    // Not awaited, because this promise settles only when the sheet closes; waiting for it here
    // would hang the test before it could tap anything.
    void FilePickerBottomSheet.show(app.navigator, 'Pick', options).then((files) => (done = { files }));
  });
  await advance(400);
  return { result: () => (done as { files: PickedFile[] | undefined } | null) };
}
/**
 * Cuts the storage root and the slash after it: `/storage/emulated/0` has 19 characters, so the
 * slice starts at 20 and `/storage/emulated/0/Documents/a.pdf` becomes `Documents/a.pdf`. An
 * undefined result stays undefined.
 */
const paths = (files: PickedFile[] | undefined) => files?.map((f) => f.path.slice(S.length + 1));
// Host replies take real time; on a busy machine more than the default second.
const patience = { timeout: 5000 };
/**
 * `getByTestId` throws while the element is missing, and that throw is what makes `vi.waitFor` try
 * again until the timeout.
 */
const waitFor = (id: string) => vi.waitFor(() => expect(screen.getByTestId(id)).toBeTruthy(), patience);
/**
 * The empty `act` lets pending promises and state updates finish first; then the clock moves on by
 * the same 400 that `openSheet` uses.
 */
const settle = async () => {
  await act(async () => {});
  await advance(400);
};

/** Turns on "Show hidden files" of the browser's view options. */
async function showHiddenFiles() {
  // The stored settings must be loaded before the toggle. It flips the current value, so this
  // turns hidden files on only from the off state in which a test starts; a second call would turn
  // them off again.
  const settings = globalContainer().read(viewSettingsProvider.notifier);
  await settings.loaded;
  await settings.toggleShowHiddenFiles();
}

/**
 * Grants the access first, since the source asks for the permission as soon as it is tapped. The
 * path text is set only after the start folder has been listed, so waiting for it also waits for
 * the listing.
 */
async function enterBrowser() {
  await allowAllFilesOnSystemPage();
  await tap('picker-source-file_explorer');
  await vi.waitFor(() => expect(screen.getByTestId('file-picker-path').textContent).toBe(S), patience);
}

describe('the picker folder browser', () => {
  it.each([
    ['hidden', false, ['Documents']],
    ['shown', true, ['.quillmarsh_trash', '.secret.pdf', 'Documents']],
  ])('lists names beginning with a dot as the browser does while hidden files are %s', async (_label, showHidden, expected) => {
    // One dotted folder and one dotted file, so that the setting is checked for both kinds.
    await put('.quillmarsh_trash/x_old.pdf');
    await put('.secret.pdf');
    // Must come before the browser is entered: the sheet reads the setting each time it lists a
    // folder, and a later change would not alter rows already on screen.
    if (showHidden) await showHiddenFiles();
    await openSheet();
    await enterBrowser();
    await waitFor('picker-item-Documents');
    const listed = screen.getAllByTestId(/^picker-item-/).map((e) => e.dataset.testid!.slice('picker-item-'.length));
    // Both sides are in sorted order, so this checks which names are listed, not the order in
    // which they are displayed.
    expect(listed.sort()).toEqual(expected);
  });


  // Runs before every test of this block, including the one written above it, which is why
  // `Documents` appears in both of its expected lists.
  beforeEach(async () => {
    await put('Documents/a.pdf');
    // The upper-case ending shows that extensions are matched without regard to case: `pdf` has to
    // let this file through.
    await put('Documents/b.PDF');
    await put('Documents/notes.txt');
    await put('Documents/Work/c.pdf');
  });

  it('closes with one file on a single tap, listing folders and only the allowed files', async () => {
    const sheet = await openSheet({ allowedExtensions: ['pdf'] });
    await enterBrowser();
    await tap('picker-item-Documents');
    await waitFor('picker-item-a.pdf');
    expect(screen.getByTestId('picker-item-b.PDF')).toBeTruthy();
    expect(screen.queryByTestId('picker-item-notes.txt')).toBeNull();
    expect(screen.getByTestId('picker-item-Work')).toBeTruthy();
    // No confirm button is involved: with single picks the tap itself completes the sheet.
    await tap('picker-item-b.PDF');
    await settle();
    expect(paths(sheet.result()!.files)).toEqual(['Documents/b.PDF']);
  });

  it('combines picks from several folders in the order chosen, and a second tick removes one', async () => {
    const sheet = await openSheet({ allowMultiple: true });
    await enterBrowser();
    // Nothing is ticked yet, and an empty selection cannot be confirmed.
    expect((screen.getByTestId('file-picker-select') as HTMLButtonElement).disabled).toBe(true);
    await tap('picker-item-Documents');
    await waitFor('picker-item-notes.txt');
    await tap('picker-item-notes.txt');
    await tap('picker-item-a.pdf');
    await tap('picker-item-b.PDF');
    await tap('picker-item-a.pdf'); // ticked again: removed
    // A tap on a folder opens it and leaves the ticks alone. At this point notes.txt and b.PDF are
    // held; c.pdf becomes the third, which gives the count of 3 below.
    await tap('picker-item-Work');
    await waitFor('picker-item-c.pdf');
    await tap('picker-item-c.pdf');
    expect(screen.getByTestId('file-picker-count').textContent).toBe(tr('file_picker.selected_count', { count: '3' }));
    await tap('file-picker-select');
    await settle();
    expect(paths(sheet.result()!.files)).toEqual(['Documents/notes.txt', 'Documents/b.PDF', 'Documents/Work/c.pdf']);
  });

  it('greys out files it may not pick, and goes up past the start to folders it cannot read', async () => {
    // Hidden files shown in the browser's settings, so that the picker lists ".nomedia" too.
    await showHiddenFiles();
    const sheet = await openSheet({ allowedExtensions: ['txt', 'nomedia'] });
    // Written after the sheet has opened but before its folder is entered; that is early enough
    // because a folder is read when it is navigated to.
    await put('Documents/.nomedia');
    await enterBrowser();
    await tap('picker-item-Documents');
    await waitFor('picker-item-.nomedia');
    // A name that is only a dot and a word counts as having that word as its extension, so
    // `nomedia` allows this file.
    expect(screen.getByTestId('picker-item-.nomedia').getAttribute('aria-disabled')).toBe('false');
    await tap('file-picker-up');
    await vi.waitFor(() => expect(screen.getByTestId('file-picker-path').textContent).toBe(S), patience);
    // Leads from `/storage/emulated/0` to `/storage/emulated`, where the browser shows its empty
    // text and the sheet stays open.
    await tap('file-picker-up');
    await vi.waitFor(() => expect(screen.getByTestId('file-picker-path').textContent).toBe('/storage/emulated'), patience);
    expect(screen.getByText(tr('file_picker.no_files'))).toBeTruthy();
    expect(sheet.result()).toBeNull();
  });

  // Taps the source directly, because `enterBrowser` would grant the access and then wait for the
  // shared storage root.
  it('starts in the documents folder without the storage permission', async () => {
    await openSheet();
    await tap('picker-source-file_explorer');
    await vi.waitFor(() => expect(screen.getByTestId('file-picker-path').textContent).toMatch(/app_documents$/), patience);
  });

  it.each([
    ['the close button', () => tap('file-picker-close')],
    ['the back key', () => back()],
  ])('completes with nothing when closed by %s', async (_how, close) => {
    const sheet = await openSheet();
    await close();
    await settle();
    // The object, not null, proves that the promise has completed; its undefined `files` says that
    // nothing was picked.
    expect(sheet.result()).toEqual({ files: undefined });
  });
});

describe('the picker gallery sources', () => {
  beforeEach(async () => {
    await put('DCIM/one.jpg');
    await put('DCIM/two.png');
    await put('Documents/report.pdf');
    // The category index reads the storage only with the all-files permission.
    await app.host.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
    // The galleries draw the cells in view: give them a phone's room.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    // jsdom does no layout and reports 0 for these sizes, which would leave no cell in view and
    // nothing to tap.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  });

  it('picks one image through the gallery and clears the selection cells', async () => {
    const sheet = await openSheet({ allowedExtensions: ['jpg', 'png'] });
    // Switched on beforehand, so that finding it off at the end proves that it was cleared and not
    // merely never set.
    globalContainer().read(selectionModeProvider.notifier).state = true;
    await tap('picker-source-images');
    await waitFor('gallery-item-one.jpg');
    expect(app.navigator.routes.at(-1)!.settings.name).toBe('image_picker');
    await tap('gallery-item-one.jpg');
    await settle();
    expect(paths(sheet.result()!.files)).toEqual(['DCIM/one.jpg']);
    expect([globalContainer().read(selectedFilesProvider).size, globalContainer().read(selectionModeProvider)]).toEqual([0, false]);
  });

  it('picks several images in the order chosen through the wrapper and its count button', async () => {
    const sheet = await openSheet({ allowedExtensions: ['jpg', 'png'], allowMultiple: true });
    await tap('picker-source-images');
    await waitFor('gallery-item-one.jpg');
    // The count button exists only while something is selected.
    expect(screen.queryByTestId('picker-select-with-count')).toBeNull();
    await tap('gallery-item-two.png');
    await tap('gallery-item-one.jpg');
    expect(screen.getByTestId('picker-select-with-count').textContent).toBe(tr('file_picker.select_with_count', { count: '2' }));
    await tap('picker-select-with-count');
    await settle();
    // two.png was tapped first and comes first, although the files were created the other way
    // round.
    expect(paths(sheet.result()!.files)).toEqual(['DCIM/two.png', 'DCIM/one.jpg']);
    expect(globalContainer().read(selectedFilesProvider).size).toBe(0);
  });

  it('returns to the source list when a gallery is left without a pick', async () => {
    const sheet = await openSheet({ allowedExtensions: ['jpg'] });
    await tap('picker-source-images');
    await waitFor('gallery-item-one.jpg');
    await back();
    await settle();
    // Back removes only the gallery page; the sheet below it stays open and can offer its sources
    // again.
    expect(sheet.result()).toBeNull();
    expect(screen.getByTestId('file-picker-options')).toBeTruthy();
  });

  it.each([
    ['documents', 'Documents/report.pdf'],
    ['whatsapp_documents', 'WhatsApp/Media/WhatsApp Documents/letter.pdf'],
  ])('picks one file from %s even when several were allowed, and ends the selection mode once it is left', async (source, file) => {
    await put(file);
    // Several picks are allowed on purpose: this source must still finish after the first tapped
    // file.
    const sheet = await openSheet({ allowMultiple: true });
    await tap(`picker-source-${source}`);
    const name = path.basename(file);
    await waitFor(`gallery-item-${name}`);
    await tap(`gallery-item-${name}`);
    await settle();
    expect(paths(sheet.result()!.files)).toEqual([file]);
    // The galleries opened next open a tapped file instead of selecting it.
    expect(globalContainer().read(selectionModeProvider)).toBe(false);
    expect(globalContainer().read(selectedFilesProvider).size).toBe(0);
  });

  it('tells that WhatsApp holds no matching documents and pushes nothing', async () => {
    // The folder exists and holds a document, but none with an allowed extension, which has to be
    // treated like an empty one.
    await put('WhatsApp/Media/WhatsApp Documents/letter.docx');
    await openSheet({ allowedExtensions: ['pdf'] });
    // Counted with the sheet already open, so an unchanged number means that no gallery page was
    // pushed on top of it.
    const routes = app.navigator.routes.length;
    await tap('picker-source-whatsapp_documents');
    await vi.waitFor(() => expect(screen.getByText(tr('file_picker.sources.whatsapp_documents.not_found'))).toBeTruthy(), patience);
    expect(app.navigator.routes.length).toBe(routes);
  });
});
