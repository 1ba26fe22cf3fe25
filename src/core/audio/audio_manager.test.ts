// The audio manager against a scripted playback service on the media
// channels and the real host (temporary folder, image codec).
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../host/testing/harness.ts';
import { startAppTestHost } from '../../testing/app_test_host.ts';
import { installFakeMediaService, type FakeMediaService } from '../../testing/fake_media_service.ts';
import { captureLog, type CapturedLog } from '../../testing/log_capture.ts';
import { expectNoAppTimerOutlives } from '../../testing/timer_check.ts';
import { eventuallyOnClock, runOnClock, settleOnClock } from '../../testing/fake_clock.ts';
import { fs } from '../../platform/fs.ts';
import { paths } from '../../platform/paths.ts';
import { AudioManager, textHash, type AudioManagerListener, type AudioMetadata } from './audio_manager.ts';

/**
 * Replaced before each test, so no scripted answer or logged line carries over from one test to
 * the next.
 */
let host: TestHost;
let service: FakeMediaService;
let log: CapturedLog;

beforeEach(async () => {
  host = await startAppTestHost();
  service = installFakeMediaService();
  log = captureLog();
  // Only the timeout functions are faked. File and channel work of the real host, and
  // `setImmediate`, keep running on their own, while the manager's pause after the service start
  // waits for the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  // The real clock returns before the host closes, so a timeout used during closing can actually
  // elapse.
  vi.useRealTimers();
  await host.close();
});

/**
 * The short names keep the tests readable: `run` wraps a call that may wait on the fake clock,
 * which a bare await would leave hanging at the service start pause.
 */
const run = runOnClock;
const settle = settleOnClock;
const eventually = eventuallyOnClock;

/**
 * Writes the callbacks into one flat list of texts, so a test can check the order across different
 * kinds of notice and not just their values.
 */
function recorder() {
  const seen: string[] = [];
  const listener: AudioManagerListener = {
    onPlaybackStateChanged: (s) => seen.push(`status ${s}`),
    onPositionChanged: (p) => seen.push(`position ${p}`),
    onDurationChanged: (d) => seen.push(`duration ${String(d)}`),
    onMetadataChanged: (m) => seen.push(`track ${m.title}`),
    onPlayerStopped: () => seen.push('stopped'),
  };
  return { seen, listener };
}

/**
 * `extra` is spread last, so it overrides the defaults. The media id `id1` for track 1 also shows
 * up in the name of its art file.
 */
const track = (i: number, extra: Partial<AudioMetadata> = {}): AudioMetadata => ({
  title: `Track ${i}`,
  artist: 'Artist',
  filePath: `/storage/emulated/0/Music/${i}.mp3`,
  mediaId: `id${i}`,
  ...extra,
});

/**
 * A flat 8 by 8 picture of one colour, so the colours taken from it depend on that colour alone.
 */
const png = (rgb: [number, number, number]) =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } } }).png().toBuffer().then((b) => new Uint8Array(b));

/**
 * Looks at the real temporary folder by name prefix, because other files may lie there too.
 */
async function artFiles(): Promise<string[]> {
  const temp = await paths.temporaryDirectory();
  return (await fs.list(temp)).map((e) => e.name).filter((n) => n.startsWith('album_art_'));
}

