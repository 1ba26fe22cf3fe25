// The category index over the real host: the media index and the walk
// workers on a fixture storage, and scripted native sides where a case needs
// answers a real one would not give (slow, failing, silent workers).

import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeChannels, PlatformChannels } from '../../../../../protocol/channels.ts';
import type { EventSink } from '../../../../../protocol/peer.ts';
import type { WorkerStart } from '../../../../../protocol/workers_api.ts';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { captureLog, type CapturedLog } from '../../../../testing/log_capture.ts';
import { expectNoAppTimerOutlives } from '../../../../testing/timer_check.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { globalContainer } from '../../../../toolkit/state/index.ts';
import { resetGlobalContainer } from '../../../../toolkit/state/global_container.ts';
import { FileMetadata } from '../../domain/models/file_metadata.ts';
import { ScanCategory } from '../../domain/models/scan_category.ts';
import type { ScanState } from '../../domain/models/scan_state.ts';
import { scanCacheKey } from './scan_cache.ts';
import { scanProvider } from './scan_provider.ts';
import { tr } from '../../../../core/localization/string_translation.ts';

/**
 * The storage root as the app sees it. Files are written under the host's storageDir and come back
 * with paths under this root, so Documents/notes.txt is expected as
 * /storage/emulated/0/Documents/notes.txt.
 */
const S = '/storage/emulated/0';
const { images, videos, music, documents, downloads, archives, all } = ScanCategory;
/**
 * Kept from before a test fakes the timers, so the waiting helpers go on running while the app's
 * clock stands still.
 */
const realSetTimeout = globalThis.setTimeout;
let t: TestHost;
let log: CapturedLog;

/**
 * Writes a one-byte file under the storage and sets its age, which the tests use to fix the
 * newest-first order.
 */
async function put(rel: string, secondsAgo = 60): Promise<void> {
  const file = path.join(t.storageDir, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, 'x');
  // The utimes call takes seconds, hence the division.
  const at = Date.now() / 1000 - secondsAgo;
  await utimes(file, at, at);
}

/**
 * The first call creates the index and so starts it. Permissions, cache entries and scripted
 * handlers that should affect start-up must be in place before.
 */
const index = () => globalContainer().read(scanProvider.notifier);
/**
 * The category must already have been published, which awaiting initialized makes sure of.
 */
const state = (c: ScanCategory) => globalContainer().read(scanProvider).get(c)!;
/**
 * Keeps the order of the map, so comparing the result also checks how the files are sorted.
 */
const names = (c: ScanCategory) => [...state(c).fileMetadata.values()].map((m) => m.name);

/** Waits on the real clock, boundedly, until `check` holds (fake timers stay where they are). */
async function until(check: () => boolean, what: string, withinMs = 4000): Promise<void> {
  // The default of 4000 ms gives 400 rounds of 10 ms.
  for (let i = 0; i < withinMs / 10; i++) {
    if (check()) return;
    await new Promise((r) => realSetTimeout(r, 10));
  }
  throw new Error(`Gave up waiting for ${what}`);
}
/**
 * Returns a check to hand to until. A category not yet published counts as unsettled, so this can
 * be used from the very start; cancelled and failed scans count as settled too, as long as they
 * are no longer scanning.
 */
const settled = (c: ScanCategory) => () => !!globalContainer().read(scanProvider).get(c) && !state(c).isScanning;

/** Every publication of one category from now on, in order (not the state it holds now). */
function history(c: ScanCategory): ScanState[] {
  const seen: ScanState[] = [];
  // Starting from the present state keeps it out of the list. States are compared by identity, so
  // a publication that touched other categories alone adds nothing.
  let last = globalContainer().read(scanProvider).get(c);
  globalContainer().listen(scanProvider, (next) => {
    const s = next.get(c);
    if (s && s !== last) seen.push((last = s));
  });
  return seen;
}

/**
 * Builds a record as a worker would send it. The modification time is in milliseconds, and extra
 * is spread last so that a case can override a field or blank it with undefined.
 */
const record = (name: string, modified: number, extra: Partial<Record<string, unknown>> = {}) => ({
  ...FileMetadata.toJson(FileMetadata.create({ path: `${S}/Download/${name}`, name, extension: 'pdf', size: 1, lastModified: new Date(modified), type: 'document', mimeType: 'application/pdf' })),
  ...extra,
});

