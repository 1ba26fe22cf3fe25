// @vitest-environment jsdom
// The libraries over the real host, its index of real
// files in a temporary storage and the recycle bin.
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { writeMp3 } from '../../../../../../host/testing/media_fixtures.ts';
import { zipOf } from '../../../../../../host/testing/zip_fixture.ts';
import { AudioManager } from '../../../../../core/audio/audio_manager.ts';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { installFakeMediaService } from '../../../../../testing/fake_media_service.ts';
import { recordMessages } from '../../../../../testing/page_on_navigator.tsx';
import { advance, back, tap, until, untilOnClock } from '../../../../../testing/screen_harness.tsx';
import { longPress, selectionNow, useStorageScreens } from '../../../../../testing/storage_screens.tsx';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { recycleBinSettingsProvider } from '../../../../recycle_bin/providers/recycle_bin_providers.ts';
import { selectedFilesProvider, selectionModeProvider } from '../../providers/selection_provider.ts';
import { PickedFile } from '../../widgets/file_picker/picked_file.ts';
import { ArchiveLibraryPage } from './archive_library_page.tsx';
import { DocumentLibraryPage } from './document_library_page.tsx';
import { DownloadsPage } from './downloads_page.tsx';
import { formatLibraryDate, formatLibrarySize } from './library_format.ts';
import { MusicLibraryPage } from './music_library_page.tsx';

/**
 * The storage root as the pages name it. Selected paths, playlists and picker results begin with
 * it, while `real` takes only the part below it and gives the place on the test machine's disk.
 */
const S = '/storage/emulated/0';
const { real, put, openOn } = useStorageScreens();
/**
 * The limit handed to `until` where a wait depends on real disk work such as indexing, reading
 * tags or moving files. Waits for text alone leave it out.
 */
const patience = 15_000;

/**
 * Rows of the music, downloads and archive lists carry this id, cells of the document page the one
 * below. A missing element throws, so calling either inside `until` is also the wait for it to
 * appear.
 */
const row = (name: string) => screen.getByTestId(`library-item-${name}`);
const cell = (name: string) => screen.getByTestId(`gallery-item-${name}`);
/**
 * A bin folder that cannot be read counts as empty, so a test can ask before anything was ever
 * moved there. Names starting with a dot are left out. Callers match with `endsWith`, so whatever
 * the bin puts before a file's own name does not matter.
 */
const trashed = async () => (await readdir(real('.quillmarsh_trash')).catch(() => [])).filter((n) => !n.startsWith('.'));
/**
 * The question and the note share one element, so callers compare both at once, with the blank
 * line between them.
 */
const question = () => screen.getByTestId('library-delete-question').textContent;
/**
 * A function and not a constant, because the text must be looked up in the language set when the
 * test runs, after any `beforeEach` has changed it.
 */
const toBinNote = () => tr('gallery.delete_note.recycle_bin');
/**
 * A message holds either a plain string or an element whose children are the text. Both are
 * brought down to the string, so tests need not know which form a screen used.
 */
const messageTexts = (messages: { content: unknown }[]) => messages.map((m) => (typeof m.content === 'string' ? m.content : (m.content as { props: { children: string } }).props.children));


describe('the library texts', () => {
  // The values sit on each side of a unit's limit. 1048575 bytes are 1023.999 KB, which rounds to
  // 1,024.0 KB: the unit is settled by the byte count before rounding, so one byte more is needed
  // to reach 1.0 MB.
  it.each([
    [1023, '1,023 B'], [1024, '1.0 KB'], [1048575, '1,024.0 KB'], [1048576, '1.0 MB'], [5 * 1024 ** 3, '5.0 GB'],
  ])('shows %i bytes as %s', (bytes, text) => expect(formatLibrarySize(bytes)).toBe(text));

  it('writes a time as day, English month, year and a 24-hour time', () => {
    // Months count from zero, so 2 is March. The date is built and written in local time, so the
    // expected text does not depend on the machine's time zone.
    expect(formatLibraryDate(new Date(2024, 2, 5, 14, 7))).toBe('Mar 5, 2024, 2:07 PM');
  });
});

