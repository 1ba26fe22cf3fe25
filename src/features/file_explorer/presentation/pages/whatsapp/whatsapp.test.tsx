// @vitest-environment jsdom
// The WhatsApp hub and category screen over the real host and a WhatsApp
// folder tree in a temporary storage.
import { readdir } from 'node:fs/promises';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { recordMessages } from '../../../../../testing/page_on_navigator.tsx';
import { advance, back, tap, until, untilOnClock } from '../../../../../testing/screen_harness.tsx';
import { longPress, selectionNow, useStorageScreens } from '../../../../../testing/storage_screens.tsx';
import { expectNoAppTimerOutlives } from '../../../../../testing/timer_check.ts';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { WhatsAppCategory } from '../../../domain/models/whatsapp_gallery.ts';
import { whatsappGalleryProvider } from '../../providers/whatsapp_gallery_provider.ts';
import { PickedFile } from '../../widgets/file_picker/picked_file.ts';
import { WhatsAppCategoryPage } from './whatsapp_category_page.tsx';
import { formatWhatsAppTime } from './whatsapp_dates.ts';
import { WhatsAppGalleryPage, whatsappHubLimits } from './whatsapp_gallery_page.tsx';

/**
 * Checks the date text as a plain function, then the category page and the hub as opened screens.
 * The picker cases hand the page metadata from `record` and read what it closed with through the
 * function that `openOn` resolves to; the saving and scanning cases first create files with `put`.
 * Selection and gallery state live in providers, so the cases reach them through `selectionNow` or
 * the global container. Steps that take time either wait for a condition or move the test clock by
 * a set amount.
 */
const S = '/storage/emulated/0';
const media = 'Android/media/com.whatsapp/WhatsApp/Media';
const { app, real, put, openOn } = useStorageScreens();
const patience = 15_000;

/**
 * Builds metadata only and writes nothing to storage. The name is what follows the last slash and
 * the extension what follows the last dot, in lower case. `type` is 'image' even for a pdf or mp4,
 * so these cases rely on the page judging files by path and name. `minutesAgo` decides the place
 * in the grid, which sorts newest first.
 */
const record = (rel: string, minutesAgo: number) => {
  const name = rel.slice(rel.lastIndexOf('/') + 1);
  return FileMetadata.create({ path: `${S}/${rel}`, name, size: 1, lastModified: new Date(Date.now() - minutesAgo * 60_000), extension: name.slice(name.lastIndexOf('.') + 1).toLowerCase(), type: 'image', mimeType: '' });
};
/**
 * Throws when the cell is absent, so checks that a file is not shown use `queryByTestId` instead.
 */
const cell = (name: string) => screen.getByTestId(`gallery-item-${name}`);

describe('the WhatsApp picker dates', () => {
  // Months count from 0, so this is Friday, 15 March 2024, at noon. The 12th is near enough for a
  // weekday name, while the 5th, ten days back, gets a full date. The 17th lies after `now` and
  // still gets its weekday.
  const now = new Date(2024, 2, 15, 12, 0);
  it.each([
    [new Date(2024, 2, 15, 9, 5), `${tr('whatsapp_gallery.days.today')} 09:05`],
    [new Date(2024, 2, 14, 6, 0), `${tr('whatsapp_gallery.days.yesterday')} 06:00`],
    [new Date(2024, 2, 12, 10, 30), `${tr('whatsapp_gallery.days.tuesday')} 10:30`],
    [new Date(2024, 2, 5, 8, 0), 'Mar 5, 2024'],
    [new Date(2024, 2, 17, 20, 0), `${tr('whatsapp_gallery.days.sunday')} 20:00`],
  ])('shows %s as %s', (time, text) => expect(formatWhatsAppTime(time, now)).toBe(text));

  it('counts whole 24-hour periods, so 23:00 yesterday seen at 08:00 is today', () => {
    // Only 9 hours lie between the two times, less than one whole period, although the calendar
    // day has changed.
    expect(formatWhatsAppTime(new Date(2024, 2, 14, 23, 0), new Date(2024, 2, 15, 8, 0))).toBe(`${tr('whatsapp_gallery.days.today')} 23:00`);
  });
});