/**
 * One worker the test plays: start is what the app asked for, sink carries answers or errors back,
 * and stopped turns true once the app cancels the stream.
 */
interface ScriptedWorker {
  start: WorkerStart;
  sink: EventSink;
  stopped: boolean;
  send(value: unknown): void;
}

/** Replaces the host's background workers with ones the test drives. */
function scriptWorkers(onStart: (w: ScriptedWorker) => void = () => {}): ScriptedWorker[] {
  const started: ScriptedWorker[] = [];
  t.host.registry.setStreamHandler(PlatformChannels.workers, (args, sink) => {
    // Each value is wrapped as a message event in a list, the shape in which the app receives
    // worker replies.
    const w: ScriptedWorker = { start: args as WorkerStart, sink, stopped: false, send: (value) => sink.success([{ type: 'message', value }]) };
    // Added before onStart runs, so a callback that searches the list finds its own worker there
    // and has to exclude it.
    started.push(w);
    onStart(w);
    // The returned function runs when the app ends the stream, which is how a test sees that a
    // walk was stopped.
    return () => void (w.stopped = true);
  });
  return started;
}

/** Replaces the host's media index with answers of the test's choosing. */
function scriptMediaIndex(answer: (method: string) => unknown): string[] {
  // Collects every method called, registerObserver included, so tests filter by name before
  // counting. The answer may also be a promise, which holds the query open.
  const calls: string[] = [];
  t.host.registry.setMethodHandler(NativeChannels.mediaScanner, ({ method }) => {
    calls.push(method);
    return answer(method);
  });
  return calls;
}

/**
 * Changes the host alone. An index that is already running has to be told to restart its scans.
 */
async function grant(): Promise<void> {
  await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
}

beforeEach(async () => {
  t = await startAppTestHost();
  log = captureLog();
  // The ages differ on purpose: IMG_2 at 20 seconds is newer than IMG_1 at 30, and notes.txt at 5
  // is newer than report.pdf at 10, so newest-first results are certain.
  await put('DCIM/Camera/IMG_1.jpg', 30);
  await put('DCIM/Camera/IMG_2.jpg', 20);
  await put('Music/a.mp3');
  await put('Movies/v.mp4');
  await put('Download/report.pdf', 10);
  await put('Download/pack.zip');
  await put('Documents/notes.txt', 5);
});

afterEach(async () => {
  // Restored for every test, including those that failed halfway, so a stopped clock cannot carry
  // over into the next one.
  vi.useRealTimers();
  await t.close();
});

describe('start-up', () => {
  it('publishes scanning for all seven, then fills the six from the media index and the walks', async () => {
    await grant();
    const first: string[][] = [];
    // With fireImmediately the state at the time of listening is recorded as well, so there is an
    // entry even if nothing is published later.
    globalContainer().listen(scanProvider, (next) => first.push([...next.keys()].map((c) => c.name)), { fireImmediately: true });
    await index().initialized;
    // Checks the key order along with the presence of all seven, using the last publication before
    // start-up ended.
    expect(first.at(-1)).toEqual(['music', 'videos', 'images', 'documents', 'downloads', 'archives', 'all']);
    for (const c of [images, videos, music, documents, downloads, archives]) await until(settled(c), c.name);
    expect(names(images)).toEqual(['IMG_2.jpg', 'IMG_1.jpg']);
    expect([names(videos), names(music)]).toEqual([['v.mp4'], ['a.mp3']]);
    // Sorted by name, so this line checks which files are found and leaves their order out.
    expect(names(downloads).sort()).toEqual(['pack.zip', 'report.pdf']);
    expect(names(documents)).toEqual(['notes.txt', 'report.pdf']);
    expect(names(archives)).toEqual(['pack.zip']);
    expect(state(documents).fileMetadata.get(`${S}/Documents/notes.txt`)).toMatchObject({ type: 'document', mimeType: 'text/plain', extension: 'txt' });
    // The six scans do not finish the seventh category, which stays marked as scanning.
    expect(state(all).isScanning).toBe(true);
    expect(state(images)).toMatchObject({ totalFiles: 2, scannedFiles: 2, error: null });
  });

  it('stays idle without the permission until all scans are restarted', async () => {
    await index().initialized;
    // The name is part of the compared value so that a failure says which category it was.
    for (const c of ScanCategory.values) expect([c.name, state(c).isScanning, state(c).fileMetadata.size]).toEqual([c.name, false, 0]);
    expect(log.at('info')).toContain('⏸️ Permission not granted yet, waiting for permission...');
    await grant();
    // The same index is used on, without a new launch: the permission is looked up again here.
    await index().restartAllScans();
    for (const c of ScanCategory.values) expect(state(c).isScanning).toBe(true);
    await until(settled(images), 'images');
    await until(settled(archives), 'archives');
    expect(names(archives)).toEqual(['pack.zip']);
  });

  it('starts with the permission even when the permission holder is created by the index itself', async () => {
    await grant();
    // Guards the setup: nothing may have created the index yet, or the case would not test the
    // order in which the two holders come to life.
    expect(globalContainer().exists(scanProvider)).toBe(false);
    await index().initialized;
    expect(log.at('info')).toContain('✅ Permission granted, starting scans');
  });
});