describe('the music library', () => {
  // Its texts are read in English, with the counts and tags that fill them.
  beforeEach(() => LocalizationService.instance.changeLocale('en'));
  it('lists the tracks by their tags and plays a tapped one with the whole category as the playlist', async () => {
    // Installed before the page opens, so that the player's calls land in the fake and can be read
    // back below.
    const service = installFakeMediaService();
    await writeMp3(real('Music/a.mp3'), undefined, { title: 'First Song', artist: 'Band' });
    await writeMp3(real('Music/b.mp3'));
    await openOn(<MusicLibraryPage />, '/MusicLibraryPage');
    // The wait is for the text and not just the row, because a row first appears with its file
    // name and gets its tags when their lookup ends.
    await until(() => expect(row('a.mp3').textContent).toContain('First Song'), patience);
    await until(() => expect(row('a.mp3').textContent).toMatch(/Band • MP3 • \d+\.\d KB/), patience);
    // No tags: the name without extension, no artist part, the placeholder square.
    expect(row('b.mp3').textContent).toMatch(/^b(MP3 • \d+\.\d KB)/);
    expect(row('b.mp3').querySelector('[data-testid="music-placeholder"]')).toBeTruthy();

    // The order is read from the page itself, so the test does not rest on how the index sorts.
    // Cutting the id's prefix leaves the file names. Rows are built lazily, so this works only
    // while the list is short enough for both rows to be present.
    const order = [...document.querySelectorAll('[data-testid^="library-item-"]')].map((e) => e.getAttribute('data-testid')!.slice('library-item-'.length));
    await act(async () => void fireEvent.click(row('b.mp3')));
    await untilOnClock(() => expect(service.methods()).toContain('loadAndPlayAudio'), { withinMs: 3000 });
    expect(AudioManager.instance.playlist.map((t) => t.filePath)).toEqual(order.map((n) => `${S}/Music/${n}`));
    // The tapped track's place in that order: 1 if the list shows a.mp3 first, 0 if it shows b.mp3
    // first.
    expect(AudioManager.instance.currentIndex).toBe(order.indexOf('b.mp3'));
    expect(service.last('loadAndPlayAudio')).toEqual({ audioPath: `${S}/Music/b.mp3` });
  });

  it('shows a track’s tags in its info dialog, without the album line when it has none', async () => {
    // Every tag but the album is given, so the dialog must leave out exactly that line.
    await writeMp3(real('Music/c.mp3'), undefined, { title: 'Song', artist: 'Singer', date: '2019', track: '7', genre: 'Jazz' });
    await openOn(<MusicLibraryPage />, '/MusicLibraryPage');
    await until(() => expect(row('c.mp3').textContent).toContain('Song'), patience);
    await tap('music-info');
    await until(() => expect(screen.getByTestId('music-info-dialog')).toBeTruthy(), patience);
    // The text content joins each label to its value with nothing between them, which is why the
    // expectations below glue the two together.
    const text = screen.getByTestId('music-info-dialog').textContent!;
    const label = (name: string) => tr(`music_library.labels.${name}`);
    expect(text).toContain(`${label('title')}Song`);
    expect(text).toContain(`${label('artist')}Singer`);
    // A date tag holding just a year is shown as the first moment of that year.
    expect(text).toContain(`${label('year')}2019-01-01 00:00:00.000`);
    expect(text).toContain(`${label('genre')}Jazz`);
    expect(text).toContain(`${label('track')}7`);
    expect(text).not.toContain(label('album'));
    expect(text).toContain(`${label('path')}${S}/Music/c.mp3`);
  });

  it('deletes a selection one file at a time, and stops at a file that cannot be moved', async () => {
    await writeMp3(real('Music/one.mp3'));
    await writeMp3(real('Music/two.mp3'));
    await writeMp3(real('Music/three.mp3'));
    const messages = recordMessages();
    await openOn(<MusicLibraryPage />, '/MusicLibraryPage');
    await until(() => expect(row('three.mp3')).toBeTruthy(), patience);

    await longPress(row('one.mp3'));
    // The cells hold full device paths, not names, and the mode is switched on together with the
    // first path.
    expect(selectionNow()).toEqual([true, [`${S}/Music/one.mp3`]]);
    // A second long press while selecting does nothing.
    await longPress(row('two.mp3'));
    expect(selectionNow()).toEqual([true, [`${S}/Music/one.mp3`]]);
    await tap('gallery-delete');
    await advance(300);
    await until(() => expect(question()).toBe(`${tr('music_library.delete_question_one')}\n\n${toBinNote()}`));
    await tap('library-delete-confirm');
    await until(() => expect(messageTexts(messages)).toContain(tr('music_library.deleted_one')), patience);
    // The selection is emptied as soon as the question is confirmed, so it is already gone when
    // the success message shows.
    expect(selectionNow()).toEqual([false, []]);
    expect((await trashed()).some((n) => n.endsWith('one.mp3'))).toBe(true);
    // Both conditions are checked together: the deleted row must be gone while its neighbour is
    // back. Looking only for the missing row would also pass while the list is empty or loading
    // during the rescan.
    await until(() => {
      expect(screen.queryByTestId('library-item-one.mp3')).toBeNull();
      expect(row('two.mp3')).toBeTruthy();
    }, patience);

    // Two selected; the first went behind the screen's back, so nothing after it is moved.
    await longPress(row('two.mp3'));
    await act(async () => void fireEvent.click(row('three.mp3')));
    // A set keeps the order of insertion, so `first` is two.mp3, the long-pressed row, and
    // `second` is three.mp3, the tapped one. The deletion walks them in the same order.
    const [first, second] = globalContainer().read(selectedFilesProvider);
    // The slice drops the root and the slash after it, leaving "Music/two.mp3" for `real`. The
    // file is removed on disk only, so the selection and the list still hold it.
    await rm(real(first!.slice(S.length + 1)));
    await tap('gallery-delete');
    await advance(300);
    // The count comes from the selection, so it is still 2 although one file no longer exists.
    await until(() => expect(question()).toBe(`${tr('music_library.delete_question_many', { count: 2 })}\n\n${toBinNote()}`));
    await tap('library-delete-confirm');
    // The reason at the end varies, so the failure text is built with an empty error and matched
    // as the beginning of the last message.
    await until(() => expect(messageTexts(messages).at(-1)).toMatch(new RegExp(`^${tr('music_library.delete_failed', { error: '' })}`)), patience);
    // The run stopped at the first path, so the second file must still be in its folder.
    expect(await readdir(real('Music'))).toContain(path.basename(second!));
  });
});

