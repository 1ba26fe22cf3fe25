// @vitest-environment jsdom
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { screen } from '@testing-library/react';
import { packageWithoutIcon } from '../../../../../../host/testing/media_fixtures.ts';
import { MethodChannel } from '../../../../../platform/method_channel.ts';
import { video } from '../../../../../platform/video.ts';
import { advance, back, useMountedScreens } from '../../../../../testing/screen_harness.tsx';
import { ThumbnailCache } from '../../../domain/services/thumbnail_cache.ts';
import { FileThumbnail } from './file_thumbnail.tsx';
import { fileThumbnailCaches } from './file_thumbnail_caches.ts';
import { thumbnailLook } from './thumbnail_look.ts';
import { stableHash, videoThumbnailTimeoutMs } from './video_thumbnail_widget.tsx';

/**
 * The storage root in the app's paths; put writes the same files through the host's real storage
 * directory.
 */
const S = '/storage/emulated/0';
const app = useMountedScreens();
/**
 * Creates missing parent folders first, so a test can name any relative path.
 */
const put = async (rel: string, data: string | Uint8Array) => {
  const file = path.join(app.host.storageDir, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
};
// Host replies take real time; on a busy machine more than the default second.
const patience = { timeout: 5000 };
/**
 * Views are recognised by their data-thumbnail mark, which tells the outcomes apart without
 * looking at pixels. It polls, as the mark appears only after host replies and renders.
 */
const shows = (kind: string) => vi.waitFor(() => expect(document.querySelector(`[data-thumbnail="${kind}"]`)).toBeTruthy(), patience);
/**
 * Goes through FileThumbnail rather than a kind's own widget, so the choice by path and the
 * settling wait are part of what is tested.
 */
const thumbnail = (p: string, isDirectory = false) =>
  app.open(<FileThumbnail path={`${S}/${p}`} size={64} isDirectory={isDirectory} />);

describe('package icons', () => {
  it('tries three times, 500 ms and 1000 ms apart, then shows the default icon', async () => {
    // A package without an icon makes each attempt fail, which is what drives the retries.
    await put('Download/plain.apk', packageWithoutIcon());
    const calls = vi.spyOn(MethodChannel.prototype, 'invokeMethod');
    await thumbnail('Download/plain.apk');
    await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(1), patience);
    expect(document.querySelector('[data-thumbnail="apk-loading"]')).toBeTruthy();
    // One millisecond short of the first retry wait, so the count must still be one; the next
    // millisecond brings the second call.
    await advance(499);
    expect(calls).toHaveBeenCalledTimes(1);
    await advance(1);
    await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(2), patience);
    // The second wait is twice the first. The third failure is the last one allowed, so the
    // default icon follows with no further timer.
    await advance(1000);
    await shows('apk-default');
    expect(calls).toHaveBeenCalledTimes(3);
    expect(screen.getByText('APK')).toBeTruthy();
  });

  it('shows an icon from the store without asking the native side', async () => {
    await put('Download/app.apk', 'not read');
    // Saved under the full path that the view receives, since that is the key the widget looks up.
    // The three bytes are no picture, but the test only needs the image element to appear.
    await ThumbnailCache.instance.saveThumbnail(`${S}/Download/app.apk`, new Uint8Array([1, 2, 3]));
    const calls = vi.spyOn(MethodChannel.prototype, 'invokeMethod');
    await thumbnail('Download/app.apk');
    await shows('apk-icon');
    expect(calls).not.toHaveBeenCalled();
  });
});

describe('video frames, album art and PDF pages', () => {
  it('shows a frame made on an earlier run without calling the maker', async () => {
    await put('Movies/clip.mp4', 'x');
    // The frame's file name is derived from a hash of the video's path as the app names it, so a
    // frame placed here beforehand is found as if an earlier run had made it.
    const frame = path.join(app.host.dataDir, 'app/cache/thumbnails', `video_thumb_${stableHash(`${S}/Movies/clip.mp4`)}.jpg`);
    await mkdir(path.dirname(frame), { recursive: true });
    await writeFile(frame, 'jpeg');
    const maker = vi.spyOn(video, 'thumbnail');
    await thumbnail('Movies/clip.mp4');
    await shows('video-frame');
    expect(maker).not.toHaveBeenCalled();
  });

  it('shows the placeholder 5 s into a frame the maker is slow with, and the frame once it is written', async () => {
    await put('Movies/slow.mp4', 'x');
    // Assigned inside the promise's executor, which runs at once, so release is set before
    // anything calls it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the maker back until release is called. It writes through the host's real directory
    // but answers with a path under outDir, the name by which the app knows that folder.
    const maker = vi.spyOn(video, 'thumbnail').mockImplementation(async (_path, { outDir }) => {
      await released;
      await writeFile(path.join(app.host.dataDir, 'app/cache/thumbnails/thumb_late.jpg'), 'jpeg');
      return `${outDir}/thumb_late.jpg`;
    });
    await thumbnail('Movies/slow.mp4');
    await advance(thumbnailLook.settleMs);
    // The wait moves the fake clock on by up to 50 ms a look.
    await vi.waitFor(() => expect(maker).toHaveBeenCalledTimes(1), patience);
    // Stops 100 ms early because the wait above may already have used up to 50 ms of the timeout;
    // the loading view must still show here, and the next 100 ms are sure to pass the limit.
    await advance(videoThumbnailTimeoutMs - 100);
    expect(document.querySelector('[data-thumbnail="video-loading"]')).toBeTruthy();
    await advance(100);
    await shows('video-placeholder');
    // The timeout only changed what is shown. The first call is still pending, and its late result
    // replaces the placeholder, hence a single call at the end.
    release();
    await shows('video-frame');
    expect(maker).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder for a missing video', async () => {
    await thumbnail('Movies/gone.mp4');
    await shows('video-placeholder');
  });

  // Only noise.mp3 is ever written, so gone.mp3 fails the existence check and gets the error icon,
  // while the other exists and merely has no readable tags.
  it.each([
    ['a missing file', 'Music/gone.mp3', 'audio-error'],
    ['unreadable tags', 'Music/noise.mp3', 'audio-note'],
  ])('shows for %s the right icon', async (_case, file, kind) => {
    await put('Music/noise.mp3', 'not an mp3');
    await thumbnail(file);
    await shows(kind);
  });

  it('treats .PDF in capitals as a PDF, and a missing one shows the red label without the box', async () => {
    await thumbnail('Documents/GONE.PDF');
    await shows('pdf-error');
    // Looks for the error label nested inside another element with a pdf- mark; finding none shows
    // that it stands without a surrounding box.
    expect(document.querySelector('[data-thumbnail^="pdf-"] [data-thumbnail="pdf-error"]')).toBeNull();
    expect(screen.getByText('PDF')).toBeTruthy();
  });
});