describe('starting and throttling', () => {
  // Runs after the outer beforeEach, which has to start the host first.
  beforeEach(grant);

  it('ignores a start while scanning, throttles an early unforced one and lets a forced one through', async () => {
    const calls = scriptMediaIndex(() => '[]');
    await index().initialized;
    await until(settled(images), 'images');
    expect(calls.filter((m) => m === 'scanImages')).toHaveLength(1);
    // Comes right after the first scan, so it is throttled and sends no query.
    await index().startScan(images);
    expect(log.at('warning').some((l) => /^Throttling scan request for images, last attempt \d+ms ago$/.test(l))).toBe(true);
    const seen = history(images);
    await index().startScan(images, { forceRescan: true });
    expect(seen[0].isScanning).toBe(true);
    expect(log.at('info')).toContain('Cache cleared for images');
    // The forced scan is still under way, so this second one is ignored in spite of the flag. That
    // is why the count below is 2 and not 3.
    await index().startScan(images, { forceRescan: true });
    await until(settled(images), 'the forced scan');
    expect(calls.filter((m) => m === 'scanImages')).toHaveLength(2);
  });

  it('completes a category the media index has nothing for, and rescans it only when forced', async () => {
    const calls = scriptMediaIndex(() => '');
    await index().initialized;
    await until(settled(videos), 'videos');
    expect([state(videos).totalFiles, state(videos).lastScanTime !== null]).toEqual([0, true]);
    // Only the date is faked; timers go on running, so the 2.5 second jump gets past the throttle
    // without any waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2500);
    await index().startScan(videos);
    await until(() => log.at('info').includes('🔄 Re-scanning videos - completed but no data'), 'the re-scan line');
    expect(calls.filter((m) => m === 'scanVideos')).toHaveLength(1);
  });

  it('never lets a replaced scan\'s late answer overwrite the newer one', async () => {
    // Holds the resolver of each image query, so the test can answer them in the opposite order.
    const pending: ((text: string) => void)[] = [];
    t.host.registry.setMethodHandler(NativeChannels.mediaScanner, ({ method }) =>
      method === 'scanImages' ? new Promise<string>((resolve) => pending.push(resolve)) : method === 'registerObserver' ? true : '[]',
    );
    await index().initialized;
    await until(() => pending.length === 1, 'the first query');
    await index().rescanCategory(images);
    await until(() => pending.length === 2, 'the second query');
    // The newer query is answered first and settles the category; the older answer then arrives
    // with a different file and must be dropped.
    pending[1](JSON.stringify([{ path: `${S}/new.jpg`, name: 'new.jpg' }]));
    await until(settled(images), 'the newer answer');
    pending[0](JSON.stringify([{ path: `${S}/old.jpg`, name: 'old.jpg' }]));
    // Nothing is expected to happen, so there is no condition to wait for. The short real pause
    // gives the late answer time to do harm if it could.
    await new Promise((r) => realSetTimeout(r, 50));
    expect(names(images)).toEqual(['new.jpg']);
  });
});