describe('playing and stopping', () => {
  it('starts the service, hands it the track and its art, loads it, colours the notification, and stops in order', async () => {
    const manager = AudioManager.instance;
    const { seen, listener } = recorder();
    // Adding a listener replays the current state at once; that accounts for the first three
    // entries in the `seen` list checked below.
    manager.addListener(listener);
    const art = await png([200, 40, 40]);
    await run(manager.playAudio('/storage/emulated/0/Music/1.mp3', track(1, { albumArt: art, album: 'Rec' })));

    // The order matters: the service must run before it gets the track, it has the texts and art
    // before loading, and the colours follow once the track plays.
    expect(service.methods()).toEqual(['startAudioService', 'updateServiceMetadata', 'loadAndPlayAudio', 'updatePlaybackState', 'setNotificationColor']);
    const sent = service.last('updateServiceMetadata') as Record<string, unknown>;
    expect(sent).toMatchObject({ title: 'Track 1', artist: 'Artist', album: 'Rec', mediaId: 'id1' });
    expect(sent.albumArtPath).toBe(`${await paths.temporaryDirectory()}/album_art_id1.jpg`);
    // The bytes are stored unchanged: the art is a PNG although the file name ends in .jpg.
    expect(await fs.readBytes(sent.albumArtPath as string)).toEqual(art);
    expect(service.last('loadAndPlayAudio')).toEqual({ audioPath: '/storage/emulated/0/Music/1.mp3' });
    // Both numbers are ARGB with a full alpha byte first; the primary has red 53 and green and
    // blue 06 in hex, a dark shade of the art's red.
    expect(service.last('setNotificationColor')).toEqual({ primaryColor: 0xff530606, secondaryColor: 0xff3a0404 });
    // After the three replayed entries comes the start of the track: loading, position, duration
    // and track, then playing once the load was accepted.
    expect(seen).toEqual(['status stopped', 'position 0', 'duration null', 'status loading', 'position 0', 'duration null', 'track Track 1', 'status playing']);

    // Only the current track's art stays in the temporary folder; a stop takes that away too.
    await run(manager.playAudio('/storage/emulated/0/Music/2.mp3', track(2, { albumArt: art })));
    await settle();
    expect(await artFiles()).toEqual(['album_art_id2.jpg']);

    // Emptied in place, because the listener keeps pushing into this same array.
    seen.length = 0;
    service.calls.length = 0;
    await run(manager.stop());
    await settle();
    expect(service.methods()).toEqual(['stopAudioInService', 'hideNotification', 'stopAudioService']);
    // The stop clears position, duration and track after its status notice and without notices of
    // their own, which is why `seen` holds a single entry.
    expect([manager.status, manager.position, manager.duration, manager.currentMetadata]).toEqual(['stopped', 0, null, null]);
    expect(seen).toEqual(['status stopped']);
    expect(await artFiles()).toEqual([]);
  });

  it('fails a play request whose load is refused, and keeps its state when the stop is refused', async () => {
    const manager = AudioManager.instance;
    service.fail('loadAndPlayAudio', 'no such file');
    // A failed service start is only logged, so the request still reaches the load, and it is the
    // load's message that the caller gets.
    service.fail('startAudioService');
    await expect(run(manager.playAudio('/x.mp3', track(1)))).rejects.toThrow('no such file');
    expect(manager.status).toBe('error');
    expect(log.at('error')).toEqual(expect.arrayContaining(['❌ CRITICAL ERROR starting AudioPlaybackService', '❌ Error playing audio']));

    // With the stop refused, `stop` returns early: the status stays "error" from the play before,
    // and the notification is left in place.
    service.fail('stopAudioInService');
    await run(manager.stop());
    expect(manager.status).toBe('error');
    expect(service.methods()).not.toContain('hideNotification');
  });

  it('sends its default colours for grey art and none for art it cannot decode or a track without art', async () => {
    const manager = AudioManager.instance;
    await run(manager.playAudio('/a.mp3', track(1, { albumArt: await png([128, 128, 128]) })));
    expect(service.last('setNotificationColor')).toEqual({ primaryColor: 0xff2196f3, secondaryColor: 0xff1976d2 });
    // Cleared so that the colour call made for the grey picture does not count in the check after
    // the next two plays.
    service.calls.length = 0;
    await run(manager.playAudio('/b.mp3', track(2, { albumArt: new TextEncoder().encode('not a picture') })));
    await run(manager.playAudio('/c.mp3', track(3)));
    expect(service.methods()).not.toContain('setNotificationColor');
    // This is the call for the third track, which has no art; the service is told so with an
    // explicit null.
    expect((service.last('updateServiceMetadata') as Record<string, unknown>).albumArtPath).toBeNull();
    expect(log.at('warning')).toContain('Failed to decode album art for color extraction');
  });

  it('streams a preview once, announcing 30 seconds before the service says more', async () => {
    const manager = AudioManager.instance;
    const { seen, listener } = recorder();
    manager.addListener(listener);
    const url = 'https://example.com/preview.mp3';
    await run(manager.playAudioFromUrl(url, { title: 'Preview', artist: 'Band' }));
    // Single-play mode is set before the stream loads. Unlike a local file, a preview sends no
    // playback state or colours after it.
    expect(service.methods()).toEqual(['startAudioService', 'setSinglePlayMode', 'updateServiceMetadata', 'loadAndPlayAudioFromUrl']);
    expect(service.last('setSinglePlayMode')).toEqual({ enabled: true });
    // The media id comes from the URL, so the same preview gets the same id each time.
    expect(manager.currentMetadata).toEqual({ title: 'Preview', artist: 'Band', filePath: url, mediaId: textHash(url) });
    expect(seen).toContain('duration 30000');
    expect(manager.playlist).toEqual([]);
  });
});

