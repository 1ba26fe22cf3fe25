// @vitest-environment jsdom
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { isValidElement, type ReactNode } from 'react';
import { screen } from '@testing-library/react';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { advance, back, tap, until, untilOnClock } from '../../../../../testing/screen_harness.tsx';
import { longPress, selectionNow, useStorageScreens } from '../../../../../testing/storage_screens.tsx';
import { recordMessages } from '../../../../../testing/page_on_navigator.tsx';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { selectedFilesProvider } from '../../providers/selection_provider.ts';
import type { PickedFile } from '../../widgets/file_picker/picked_file.ts';
import { AudioGalleryPickerPage, ImageGalleryPickerPage } from '../../widgets/file_picker/picker_gallery_pages.tsx';
import { ImageGalleryPage } from './image_gallery_page.tsx';
import { VideoGalleryPage } from './video_gallery_page.tsx';

/**
 * Storage root as the app's own paths spell it. The same files lie on disk under
 * `app.host.storageDir`, so selections and picked paths are compared with `S`, while `rm` and
 * `readdir` go through the host directory.
 */
const S = '/storage/emulated/0';
const { app, put, openOn } = useStorageScreens();
const patience = 10_000;

/**
 * Test ids carry the bare file name, not the path, and `getByTestId` throws on two matches, so
 * file names within one test must differ even across folders.
 */
const cell = (name: string) => screen.getByTestId(`gallery-item-${name}`);
/**
 * Reads the names in document order, which for the grid is index order because cells are emitted
 * row by row. The grid builds just the rows near the view, so a test with many files would get
 * part of the list.
 */
const shownNames = () => [...document.querySelectorAll('[data-testid^="gallery-item-"]')].map((e) => e.getAttribute('data-testid')!.slice('gallery-item-'.length));

/**
 * A message's content is either plain text or an element wrapping the text directly; just one
 * level is unwrapped, so a nested element would not come out as a string.
 */
const textOf = (content: ReactNode): string => (isValidElement<{ children: string }>(content) ? content.props.children : String(content));

describe('the image gallery', () => {
  it('shows the images newest first and deletes a selection, going on past a file that failed and naming it', async () => {
    // The outcome is read in English, the words it is given in.
    await LocalizationService.instance.changeLocale('en');
    // The second argument acts as an age: 30, 1 and 10 come out in the grid as new.png (1),
    // gone.jpg (10), old.jpg (30).
    await put('DCIM/old.jpg', 30);
    await put('DCIM/new.png', 1);
    await put('Pictures/gone.jpg', 10);
    const messages = recordMessages();
    await openOn(<ImageGalleryPage allowMultiple={false} />, '/ImageGalleryPage');
    await until(() => expect(shownNames()).toEqual(['new.png', 'gone.jpg', 'old.jpg']), patience);
    await longPress(cell('gone.jpg'));
    // A further long press adds to the selection instead of replacing it. The order matters here:
    // gone.jpg is first in the batch, so old.jpg leaving the disk proves that the deletion went on
    // after the failure.
    await longPress(cell('old.jpg'));
    expect(selectionNow()).toEqual([true, [`${S}/Pictures/gone.jpg`, `${S}/DCIM/old.jpg`]]);
    expect(cell('old.jpg').getAttribute('data-selected')).toBe('true');
    // Deleted behind the gallery's back: its move to the bin fails, the next one still goes.
    await rm(path.join(app.host.storageDir, 'Pictures/gone.jpg'));
    await tap('gallery-delete');
    await advance(400);
    expect(screen.getByText(tr('gallery.images.delete_dialog.content_multiple', { count: '2' }))).toBeTruthy();
    await tap('gallery-delete-confirm');
    await until(() => expect(messages.length).toBeGreaterThan(0), patience);
    // With one success and one failure `deleteOutcome` returns the counts, a line break, then one
    // line per failed file, hence the split into two parts.
    const [head, detail] = textOf(messages.at(-1)!.content).split('\n');
    expect(head).toBe('Partially deleted: 1 moved to recycle bin, 1 failed');
    // Only the name and colon are fixed; the reason after them comes from the failed file
    // operation.
    expect(detail).toMatch(/^gone\.jpg: /);
    expect(selectionNow()).toEqual([false, []]);
    expect(await readdir(path.join(app.host.storageDir, 'DCIM'))).toEqual(['new.png']);
    // The category is scanned again without the deleted files.
    await until(() => expect(shownNames()).toEqual(['new.png']), patience);
  });

  it('in the multi-pick page selects on tap, ends the selection on the first back and closes with nothing on the second', async () => {
    await put('DCIM/a.jpg', 3);
    await put('DCIM/b.jpg', 2);
    await put('DCIM/c.jpg', 1);
    // `result()` gives 'open' while the page is up and the value it closed with afterwards, so
    // `undefined` below means closed without a pick.
    const result = await openOn(<ImageGalleryPickerPage multiSelect title="Pick" />, 'image_picker_multi');
    await until(() => expect(shownNames()).toHaveLength(3), patience);
    await tap('gallery-item-a.jpg');
    await tap('gallery-item-c.jpg');
    expect(screen.getAllByTestId('gallery-check')).toHaveLength(2);
    expect(screen.getByTestId('gallery-select-button').textContent).toBe(tr('gallery.images.select_count', { count: '2' }));
    await back();
    expect(selectionNow()).toEqual([false, []]);
    expect(result()).toBe('open');
    await back();
    expect(result()).toBeUndefined();
  });

  it('closes the multi-pick with the files in the order chosen from its select button', async () => {
    await put('DCIM/a.jpg', 3);
    await put('DCIM/b.jpg', 2);
    const result = await openOn(<ImageGalleryPickerPage multiSelect title="Pick" />, 'image_picker_multi');
    await until(() => expect(shownNames()).toHaveLength(2), patience);
    // b.jpg is newer and stands first in the grid, so getting a.jpg before b.jpg shows that the
    // result follows the order of the taps. The selection is a `Set`, which keeps insertion order.
    await tap('gallery-item-a.jpg');
    await tap('gallery-item-b.jpg');
    await tap('gallery-select-button');
    await advance(400);
    expect((result() as PickedFile[]).map((f) => f.path)).toEqual([`${S}/DCIM/a.jpg`, `${S}/DCIM/b.jpg`]);
  });

  it('keeps no selection when picking one image, and a tap closes with it', async () => {
    await put('DCIM/a.jpg');
    // The element is the same as in the first test; only the name given to `openOn` differs, and
    // under this one a long press selects nothing and a tap returns the file.
    const result = await openOn(<ImageGalleryPage allowMultiple={false} />, 'image_picker');
    await until(() => expect(shownNames()).toEqual(['a.jpg']), patience);
    await longPress(cell('a.jpg'));
    await untilOnClock(() => expect(selectionNow()).toEqual([false, []]));
    expect(screen.queryByTestId('gallery-delete')).toBeNull();
    await tap('gallery-item-a.jpg');
    await advance(400);
    // A single pick closes with one `PickedFile`, not an array as the multi-pick does.
    expect((result() as PickedFile).path).toBe(`${S}/DCIM/a.jpg`);
  });

  it('opens a tapped image in the viewer at its place in the grid, which clears the selection cells', async () => {
    await put('DCIM/a.jpg', 2);
    await put('DCIM/b.jpg', 1);
    await openOn(<ImageGalleryPage allowMultiple={false} />, '/ImageGalleryPage');
    await until(() => expect(shownNames()).toEqual(['b.jpg', 'a.jpg']), patience);
    // Fills only the selected files and leaves selection mode alone, so the tap still opens the
    // image instead of toggling it, and the emptied set at the end shows a real clearing.
    globalContainer().read(selectedFilesProvider.notifier).state = new Set(['/elsewhere']);
    // The newer b.jpg has index 0 and a.jpg index 1, which is the `-1` at the end of the expected
    // tag.
    await tap('gallery-item-a.jpg');
    await advance(400);
    const top = app.navigator.routes.at(-1)!;
    expect(top.typeName).toBe('PageRoute');
    // The viewer's pages are tagged after the grid's cell, numbered from the grid's order.
    await until(() => expect(document.querySelector('[data-hero-tag][data-current]')?.getAttribute('data-hero-tag')).toBe(`file_thumbnail_${S}/DCIM/a.jpg-1`));
    await untilOnClock(() => expect(selectionNow()).toEqual([false, []]));
  });
});