describe('reading a category again', () => {
  beforeEach(grant);

  // The home's cards count what each category holds and its lists show it: read again, a
  // category goes on holding its files until the new answer replaces them, never none meanwhile.
  it.each([
    ['all scans are restarted', () => index().restartAllScans(), [images, archives], () => true],
    ['images is rescanned', () => index().rescanCategory(images), [images], () => true],
    ['archives is rescanned', () => index().rescanCategory(archives), [archives], () => true],
    ['an archive is made under the storage', () => put('Documents/packed.7z', 0), [archives], () => names(archives).includes('packed.7z')],
  ])('keeps the files in view while %s', async (_label, again, categories, answered) => {
    await index().initialized;
    // The archive count is checked as well as the settled state, since the test needs files that
    // could vanish from view.
    await until(() => settled(images)() && settled(archives)() && names(archives).length === 1, 'the first scans');
    // Recording starts before the trigger, so the first publication it causes is caught.
    const seen = categories.map((c) => history(c));
    await again();
    // A change under the storage is read 2 s after it, by a walk that may take a while on a busy machine.
    await until(() => categories.every((c) => settled(c)()) && answered(), 'the new answers', 20_000);
    for (const publications of seen) {
      // The category is marked as scanning again while, by the next check, its old files stay in
      // the same state.
      expect(publications[0].isScanning).toBe(true);
      expect(publications.map((st) => st.fileMetadata.size > 0)).not.toContain(false);
    }
  });

  it('finishes a walk that stays silent on a rescan with the files the category held', async () => {
    // Just these three are faked. Promises and the traffic with the host go on, while the app's
    // own delays wait for the test to advance them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const workers = scriptWorkers((w) => {
      // True for the first walk of a category. That one answers with a file, and any later walk of
      // the same category stays silent.
      const first = !workers.some((o) => o !== w && o.start.message.category === w.start.message.category);
      if (first) w.send([record('kept.pdf', 1)]);
    });
    await index().initialized;
    await until(() => settled(documents)() && names(documents).length === 1, 'the first walk');
    await index().rescanCategory(documents);
    expect(state(documents).isScanning).toBe(true);
    // Sixty seconds is when the watchdog ends a silent walk. It finishes with the file held before
    // and not with an empty list.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([state(documents).isScanning, names(documents)]).toEqual([false, ['kept.pdf']]);
  });
});

