// @vitest-environment jsdom
// The image viewer over real files of the test host: where it starts, what
// its bars show, the error view, what closing returns, the chrome it sets
// and leaves, the information dialog, copying the path and sharing.

import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { systemChrome } from '../../../../../platform/system_chrome.ts';
import { advance, back, tap, until, useMountedScreens } from '../../../../../testing/screen_harness.tsx';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { snackBarMessenger } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { GalleryImageModel } from '../../../../../core/utils/gallery_image_model.ts';
import { fileSizeText, modifiedText } from './image_file_texts.ts';
import { ImageViewerPage, startIndexOf, type ImageViewerPageProps } from './image_viewer_page.tsx';

const app = useMountedScreens();
/**
 * The folder as the app names it. The same folder on the disk of the test host is DCIM below
 * storageDir, so the tests write to one path and hand the other to the viewer.
 */
const folder = '/storage/emulated/0/DCIM';

/**
 * Writes a file of the given length on the host and returns the path under which the app sees it.
 * The content is filler, not picture data; the tests depend on the length, and 0 makes the empty
 * file of the error case.
 */
async function image(name: string, bytes = 10): Promise<string> {
  const real = path.join(app.host.storageDir, 'DCIM', name);
  await mkdir(path.dirname(real), { recursive: true });
  await writeFile(real, Buffer.alloc(bytes, 1));
  return `${folder}/${name}`;
}

/**
 * Builds list entries without creating files, so a list may name images that are not on disk, as
 * other.jpg in the error cases.
 */
const models = (...names: string[]) => names.map((n) => GalleryImageModel.fromPath(`${folder}/${n}`, n));

/** Pushes the viewer and waits for its first checks; `closed` completes with the route's result. */
async function view(props: Partial<ImageViewerPageProps> & { imagePath: string }) {
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<unknown>;
  await act(async () => {
    result = app.navigator.push(new PageRoute({ page: <ImageViewerPage heroTag="image_x" {...props} /> }));
  });
  await advance(400);
  // The viewer reads the file asynchronously, so either outcome ends the wait: the size text for a
  // usable file, the error view for a missing or empty one.
  await until(() => expect(screen.queryByTestId('image-viewer-size') ?? screen.queryByTestId('image-viewer-error')).toBeTruthy());
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, and view would not complete until the route had closed.
  return { closed: result };
}