describe('the document library', () => {
  it('as a picker shows other extensions disabled, marks PDFs and closes with the tapped document', async () => {
    // The capital extension checks that matching against `allowedExtensions` ignores case: "PDF"
    // must pass for "pdf".
    await put('Documents/Report.PDF', 2);
    await put('Documents/notes.txt', 1);
    // Selection mode is on before the picker opens, to show that a tap there still returns the
    // document and does not merely mark it.
    globalContainer().read(selectionModeProvider.notifier).state = true;
    const result = await openOn(<DocumentLibraryPage allowedExtensions={['pdf', 'docx']} />, 'document_picker');
    await until(() => expect(cell('notes.txt')).toBeTruthy(), patience);
    expect(cell('notes.txt').getAttribute('aria-disabled')).toBe('true');
    // An enabled cell has no such attribute at all, so the expected value is null and not "false".
    expect(cell('Report.PDF').getAttribute('aria-disabled')).toBeNull();
    expect(cell('Report.PDF').querySelector('[data-testid="document-pdf-badge"]')).toBeTruthy();
    await longPress(cell('notes.txt'));
    // `result` reads "open" as long as the page has not been closed, so a long press on a disabled
    // cell neither picks nor leaves.
    expect(result()).toBe('open');
    await act(async () => void fireEvent.click(cell('Report.PDF')));
    // The comparison is by content, so a freshly made `PickedFile` with the same path is enough.
    expect(result()).toEqual(new PickedFile(`${S}/Documents/Report.PDF`));
  });

  it('in the library selects by long press, ends the selection on the first back and deletes to the recycle bin', async () => {
    await put('Documents/a.txt', 3);
    await put('Documents/b.pdf', 2);
    const messages = recordMessages();
    const result = await openOn(<DocumentLibraryPage />, '/DocumentLibraryPage');
    await until(() => expect(cell('b.pdf')).toBeTruthy(), patience);
    // The PDF badge belongs to the picker. The same kind of file carries none in the library.
    expect(screen.queryByTestId('document-pdf-badge')).toBeNull();
    await longPress(cell('a.txt'));
    expect(selectionNow()).toEqual([true, [`${S}/Documents/a.txt`]]);
    expect(screen.getByTestId('gallery-check')).toBeTruthy();
    await back();
    expect(selectionNow()).toEqual([false, []]);
    // The first back was spent on ending the selection, so the page is still there.
    expect(result()).toBe('open');

    await longPress(cell('a.txt'));
    await tap('gallery-delete');
    await advance(300);
    await until(() => expect(question()).toBe(`${tr('gallery.documents.delete_dialog.content_single')}\n\n${toBinNote()}`));
    await tap('library-delete-confirm');
    await until(() => expect(messageTexts(messages)).toContain(tr('gallery.documents.delete_success_single')), patience);
    expect((await trashed()).some((n) => n.endsWith('a.txt'))).toBe(true);
    await until(() => {
      expect(screen.queryByTestId('gallery-item-a.txt')).toBeNull();
      expect(cell('b.pdf')).toBeTruthy();
    }, patience);
    // The deletion emptied the selection, so this back has nothing to end and leaves the page. A
    // library picks nothing, hence the undefined result.
    await back();
    expect(result()).toBeUndefined();
  });
});