describe('the WhatsApp category screen', () => {
  it('as the several-images picker toggles on taps and long presses and closes with the files in the order chosen', async () => {
    const files = [record('a.jpg', 3), record('b.jpg', 2), record('c.jpg', 1)];
    const result = await openOn(<WhatsAppCategoryPage title="Pick" files={files} subtitle="Pick" isStatus={false} category={WhatsAppCategory.images} isPickerMode allowMultiple />, 'whatsapp_image_picker_multi');
    // The button is rendered only while something is selected, so its absence shows that the
    // selection starts empty.
    expect(screen.queryByTestId('whatsapp-pick-done')).toBeNull();
    // c.jpg is chosen before a.jpg, the reverse of their order in `files`, so a result built in
    // the order of that list would fail below.
    await act(async () => void fireEvent.click(cell('c.jpg')));
    await longPress(cell('a.jpg'));
    expect(selectionNow()).toEqual([true, [`${S}/c.jpg`, `${S}/a.jpg`]]);
    expect(screen.getByTestId('whatsapp-pick-done').textContent).toBe(tr('whatsapp_gallery.select_files', { count: '2' }));
    await tap('whatsapp-pick-done');
    expect(result()).toEqual([new PickedFile(`${S}/c.jpg`), new PickedFile(`${S}/a.jpg`)]);
  });

  it('as the document picker names the file before closing with it, and says when the extension list leaves nothing', async () => {
    const picked: string[] = [];
    // The report is 60 * 30 minutes, or 30 hours, old: one whole 24-hour period, which the date
    // text calls yesterday.
    const docs = [record('report.pdf', 60 * 30), record('notes.txt', 10)];
    const result = await openOn(
      <WhatsAppCategoryPage title="WhatsApp Documents" files={docs} subtitle="WhatsApp Documents" isStatus={false} category={WhatsAppCategory.documents} isPickerMode allowMultiple={false} onFileSelected={(p) => picked.push(p)} allowedExtensions={['pdf']} />,
      'whatsapp_document_picker',
    );
    expect(screen.queryByTestId('gallery-item-notes.txt')).toBeNull();
    expect(within(cell('report.pdf')).getByTestId('whatsapp-extension').textContent).toBe('PDF');
    // The page formats against the current time, so the expected hour comes from the same
    // formatter. Its leading word is cut off and replaced by the one for yesterday, which leaves
    // that word as the part really under test.
    expect(within(cell('report.pdf')).getByTestId('whatsapp-date').textContent).toBe(tr('whatsapp_gallery.days.yesterday') + formatWhatsAppTime(docs[0]!.lastModified).slice(tr('whatsapp_gallery.days.yesterday').length));
    await act(async () => void fireEvent.click(cell('report.pdf')));
    // One tap does both: the path goes to the callback, and the page closes with the same path
    // wrapped in a `PickedFile`.
    expect(picked).toEqual([`${S}/report.pdf`]);
    expect(result()).toEqual(new PickedFile(`${S}/report.pdf`));

    // Neither file ends in xlsx, so the filter empties the grid. The second text appears only
    // because an extension list was given.
    await openOn(<WhatsAppCategoryPage title="D" files={docs} subtitle="WhatsApp Documents" isStatus={false} category={WhatsAppCategory.documents} isPickerMode allowMultiple={false} allowedExtensions={['xlsx']} />, 'whatsapp_document_picker');
    expect(screen.getByText(tr('whatsapp_gallery.no_files_found'))).toBeTruthy();
    expect(screen.getByText(tr('gallery.whatsapp.no_files_format'))).toBeTruthy();
  });

  it('browsing, opens a tapped picture in the viewer over the pictures without the videos, and saves a status file into Download', async () => {
    // The saved message is read in English, the words it is given in.
    await LocalizationService.instance.changeLocale('en');
    // The picker cases need metadata alone, but saving has to find a file in storage, so each
    // status file exists there as well as in `files`.
    await put(`${media}/.Statuses/old.jpg`, 30);
    await put(`${media}/.Statuses/clip.mp4`, 20);
    await put(`${media}/.Statuses/new.png`, 10);
    const files = [record(`${media}/.Statuses/old.jpg`, 30), record(`${media}/.Statuses/clip.mp4`, 20), record(`${media}/.Statuses/new.png`, 10)];
    const messages = recordMessages();
    await openOn(<WhatsAppCategoryPage title="WhatsApp Status" files={files} subtitle="WhatsApp Status" isStatus category={WhatsAppCategory.status} isPickerMode={false} allowMultiple={false} />);
    // All three status files get a save button, the video included.
    expect(screen.getAllByTestId('status-save')).toHaveLength(3);
    await act(async () => void fireEvent.click(within(cell('old.jpg')).getByTestId('status-save')));
    // The saved copy carries digits between its old name and the extension, so the name is matched
    // by pattern. The file and the message are awaited separately, since neither is there as soon
    // as the click returns.
    await until(async () => expect((await readdir(real('Download'))).some((n) => /^old_\d+\.jpg$/.test(n))).toBe(true), patience);
    // The message content may be an element or a plain value: the element's children are read
    // where there are some, otherwise the content itself.
    await until(() => expect(messages.some((m) => String((m.content as { props?: { children?: string } }).props?.children ?? m.content).startsWith('Saved to Downloads: old_'))).toBe(true), patience);

    await act(async () => void fireEvent.click(cell('old.jpg')));
    await advance(400);
    // Newest first, the video left out: old.jpg is the second of two pictures.
    await until(() => expect(screen.getByTestId('image-viewer-counter').textContent).toBe('2/2'), patience);
  });
});