describe('background walks', () => {
  beforeEach(grant);

  it('sends the start message and keeps the 4000 newest of a long list, newest first', async () => {
    const workers = scriptWorkers((w) => {
      if (!String(w.start.message.category).endsWith('documents')) return;
      // A progress message must neither end the scan nor be taken for its result.
      w.send({ progress: 0.5 });
      // Sent oldest first, with d0 at time 0 and d4999 at 4,999,000 ms, so the app has to sort
      // before it cuts.
      w.send(Array.from({ length: 5000 }, (_, i) => record(`d${i}.pdf`, i * 1000)));
    });
    await index().initialized;
    await until(settled(documents), 'documents');
    expect(workers.find((w) => w.start.message.category === 'ScanCategory.documents')!.start).toEqual({
      entry: 'ScanService.isolateScan',
      message: { path: S, category: 'ScanCategory.documents', sendPort: '$replyPort', batchSize: 200, isLowPriority: false, useMultiThreading: false, maxThreads: 2 },
    });
    const kept = [...state(documents).fileMetadata.values()];
    expect(kept).toHaveLength(4000);
    // Of 5000 files the 1000 oldest, d0 to d999, are dropped, which leaves d4999 first and d1000
    // last.
    expect([kept[0].name, kept.at(-1)!.name]).toEqual(['d4999.pdf', 'd1000.pdf']);
  });

  // The person reads that the files could not be read; the worker's own words go to the log only.
  it.each([
    ['an error map', (w: ScriptedWorker) => w.send({ error: 'disk on fire' }), tr('failure.scan_failed'), 'Isolate error: disk on fire'],
    ['a record without a MIME type', (w: ScriptedWorker) => w.send([record('a.pdf', 1, { mimeType: undefined })]), tr('failure.unknown'), 'mimeType'],
    ['the worker\'s own failure', (w: ScriptedWorker) => w.sink.error('WORKER_FAILED', 'Exception: Directory does not exist: /x'), tr('failure.scan_failed'), 'Isolate error: Exception: Directory does not exist: /x'],
  ])('ends in an error state after %s and schedules a retry', async (_label, behave, error, logged) => {
    scriptWorkers((w) => {
      if (String(w.start.message.category).endsWith('archives')) behave(w);
    });
    await index().initialized;
    await until(settled(archives), 'archives');
    expect(state(archives).error).toEqual(error);
    // The worker's wording must not reach the state the screens show; the next check finds it in
    // the log.
    expect(state(archives).error).not.toMatch(/Isolate|Exception/);
    expect(log.at('error').some((line) => line.includes(logged))).toBe(true);
    expect(log.at('info')).toContain('Scheduling retry #1 for archives in 3000ms');
  });

  it('retries a failing walk after 3 s and 6 s, then gives up with the error in place', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const workers = scriptWorkers((w) => {
      if (String(w.start.message.category).endsWith('documents')) w.send({ error: 'again' });
    });
    const docs = () => workers.filter((w) => w.start.message.category === 'ScanCategory.documents').length;
    await index().initialized;
    // The retry delay starts with the failure, so the clock may not be advanced before it has been
    // published.
    await until(() => state(documents).error !== null, 'the first failure');
    // One millisecond short of the 3 second delay, so the walk count must still be 1; the next
    // millisecond starts the second walk.
    await vi.advanceTimersByTimeAsync(2999);
    expect(docs()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => docs() === 2, 'the first retry');
    // The second delay is twice the first.
    await vi.advanceTimersByTimeAsync(6000);
    await until(() => docs() === 3, 'the second retry');
    await until(() => log.at('warning').includes('Maximum retry count reached for documents, giving up'), 'giving up');
    // A minute more shows that no further retry is waiting: one first walk and two retries make 3.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(docs()).toBe(3);
    expect(state(documents).error).toBe(tr('failure.scan_failed'));
  });

  it('finishes a silent walk empty after its watchdog and counts it completed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const workers = scriptWorkers();
    await index().initialized;
    // Documents and archives are walked by workers. Both must have started, or advancing the clock
    // would miss a watchdog not yet set.
    await until(() => workers.length === 2, 'both walks');
    // The watchdog is due at 60,000 ms, so the scan must still be running here and be over one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(state(documents).isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([state(documents).isScanning, state(documents).totalFiles, state(documents).lastScanTime !== null]).toEqual([false, 0, true]);
    // The stop travels to the host as a message, so it is waited for, unlike the state, which is
    // already final.
    await until(() => workers.every((w) => w.stopped), 'the workers to stop');
    expect(log.at('info')).toContain('Category documents marked as completed');
  });

  it('leaves no watchdog of its walks waiting once the process ends mid-walk', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const workers = scriptWorkers();
    await index().initialized;
    await until(() => workers.length === 2, 'both walks');
    // Without a timer waiting at this point, the check below would pass without proving anything.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await expectNoAppTimerOutlives(t);
  });

  it('cancels a running walk at once, stops its worker, and leaves nothing to fire later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const workers = scriptWorkers();
    await index().initialized;
    await until(() => workers.length === 2, 'both walks');
    await until(settled(music), 'music');
    // Cancelling a category that has finished changes nothing; it is not marked as cancelled.
    index().cancelScan(music);
    expect(state(music).isCancelled).toBe(false);
    index().cancelScan(documents);
    // Checked without waiting: the state changes within the call, while the worker stops a little
    // later.
    expect(state(documents).isCancelled).toBe(true);
    await until(() => workers[0].stopped, 'the worker to stop');
    // Twice the watchdog's time. A watchdog or retry left behind would fire in this span and
    // replace the cancelled state.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state(documents).isCancelled).toBe(true);
  });
});

describe('cache and on-demand loads', () => {
  beforeEach(grant);

  const storedEntry = async (c: ScanCategory) => {
    const prefs = await SharedPreferences.getInstance();
    // Awaited before getString, in the same order as the cache's own reader uses.
    await prefs.loadHeldBack(scanCacheKey(c));
    const text = prefs.getString(scanCacheKey(c));
    return text === null ? null : (JSON.parse(text) as { items: Record<string, unknown>; timestamp: number });
  };

  it('caches a finished result with files and keeps an older entry over an empty one', async () => {
    await index().initialized;
    await until(settled(documents), 'documents');
    const entry = await storedEntry(documents);
    // The paths are stored in the order shown, newest first, so a list read back from the cache
    // needs no sorting.
    expect(Object.keys(entry!.items)).toEqual([`${S}/Documents/notes.txt`, `${S}/Download/report.pdf`]);
    expect(Math.abs(entry!.timestamp - Date.now())).toBeLessThan(10_000);
    // From here the media index has no files, while the entry cached by the first scan is still in
    // the store.
    scriptMediaIndex((m) => (m === 'registerObserver' ? true : '[]'));
    const before = await storedEntry(images);
    await index().rescanCategory(images);
    await until(settled(images), 'the empty rescan');
    // The whole entry is compared, timestamp included, so even rewriting the same files would be
    // noticed.
    expect(await storedEntry(images)).toEqual(before);
    expect(log.at('debug')).toContain('Skipping cache for images - empty results');
  });

  it('answers the next launch from the cache of the walk, on disk, without walking again', async () => {
    await index().initialized;
    await until(settled(documents), 'documents');
    expect(names(documents)).toEqual(['notes.txt', 'report.pdf']);
    // A new launch, without the permission so that nothing scans by itself: its store is
    // loaded from the host, which holds only what its file holds.
    await t.control.setPermission({ permission: 'manageExternalStorage', status: 'denied' });
    resetGlobalContainer();
    expect(Object.keys((await storedEntry(documents))!.items)).toEqual([`${S}/Documents/notes.txt`, `${S}/Download/report.pdf`]);
    // These workers never answer. A walk would show in the count below and could not be the source
    // of the names.
    const workers = scriptWorkers();
    await index().initialized;
    await index().scanOnDemand(documents);
    expect(names(documents)).toEqual(['notes.txt', 'report.pdf']);
    expect(workers).toHaveLength(0);
  });

  it('does nothing on demand for a media category', async () => {
    await index().initialized;
    await until(settled(images), 'images');
    // Scripted after the first scan has settled, so any call recorded comes from the on-demand
    // load.
    const calls = scriptMediaIndex(() => '[]');
    await index().scanOnDemand(images);
    expect(calls).toEqual([]);
  });
});