/**
 * Gives null for an absent element, so one comparison can check both what is shown and what is
 * not.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('the image viewer', () => {
  // The columns are case name, list, opened image, given index, expected index and expected list
  // length. In the fifth case 2 is within range but names c.jpg, so the search moves it to 1; in
  // the last, x.jpg is nowhere in the list and the given 2 stays.
  it.each([
    ['no list', null, 'b.jpg', undefined, 0, 1],
    ['the index of the image', ['a.jpg', 'b.jpg', 'c.jpg'], 'b.jpg', 1, 1, 3],
    ['an index below the list', ['a.jpg', 'b.jpg', 'c.jpg'], 'b.jpg', -1, 1, 3],
    ['an index past the list', ['a.jpg', 'b.jpg', 'c.jpg'], 'b.jpg', 3, 1, 3],
    ['an index of another image', ['a.jpg', 'b.jpg', 'c.jpg'], 'b.jpg', 2, 1, 3],
    ['an image missing from the list', ['a.jpg', 'b.jpg', 'c.jpg'], 'x.jpg', 2, 2, 3],
  ])('starts, given %s, at the right image', (_case, names, opened, initialIndex, index, count) => {
    // Repeats the page's own fallback, a list of just the opened image, because startIndexOf
    // expects the finished list.
    const list = names ? models(...names) : [GalleryImageModel.fromPath(`${folder}/${opened}`, opened)];
    expect(startIndexOf(list, `${folder}/${opened}`, initialIndex)).toBe(index);
    expect(list).toHaveLength(count);
  });

  it('shows the name, the size and no counter for one image; the counter for two', async () => {
    // 1536 / 1024 = 1.5, which gives the size text expected below.
    const one = await image('one.jpg', 1536);
    await view({ imagePath: one });
    expect([text('image-viewer-title'), text('image-viewer-size'), text('image-viewer-counter')]).toEqual(['one.jpg', '1.5 KB', null]);
    await back();

    await image('two.jpg');
    // one.jpg is at index 1 of two images, and the counter adds one to the index: 2/2.
    await view({ imagePath: one, galleryImages: models('two.jpg', 'one.jpg'), initialIndex: 1 });
    expect(text('image-viewer-counter')).toBe('2/2');
  });

  // Files and messages are given as functions so that they are made while the test runs; when the
  // table is read, the hooks that prepare the test have not run yet.
  it.each([
    ['missing', async () => `${folder}/gone.jpg`, () => tr('viewers.image.not_found', { path: `${folder}/gone.jpg` })],
    ['empty', () => image('empty.jpg', 0), () => tr('viewers.image.empty_or_damaged')],
  ])('shows the error view for a %s file, whose two buttons close with the index', async (_case, make, message) => {
    const p = await make();
    // Either button closes the route, so the viewer is pushed anew for each.
    for (const button of ['image-viewer-error-back', 'image-viewer-error-close']) {
      const { closed } = await view({ imagePath: p, galleryImages: models('other.jpg', path.basename(p)), initialIndex: 1 });
      expect(text('image-viewer-error-message')).toBe(message());
      await tap(button);
      await advance(400);
      expect(await closed).toBe(1);
    }
  });

  it('returns the index when closed by its own back button, nothing on a system back, and leaves the chrome as it found it', async () => {
    const a = await image('a.jpg');
    await image('b.jpg');
    const { closed: own } = await view({ imagePath: a, galleryImages: models('b.jpg', 'a.jpg'), initialIndex: 1 });
    // While the viewer is open all four orientations are allowed; after it closes, the check
    // further down expects portrait alone.
    expect(systemChrome.state.orientations).toHaveLength(4);
    expect(systemChrome.state.overlayStyle.statusBarIconBrightness).toBe('light');
    await tap('image-viewer-back');
    await advance(400);
    expect(await own).toBe(1);
    expect(systemChrome.state).toMatchObject({ orientations: ['portraitUp'], uiMode: 'edgeToEdge', overlays: ['top', 'bottom'] });

    const { closed: system } = await view({ imagePath: a });
    // A system back pops the route without a result, so the promise completes with undefined. The
    // pop guard still runs, which the dark icons show.
    await back();
    expect(await system).toBeUndefined();
    expect(systemChrome.state.overlayStyle.statusBarIconBrightness).toBe('dark');
  });

  it('shows and hides its bars on a tap, once no double tap can follow', async () => {
    await view({ imagePath: await image('a.jpg') });
    const gallery = screen.getByTestId('zoomable-gallery');
    // Down and up at the same point with the same pointer make a tap and not a drag.
    const tapGallery = () =>
      act(async () => {
        fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 100, clientY: 100 });
        fireEvent.pointerUp(gallery, { pointerId: 1, clientX: 100, clientY: 100 });
      });
    await tapGallery();
    // Right after the tap nothing has changed yet, as a second tap could still make it a double
    // tap. The bars go once that time has passed.
    expect(screen.getByTestId('image-viewer').getAttribute('data-controls')).toBe('shown');
    await advance(300);
    expect(screen.getByTestId('image-viewer').getAttribute('data-controls')).toBe('hidden');
    expect(systemChrome.state.overlayStyle.statusBarIconBrightness).toBe('dark');
    await tapGallery();
    await advance(300);
    expect(screen.getByTestId('image-viewer').getAttribute('data-controls')).toBe('shown');
  });

  it('lists five facts in its information dialog when the pixel size is unknown, and copies the path', async () => {
    const p = await image('holiday.JPG', 2048);
    // Months count from zero, so 2 is March. The date is built in local time and is written in
    // local time, so the expected text does not depend on the machine's time zone.
    const when = new Date(2024, 2, 5, 9, 7);
    await utimes(path.join(app.host.storageDir, 'DCIM', 'holiday.JPG'), when, when);
    await view({ imagePath: p });
    await tap('image-viewer-info');
    await until(() => expect(screen.getByTestId('image-info-dialog')).toBeTruthy());
    // The filler bytes yield no pixel size, so its row is absent. 2048 / 1024 gives 2.0 KB, and
    // the extension loses its dot but keeps its capitals.
    expect(screen.getAllByTestId('image-info-row').map((row) => row.textContent)).toEqual([
      `${tr('viewers.image.info.file_name')}holiday.JPG`,
      `${tr('viewers.image.info.extension')}JPG`,
      `${tr('viewers.image.info.size')}2.0 KB`,
      `${tr('viewers.image.info.location')}${folder}`,
      `${tr('viewers.image.info.modified')}Mar 5, 2024, 9:07 AM`,
    ]);
    await tap('image-info-copy');
    await until(async () => expect(await app.host.control.records({ service: 'clipboard' })).toHaveLength(1));
    expect((await app.host.control.records({ service: 'clipboard' }))[0].args).toEqual({ text: p });
    expect(snackBarMessenger.current?.options.content).toBe(tr('common.success'));
    // Copying leaves the dialog open; it takes the close button to dismiss it.
    expect(screen.getByTestId('image-info-dialog')).toBeTruthy();
    await tap('image-info-close');
    await advance(400);
    expect(screen.queryByTestId('image-info-dialog')).toBeNull();
  });

  it('shares the image on screen with its text, and says so briefly when sharing fails', async () => {
    const p = await image('a.jpg');
    await view({ imagePath: p });
    await tap('image-viewer-share');
    await until(async () => expect(await app.host.control.records({ service: 'share' })).toHaveLength(1));
    expect((await app.host.control.records({ service: 'share' }))[0].args).toMatchObject({ paths: [p], text: 'Shared from Quillmarsh' });

    // With the file gone the second share fails, while the viewer itself stays open and can report
    // it.
    await rm(path.join(app.host.storageDir, 'DCIM', 'a.jpg'));
    await tap('image-viewer-share');
    await until(() => expect(snackBarMessenger.current?.options).toMatchObject({ content: tr('common.error'), duration: 3000 }));
  });

  // The pairs sit on both sides of each change of unit. 1,048,575 is one byte short of a megabyte,
  // so it stays in KB, and 1023.999 rounds to 1,024.0 there.
  it.each([
    [512, '512 B'],
    [1023, '1,023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1,024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
  ])('writes %i bytes as %s', (bytes, expected) => {
    expect(fileSizeText(bytes)).toBe(expected);
  });

  // 9:07 shows the hour without and the minute with a leading zero; 23:59 shows the change to the
  // twelve-hour clock.
  it('writes the modification time with only the minute padded', () => {
    expect([modifiedText(new Date(2024, 2, 5, 9, 7)), modifiedText(new Date(2023, 11, 31, 23, 59))]).toEqual(['Mar 5, 2024, 9:07 AM', 'Dec 31, 2023, 11:59 PM']);
  });
});