describe('image files and other paths', () => {
  it('records a missing picture and shows the error view again without asking', async () => {
    await thumbnail('DCIM/gone.jpg');
    await shows('error');
    expect(fileThumbnailCaches().fileExistsCache.get(`${S}/DCIM/gone.jpg`)).toBe(false);
    // A source is made only after the host has confirmed the file, so a missing picture leaves
    // none behind.
    expect(fileThumbnailCaches().imageCache.size).toBe(0);
  });

  it('after an undecodable picture tries a fresh source once, then records the file as missing', async () => {
    await put('DCIM/a.jpg', 'not a picture'); // and this page cannot decode pictures anyway
    const caches = fileThumbnailCaches();
    await thumbnail('DCIM/a.jpg');
    await shows('error');
    // The first view asked the host itself, so its failure drops the source but leaves the path
    // recorded as existing.
    expect([caches.fileExistsCache.get(`${S}/DCIM/a.jpg`), caches.imageCache.has(`${S}/DCIM/a.jpg`)]).toEqual([true, false]);
    // The second view finds that record, builds a source on the strength of it without a new
    // check, and its failure then turns the record to false.
    await thumbnail('DCIM/a.jpg');
    await vi.waitFor(() => expect(caches.fileExistsCache.get(`${S}/DCIM/a.jpg`)).toBe(false), patience);
  });

  it('puts video paths in the recency list after the frame, without a source', async () => {
    await thumbnail('Movies/gone.mp4');
    // FileThumbnail notes the path in an effect, which runs after the render. A source never
    // follows, because video files go to their own widget and not to the image view.
    await vi.waitFor(() => expect(fileThumbnailCaches().lruList.has(`${S}/Movies/gone.mp4`)).toBe(true), patience);
    expect(fileThumbnailCaches().imageCache.has(`${S}/Movies/gone.mp4`)).toBe(false);
  });

  // The isDirectory flag decides, not what is on disk: the same Download path gets the folder view
  // or the plain kind icon depending on it.
  it.each([
    ['a folder path given as a file', 'Download', false, 'kind'],
    ['a folder', 'Download', true, 'folder'],
    ['a text file', 'notes.txt', false, 'kind'],
  ])('draws %s with its icon', async (_case, p, isDirectory, kind) => {
    await thumbnail(p, isDirectory);
    await shows(kind);
  });
});

describe('rows a fling draws on its way past', () => {
  // The spies are made by functions because this table is built before any test runs, while the
  // caches they attach to must be those of the running test.
  it.each([
    ['a picture', 'DCIM/passing.jpg', () => vi.spyOn(fileThumbnailCaches(), 'checkFileExists')],
    ['a video', 'Movies/passing.mp4', () => vi.spyOn(video, 'thumbnail')],
  ])('ask nothing for %s drawn for less than the settling time, and ask once it stays', async (_kind, file, spy) => {
    await put(file, 'x');
    const asks = spy();
    await thumbnail(file);
    await advance(thumbnailLook.settleMs - 1);
    expect(document.querySelector('[data-thumbnail="loading"]')).toBeTruthy();
    // Leaving unmounts the view and cancels its settling timer, so the second that follows must
    // bring no request.
    await back();
    await advance(1000);
    expect(asks).not.toHaveBeenCalled();
    // A new view starts the settling time from zero; once it has run out in full, exactly one
    // request goes out.
    await thumbnail(file);
    await advance(thumbnailLook.settleMs);
    await vi.waitFor(() => expect(asks).toHaveBeenCalledTimes(1), patience);
  });
});