describe('the playlist', () => {
  // The five tracks have indexes 0 to 4: 9 is pulled down to 4, and -3 is raised to 0.
  it.each([
    [9, 4],
    [-3, 0],
  ])('starts at index %i as the clamped index %i', async (start, index) => {
    const manager = AudioManager.instance;
    await run(manager.setPlaylist([1, 2, 3, 4, 5].map((i) => track(i)), start));
    expect(manager.currentIndex).toBe(index);
    // Tracks are numbered from 1 and indexes from 0, so index 4 is track 5.
    expect(service.last('loadAndPlayAudio')).toEqual({ audioPath: track(index + 1).filePath });
    // The first play tells the notification where in the playlist it is, so Next works from the start.
    expect(service.last('updatePlaybackState')).toMatchObject({ isPlaying: true, mediaId: `id${index + 1}`, hasNext: index < 4, hasPrevious: index > 0 });
  });

  it('has no neighbours before a playlist, plays nothing for an empty one, and never wraps around', async () => {
    const manager = AudioManager.instance;
    // With an empty list both limits fall on -1: `hasNext` asks whether -1 is below -1, which is
    // false.
    expect([manager.currentIndex, manager.hasNext, manager.hasPrevious]).toEqual([-1, false, false]);
    // Without an earlier track, Previous restarts the current one, so a seek to 0 goes out even
    // before there is a playlist.
    await run(manager.playPrevious());
    expect(service.methods()).toEqual(['seekToPosition']);
    // The empty list is logged as an error inside the manager and does not reject; no new call
    // reaches the service.
    await run(manager.setPlaylist([], 0));
    expect([manager.currentIndex, service.methods()]).toEqual([-1, ['seekToPosition']]);

    await run(manager.setPlaylist([track(1), track(2)], 1));
    service.calls.length = 0;
    await run(manager.playNext());
    expect(service.calls).toEqual([]);
    expect(log.at('info')).toContain('No next track available');
    await run(manager.playPrevious());
    expect([manager.currentIndex, service.last('loadAndPlayAudio')]).toEqual([0, { audioPath: track(1).filePath }]);
    await run(manager.playPrevious());
    expect(service.last('seekToPosition')).toEqual({ position: 0 });

    // A track that fails to load gives its index back.
    service.fail('loadAndPlayAudio');
    // The index goes from 0 to 1 for the attempt and back to 0 when the load is refused, while the
    // status keeps the failure.
    await run(manager.playNext());
    expect([manager.currentIndex, manager.status]).toEqual([0, 'error']);
  });

  it('replaces an entry, telling listeners and the notification only for the current one', async () => {
    const manager = AudioManager.instance;
    await run(manager.setPlaylist([track(1), track(2)], 0));
    const { seen, listener } = recorder();
    manager.addListener(listener);
    // Drops the state replayed by `addListener`, so anything in the list from here on comes from
    // the updates.
    seen.length = 0;
    manager.updatePlaylistMetadata(1, track(2, { title: 'Second' }));
    // Index 5 lies outside the two-entry list and is ignored without an error.
    manager.updatePlaylistMetadata(5, track(9));
    // The notification call is not awaited by the manager, so its absence means something only
    // after pending work has had time to run.
    await settle();
    expect([seen, service.methods()]).toEqual([[], expect.not.arrayContaining(['showNotification'])]);
    expect(manager.playlist[1].title).toBe('Second');
    const art = new Uint8Array([1, 2, 3]);
    manager.updatePlaylistMetadata(0, track(1, { title: 'First', albumArt: art }));
    // Listeners hear of the change within the call itself; the notification goes over the channel
    // and has to be waited for.
    expect(seen).toEqual(['track First']);
    await eventually(() => expect(service.last('showNotification')).toBeDefined());
    expect(service.last('showNotification')).toMatchObject({ title: 'First', mediaId: 'id1', hasNext: true, hasPrevious: false, albumArt: art });
  });
});