describe('on-demand loads of documents and archives', () => {
  it.each([
    [5, ['old.pdf'], 0],
    [7, [], 1],
  ])('with a cached entry %i hours old shows %j after %i walks', async (hours, shown, walks) => {
    const prefs = await SharedPreferences.getInstance();
    const items = { [`${S}/Download/old.pdf`]: record('old.pdf', 1) };
    // Five hours is young enough to be used and seven is not. The age is taken from this
    // timestamp, so no clock has to be faked.
    await prefs.setString(scanCacheKey(documents), JSON.stringify({ items, timestamp: Date.now() - hours * 3600_000 }));
    // A walk answers with an empty list, so old.pdf can come from nowhere but the cache.
    const workers = scriptWorkers((w) => w.send([]));
    // Without the permission nothing is scanned at start.
    await index().initialized;
    const seen = history(documents);
    await index().scanOnDemand(documents);
    expect(names(documents)).toEqual(shown);
    expect(workers).toHaveLength(walks);
    if (walks === 0) {
      // An answer from the cache must not make the category look busy for a moment.
      expect(seen.every((st) => !st.isScanning)).toBe(true);
      expect(log.at('info')).toContain('Retrieved 1 items from cache for documents, cache age: 300 min');
    }
  });

  it.each([
    ['not JSON', '{'],
    ['without a timestamp', JSON.stringify({ items: {} })],
    ['with a broken record', JSON.stringify({ items: { '/a': { path: '/a' } }, timestamp: Date.now() })],
  ])('walks when the cached entry is %s', async (_label, text) => {
    // The three texts fail at different steps: parsing, the timestamp check and building a record.
    // Each counts as no entry, so the walk takes over.
    await (await SharedPreferences.getInstance()).setString(scanCacheKey(archives), text);
    const workers = scriptWorkers((w) => w.send([]));
    await index().initialized;
    await index().scanOnDemand(archives);
    expect(workers).toHaveLength(1);
    expect(log.at('warning')).toContain('Error parsing cache for archives');
  });
});