describe('the downloads list and the archive library', () => {
  // Their texts are read in English, the words they are given in.
  beforeEach(() => LocalizationService.instance.changeLocale('en'));
  it('lists the downloads with type, size and time, and deletes one file from its sheet, leaving the selection alone', async () => {
    // The content "hello" is five bytes long, which the row must show as "5 B".
    await put('Download/a.txt', 5, 'hello');
    await put('Download/b.pdf', 1);
    const messages = recordMessages();
    await openOn(<DownloadsPage />, '/DownloadsPage');
    await until(() => expect(row('b.pdf')).toBeTruthy(), patience);
    // The time is read from the disk, since the row shows the file's own modification time. Size
    // and date stand in separate elements, so their texts join without a space.
    const modified = new Date((await stat(real('Download/a.txt'))).mtimeMs);
    expect(row('a.txt').textContent).toContain(`TXT • 5 B${formatLibraryDate(modified)}`);

    await longPress(row('b.pdf'));
    // Selecting one row turns the buttons of both rows into checkboxes, hence two.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    // Unchecking the only one ends selection mode after the next frame.
    await act(async () => void fireEvent.click(screen.getByRole('checkbox', { name: 'b.pdf' })));
    await untilOnClock(() => expect(selectionNow()).toEqual([false, []]));

    // The sheet's delete takes its own row only.
    await act(async () => void fireEvent.click(within(row('a.txt')).getByTestId('library-more')));
    // The clock is moved on after each step so that the sheet, and then the dialog, is ready
    // before it is used.
    await advance(400);
    await tap('library-option-delete');
    await advance(400);
    expect(screen.getByText('Delete File')).toBeTruthy();
    await until(() => expect(question()).toBe(`Are you sure you want to delete this file?\n\n${toBinNote()}`));
    await tap('library-delete-confirm');
    await until(() => expect(messageTexts(messages)).toContain('File deleted successfully'), patience);
    expect(selectionNow()).toEqual([false, []]);
    expect(await readdir(real('Download'))).toEqual(['b.pdf']);
    await until(() => expect(screen.queryByTestId('library-item-a.txt')).toBeNull(), patience);
  });

  // Each case gives a label for the test's name, the bin's switch and the key of the note to
  // expect. The last check compares against the switch itself, so one body serves both.
  it.each([
    ['on', true, 'gallery.delete_note.recycle_bin'],
    ['off', false, 'gallery.delete_note.permanent'],
  ] as const)('says where a deleted archive goes with the recycle bin %s, and sends it there', async (_label, binOn, noteKey) => {
    await put('Download/old.zip', 4);
    // Only the "off" case writes the setting; the other relies on the bin being on from the start.
    // It must be set before the delete is tapped, because the run reads the switch just before it
    // asks.
    if (!binOn) await globalContainer().read(recycleBinSettingsProvider.notifier).setEnabled(false);
    await openOn(<ArchiveLibraryPage />, '/ArchiveLibraryPage');
    await untilOnClock(() => expect(row('old.zip')).toBeTruthy(), { withinMs: 10_000 });
    await act(async () => void fireEvent.click(within(row('old.zip')).getByTestId('library-more')));
    await advance(400);
    await tap('library-option-delete');
    await advance(400);
    await until(() => expect(question()).toBe(`Are you sure you want to delete this archive?\n\n${tr(noteKey)}`));
    // Where the file ends up is said by the note alone, so this wording must be absent in both
    // cases.
    expect(question()).not.toContain('cannot be undone');
    await tap('library-delete-confirm');
    // The archive leaves its folder either way, so an empty folder cannot tell the cases apart.
    // The look into the bin that follows does.
    await until(async () => expect(await readdir(real('Download'))).toEqual([]), patience);
    expect((await trashed()).some((n) => n.endsWith('old.zip'))).toBe(binOn);
  });

  it('unpacks an archive beside itself from its sheet', async () => {
    // Writing a file does not create its parent folders, so the folder has to be made first.
    await mkdir(real('Download/Backups'), { recursive: true });
    await writeFile(real('Download/Backups/photos.zip'), await zipOf({ 'inside.txt': 'kept' }));
    const messages = recordMessages();
    await openOn(<ArchiveLibraryPage />, '/ArchiveLibraryPage');
    await untilOnClock(() => expect(row('photos.zip')).toBeTruthy(), { withinMs: 10_000 });
    await act(async () => void fireEvent.click(within(row('photos.zip')).getByTestId('library-more')));
    await advance(400);
    // Buttons elsewhere on the page are filtered out, while the page's order is kept. The
    // comparison therefore checks the order of the sheet's options and that none appears twice.
    expect(screen.getAllByRole('button').map((b) => b.textContent).filter((t) => ['Extract', 'Open', 'Share', 'Delete'].includes(t ?? ''))).toEqual(['Extract', 'Open', 'Share', 'Delete']);
    await tap('library-option-extract');
    await untilOnClock(() => expect(messageTexts(messages)).toContain(tr('file_actions.messages.archive_extracted_success')), { withinMs: 10_000 });
    // The entry lands directly in Backups, next to photos.zip, and not in a folder named after the
    // archive.
    expect(await readFile(real('Download/Backups/inside.txt'), 'utf8')).toBe('kept');
    expect(screen.getByTestId('archive-library-page')).toBeTruthy();
  });
});