describe('the service\'s reports', () => {
  it('takes state events over, the duration notice only above zero, and refreshes with one even at zero', async () => {
    const manager = AudioManager.instance;
    const { seen, listener } = recorder();
    manager.addListener(listener);
    await settle();
    seen.length = 0;
    service.emit({ type: 'stateChanged', isPlaying: true, position: 1500, duration: 0 });
    await settle();
    expect(seen).toEqual(['status playing', 'position 1500']);
    // The zero is stored although no duration notice was given for it.
    expect(manager.duration).toBe(0);
    seen.length = 0;
    // The answer has no duration at all; the manager reads that as 0, and a refresh announces it.
    service.answer('getPlaybackState', { isPlaying: false, position: 200 });
    await run(manager.refreshNativeState());
    expect(seen).toEqual(['status paused', 'position 200', 'duration 0']);
  });

  it('closes player screens only for a stop from the notification', async () => {
    const manager = AudioManager.instance;
    const { seen, listener } = recorder();
    manager.addListener(listener);
    // Arguments without `fromNotification: true` make it an ordinary stop, which sends the status
    // but not the stopped notice.
    await run(service.press('stop', { other: true }));
    expect(seen).not.toContain('stopped');
    await run(service.press('stop', { fromNotification: true }));
    expect(seen).toContain('stopped');
    seen.length = 0;
    // The same button can also arrive as an event; having no `type`, it is recognised by its
    // `action`.
    service.emit({ action: 'stop', fromNotification: true });
    await eventually(() => expect(seen).toContain('stopped'));
  });

  it('drives playback from calls and events, ignoring malformed ones', async () => {
    const manager = AudioManager.instance;
    await run(manager.setPlaylist([track(1), track(2)], 0));
    // Drops the calls of the playlist's first play, so the checks and the count of pauses below
    // start from zero.
    service.calls.length = 0;
    expect(await run(service.press('pause'))).toBeNull();
    expect(manager.status).toBe('paused');
    // The manager knows no duration yet and sends 0 in place of null.
    expect(service.last('updatePlaybackState')).toEqual({ isPlaying: false, mediaId: 'id1', position: 0, duration: 0, hasNext: true, hasPrevious: false });
    // A text and a null are not whole numbers: `seekTo` is recognised, but nothing is sought.
    await run(service.press('seekTo', '1000'));
    await run(service.press('seekTo', null));
    expect(service.methods()).not.toContain('seekToPosition');
    await run(service.press('seekTo', 4000));
    expect(manager.position).toBe(4000);
    expect(await run(service.press('shuffle'))).toBeNull();
    expect(log.at('warning')).toContain('Unknown media control method: shuffle');

    // Five events in a row: a pause command is ignored, since only next and previous act as
    // commands; the play action counts in spite of its odd type; next moves to the second track;
    // the last two carry nothing usable.
    service.emit({ type: 'command', command: 'pause' });
    service.emit({ type: 'other', action: 'play' });
    service.emit({ type: 'command', command: 'next' });
    service.emit('not a map');
    service.emit({ nothing: true });
    await eventually(() => {
      expect([manager.currentIndex, manager.status]).toEqual([1, 'playing']);
      expect(service.last('loadAndPlayAudio')).toEqual({ audioPath: track(2).filePath });
    });
    expect(service.methods()).toContain('resumeAudioInService');
    // The one pause is the button press above; a second would mean the pause command had been
    // acted on.
    expect(service.methods().filter((m) => m === 'pauseAudioInService')).toHaveLength(1);
  });

  it('answers 50 for the volume when no service answers, and replays its state to a new listener', async () => {
    const manager = AudioManager.instance;
    service.fail('getSystemVolume');
    expect(await run(manager.getSystemVolume())).toBe(50);
    service.answer('getSystemVolume', 35);
    expect(await run(manager.getSystemVolume())).toBe(35);
    // An answer that is not a whole number counts as unknown, the same as a failed call.
    service.answer('getSystemVolume', null);
    expect(await run(manager.getSystemVolume())).toBe(50);
    await run(manager.playAudio('/a.mp3', track(1)));
    const { seen, listener } = recorder();
    manager.addListener(listener);
    // A listener added in mid-track gets the whole state at once, with the track last. The
    // duration is null because the service has reported nothing yet.
    expect(seen).toEqual(['status playing', 'position 0', 'duration null', 'track Track 1']);
  });
});

describe('the end of the process', () => {
  it('leaves no pause after the service has started waiting', async () => {
    // Not awaited on purpose: the play has to hang in its pause after the service start.
    void AudioManager.instance.playAudio('/storage/emulated/0/Music/1.mp3', track(1));
    // Turns the real event loop until the manager's fake timeout is registered. The limit of 1000
    // turns makes a pause that never comes fail at the next check and not hang the test.
    for (let turn = 0; turn < 1000 && vi.getTimerCount() === 0; turn++) await new Promise((resolve) => setImmediate(resolve));
    // One call sent and the metadata not yet: the play is inside the pause.
    expect(service.methods()).toEqual(['startAudioService']);
    await expectNoAppTimerOutlives(host);
  });
});