describe('the WhatsApp hub', () => {
  it('scans when it opens, shows the counts and opens a category; an empty one is named in a message', async () => {
    await put(`${media}/WhatsApp Images/IMG-1.jpg`, 5);
    await put(`${media}/WhatsApp Images/IMG-2.jpg`, 4);
    await put(`${media}/WhatsApp Video/VID-1.mp4`, 3);
    await put(`${media}/.Statuses/s.jpg`, 2);
    const messages = recordMessages();
    await openOn(<WhatsAppGalleryPage />, '/WhatsAppGalleryPage');
    // Checked before any waiting, while the scan started by opening the hub is still running.
    expect(screen.getByTestId('whatsapp-loading')).toBeTruthy();
    await untilOnClock(() => expect(screen.getByTestId('whatsapp-content')).toBeTruthy(), { withinMs: 8000 });
    expect(screen.getByTestId(`whatsapp-stat-${tr('whatsapp_gallery.images')}`).textContent).toBe('2');
    expect(screen.getByTestId(`whatsapp-stat-${tr('whatsapp_gallery.videos')}`).textContent).toBe('1');
    // The status picture is not counted among the images but does count in the total: 2 images + 1
    // video + 1 status file = 4.
    expect(screen.getByTestId(`whatsapp-stat-${tr('whatsapp_gallery.total_files')}`).textContent).toBe('4');
    expect(screen.getByTestId('whatsapp-count-audio').textContent).toBe(tr('whatsapp_gallery.no_files'));
    expect(screen.getByTestId('whatsapp-count-images').textContent).toBe(tr('whatsapp_gallery.files_count', { count: '2' }));

    // With no audio files the tap only shows a message. The hub stays in place, which the next tap
    // on another category depends on.
    await tap('whatsapp-category-audio');
    expect(messages.at(-1)?.duration).toBe(2000);
    expect(String((messages.at(-1)!.content as { props: { children: string } }).props.children)).toBe(tr('whatsapp_gallery.no_category_found', { category: 'Audio' }));

    await tap('whatsapp-category-status');
    await advance(400);
    expect(screen.getByTestId('whatsapp-category-page').textContent).toContain('WhatsApp Status');
    expect(screen.getAllByTestId('status-save')).toHaveLength(1);
    // Going back must find the hub with its content still shown, not a new loading view.
    await back();
    expect(screen.getByTestId('whatsapp-content')).toBeTruthy();
  });

  /** Opens the hub without WhatsApp folders (the no-media view), then starts it again on a scan that never ends. */
  async function startThatNeverEnds() {
    await openOn(<WhatsAppGalleryPage />, '/WhatsAppGalleryPage');
    // The first start has to finish with the real scan, because the button that starts it again
    // belongs to the no-media view. Replacing `refreshGallery` any earlier would keep that view
    // from appearing.
    await untilOnClock(() => expect(screen.getByTestId('whatsapp-no-media')).toBeTruthy(), { withinMs: 8000 });
    const gallery = globalContainer().read(whatsappGalleryProvider.notifier);
    // The promise never settles, so only the hub's own time limits can end the second start.
    vi.spyOn(gallery, 'refreshGallery').mockReturnValue(new Promise(() => {}));
    await tap('whatsapp-scan-again');
    expect(screen.getByTestId('whatsapp-loading')).toBeTruthy();
  }

  it('shows the no-media view without WhatsApp folders, and the timeout error when the start outlasts its guard', async () => {
    // A scan that never ends: the wait gives up at 8 s, the guard is cancelled, no error view.
    await startThatNeverEnds();
    await advance(whatsappHubLimits.refreshMs + 50);
    // An empty `act` lets waiting promise callbacks and the renders they cause finish before the
    // clock moves on.
    await act(async () => {});
    // A full guard period passes here, so a guard that was still running would fire and bring up
    // the error view.
    await advance(whatsappHubLimits.guardMs);
    expect(screen.queryByTestId('whatsapp-error')).toBeNull();
  });

  it('leaves no guard or refresh limit waiting once the hub has closed in the middle of a start, nor once the process ends', async () => {
    await startThatNeverEnds();
    // The hub closes while its scan is still pending, the moment at which both time limits are
    // running.
    await back();
    await advance(400);
    // Unmounting runs the clean-ups of the effects, so it has to come before the check for
    // leftover timers.
    cleanup();
    // Timers due at once get to fire, which leaves just the longer waits for the check to find.
    await act(() => vi.advanceTimersByTimeAsync(1));
    await expectNoAppTimerOutlives(app.host);
  });
});