describe('change notices', () => {
  beforeEach(grant);

  // Calls the app from the host's side, as the media index does when its content changes.
  const notify = (method: string) => t.control.callApp({ channel: NativeChannels.mediaScanner, method });

  it('refreshes once, 2 s after the last of a burst, and a notice too soon after waits for its turn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const calls = scriptMediaIndex((m) => (m === 'registerObserver' ? true : '[]'));
    await index().initialized;
    await until(settled(images), 'images');
    const refreshed = () => log.at('info').filter((l) => l === '🔄 Refreshing images after debounce').length;
    // Notices go out at 0, 400 and 800 ms, and the loop ends at 1200. The refresh is due 2 s after
    // the last one, at 2800, which is the 1599 and 1 ms advanced below.
    for (let i = 0; i < 3; i++) {
      await notify('onImagesChanged');
      await vi.advanceTimersByTimeAsync(400);
    }
    await vi.advanceTimersByTimeAsync(1599);
    expect(refreshed()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshed()).toBe(1);
    // Half a second after that refresh: the change is kept and read 2 s after the notice.
    await vi.advanceTimersByTimeAsync(500);
    // This notice comes 500 ms after the refresh. It is too soon to act on, but it is kept: the
    // refresh follows 2000 ms after the notice.
    await notify('onImagesChanged');
    expect(log.at('debug').some((l) => /^⏭️ Deferring images refresh \(too soon: \d+ms\)$/.test(l))).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(refreshed()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshed()).toBe(2);
    // A deferred notice is used up by its refresh and does not bring a third.
    await vi.advanceTimersByTimeAsync(5000);
    expect(refreshed()).toBe(2);
    // One query from the first scan and one from each refresh.
    await until(() => calls.filter((m) => m === 'scanImages').length === 3, 'the two refreshes after the first scan');
  });

  it('asks the media index again for a category that finished, keeping its files on view until the new list comes', async () => {
    await index().initialized;
    await until(() => settled(images)() && names(images).length === 2, 'images');
    const seen = history(images);
    // An age of 0 makes this the newest photo, so it must appear first in the list.
    await put('DCIM/Camera/IMG_3.jpg', 0);
    await notify('onImagesChanged');
    await until(() => names(images).length === 3, 'the new photo');
    expect(names(images)).toEqual(['IMG_3.jpg', 'IMG_2.jpg', 'IMG_1.jpg']);
    // No publication between the old list and the new one shows the category scanning or empty.
    expect(seen.every((s) => !s.isScanning && s.fileMetadata.size > 0)).toBe(true);
  });

  it('drops the list of a refresh under way once a rescan is asked, so a deleted video stays gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let onDisk = [{ path: `${S}/Movies/v.mp4`, name: 'v.mp4' }];
    let holding = false;
    const held: (() => void)[] = [];
    scriptMediaIndex((m) => {
      if (m === 'registerObserver') return true;
      if (m !== 'scanVideos') return '[]';
      // The answer is fixed when the query arrives and not when it is released, so a held refresh
      // still lists the video deleted in the meantime.
      const answer = JSON.stringify(onDisk);
      return holding ? new Promise<string>((resolve) => held.push(() => resolve(answer))) : answer;
    });
    await index().initialized;
    await until(() => settled(videos)() && names(videos).length === 1, 'the first scan');
    // A change refresh reads the index and its list is held; the video is then deleted and rescanned.
    holding = true;
    await notify('onVideosChanged');
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => held.length === 1, 'the refresh reading the index');
    // Turned off before the rescan, so the rescan is answered at once from the now empty list and
    // only the refresh stays held.
    holding = false;
    onDisk = [];
    await index().rescanCategory(videos);
    // The outdated list is released after the rescan was asked for. If it were accepted, the
    // deleted video would come back.
    held[0]();
    await until(settled(videos), 'the rescan');
    // The index announces the deletion; the refresh it brings reads no video either.
    const outcomes = () => log.at('info').filter((l) => /^(Updated state|Kept existing results) for videos/.test(l)).length;
    // Counted before the notice, so the wait below is for an outcome of this refresh and not for a
    // line logged earlier.
    const before = outcomes();
    await notify('onVideosChanged');
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => outcomes() > before, 'the refresh after the deletion');
    expect(names(videos)).toEqual([]);
  });

  it('walks documents and archives again when one is made, moved or removed under the storage', async () => {
    await index().initialized;
    await until(() => settled(documents)() && settled(archives)() && names(archives).length === 1, 'the first walks');
    await put('Documents/packed.7z', 0);
    // 2 s after the change, then a walk: on a busy machine that may take a while.
    await until(() => settled(archives)() && names(archives).includes('packed.7z'), 'the new archive', 20_000);
    const documentsBefore = names(documents).length;
    // The count was taken after the archive's change had been read, so one document fewer can be
    // put down to this removal.
    await rm(path.join(t.storageDir, 'Documents/notes.txt'));
    await until(() => settled(documents)() && names(documents).length === documentsBefore - 1, 'the removed document', 20_000);
    expect(names(documents)).not.toContain('notes.txt');
  });

  it('hears the real index announce a new photo', async () => {
    await index().initialized;
    await until(settled(images), 'images');
    await put('DCIM/Camera/IMG_3.jpg', 0);
    // No handler is scripted here: the notice has to come from the host's own index noticing the
    // new file.
    await until(() => log.at('debug').includes('📸 Images MediaStore changed'), 'the change notice');
  });
});