describe('the video gallery', () => {
  it('deletes the selected videos into the recycle bin and says how many went', async () => {
    await put('Movies/one.mp4', 2);
    await put('Movies/two.mkv', 1);
    const messages = recordMessages();
    await openOn(<VideoGalleryPage allowMultiple={false} />, '/VideoGalleryPage');
    await until(() => expect(shownNames()).toEqual(['two.mkv', 'one.mp4']), patience);
    await longPress(cell('one.mp4'));
    // The long press has turned selection mode on, so this plain tap adds the video instead of
    // opening it.
    await tap('gallery-item-two.mkv');
    await tap('gallery-delete');
    await advance(400);
    await tap('gallery-delete-confirm');
    // Comparing the whole list also proves that the batch gives one message, not one per file.
    await until(() => expect(messages.map((m) => textOf(m.content))).toEqual([tr('gallery.videos.delete_success', { count: '2' })]), patience);
    expect(await readdir(path.join(app.host.storageDir, 'Movies'))).toEqual([]);
    // Entries starting with a dot are left out of the count, leaving one for each deleted video.
    expect((await readdir(path.join(app.host.storageDir, '.quillmarsh_trash'))).filter((n) => !n.startsWith('.')).length).toBe(2);
  });
});

describe('the audio gallery', () => {
  it('keeps selection mode on when the last row is unticked, so the first back only ends it', async () => {
    await put('Music/song.mp3');
    const result = await openOn(<AudioGalleryPickerPage multiSelect title="Pick" />, 'audio_picker_multi');
    await until(() => expect(shownNames()).toEqual(['song.mp3']), patience);
    expect(screen.getByText('1 B')).toBeTruthy();
    await tap('gallery-item-song.mp3');
    expect(screen.getByTestId('gallery-select-button')).toBeTruthy();
    // Unticking the last row leaves the mode on, as `selectionCells.set` does;
    // `selectionCells.toggle` would switch it off at size 0, and the first back would then have no
    // selection to end.
    await tap('gallery-item-song.mp3');
    expect(screen.queryByTestId('gallery-select-button')).toBeNull();
    expect(selectionNow()).toEqual([true, []]);
    await back();
    expect(result()).toBe('open');
    await back();
    expect(result()).toBeUndefined();
  });
});
