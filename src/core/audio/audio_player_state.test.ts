// The audio player screen's holder, without its views: real MP3 files in the
// host's temporary storage, the real audio manager, and a scripted playback
// service on the media channels.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeMp3, writePhoto } from '../../../host/testing/media_fixtures.ts';
import { eventuallyOnClock, runOnClock, settleOnClock } from '../../testing/fake_clock.ts';
import { tr } from '../localization/string_translation.ts';
import { expectNoAppTimerOutlives } from '../../testing/timer_check.ts';
import { defaultColors } from './album_art_colors.ts';
import { AudioManager } from './audio_manager.ts';
import { AudioPlayerState, type AudioPlayerTrack } from './audio_player_state.ts';
import { useMediaTestHost } from '../../testing/media_test_host.ts';

/**
 * The storage root in the paths the app uses. The same files are written on the host's disk
 * through `real`, so `real('Music/a.mp3')` and `${S}/Music/a.mp3` are one file under two names.
 */
const S = '/storage/emulated/0';
const media = useMediaTestHost();

const real = (rel: string) => path.join(media.host.storageDir, rel);

/** A holder as a screen in the light (or dark) theme would make it, with what it asked of the screen. */
function player(track: AudioPlayerTrack, { dark = false } = {}) {
  // Stands in for the screen: it counts the requests to close and keeps the messages meant for the
  // user, so the tests can check how often each came.
  const screen = { closes: 0, told: [] as string[] };
  // The manager is the process-wide instance and not one made for the holder, so the tests can
  // look at its status, playlist and position directly, even after the holder is disposed.
  const state = new AudioPlayerState(AudioManager.instance, track, {
    isDark: () => dark,
    close: async () => void screen.closes++,
    tell: (message) => void screen.told.push(message),
  });
  return { state, screen };
}

/** Opens a holder for `track` and waits until its playback has started (or failed). */
async function opened(track: AudioPlayerTrack, options?: { dark?: boolean }) {
  const made = player(track, options);
  await runOnClock(made.state.open());
  await settleOnClock();
  return made;
}

describe('opening the player', () => {
  it('plays its file under the tags read from it and takes the colours of its art for the screen and the notification', async () => {
    // The picture has to exist before the MP3 is written, because `writeMp3` is given its path.
    await writePhoto(real('cover.png'), 'png', 64, 64, 3);
    await writeMp3(real('Music/song.mp3'), real('cover.png'), { title: 'Song', artist: 'Band', album: 'Record', date: '2019', track: '4' });
    const { state } = await opened({ filePath: `${S}/Music/song.mp3` });

    const s = state.state;
    expect({ title: s.title, artist: s.artist, album: s.album, trackNumber: s.trackNumber, codec: s.codec, isLoading: s.isLoading, hasError: s.hasError }).toEqual({
      title: 'Song',
      artist: 'Band',
      album: 'Record',
      trackNumber: '4',
      codec: 'MP3',
      isLoading: false,
      hasError: false,
    });
    expect(s.hasAlbumArt).toBe(true);
    expect(s.metadataDurationMs).toBeGreaterThan(0);
    // The service gets the path as the app knows it, not the place on the host's disk.
    expect(media.service.last('loadAndPlayAudio')).toEqual({ audioPath: `${S}/Music/song.mp3` });
    expect(media.service.last('updateServiceMetadata')).toMatchObject({ title: 'Song', artist: 'Band', album: 'Record' });
    // Being different from the light theme's defaults is what shows that the colours came from the
    // picture.
    expect([s.primaryColor, s.secondaryColor]).not.toEqual(defaultColors('screenLight'));
    // The colour may be set more than once while the track opens, so it is enough that one of the
    // calls carried the colours the screen ended up with.
    const notificationColors = media.service.calls.filter((c) => c.method === 'setNotificationColor').map((c) => c.args);
    expect(notificationColors).toContainEqual({ primaryColor: s.primaryColor, secondaryColor: s.secondaryColor });
  });

  it.each([
    [false, 'screenLight'],
    [true, 'screenDark'],
  ] as const)('names a file without tags after itself with an unknown artist and no album, and gives it the default colours of the theme (dark: %s)', async (dark, variant) => {
    // Written without tags, so the title has to come from the file name less its extension:
    // `plain.mp3` becomes `plain`.
    await writeMp3(real('Music/plain.mp3'));
    const { state } = await opened({ filePath: `${S}/Music/plain.mp3` }, { dark });
    const s = state.state;
    expect([s.title, s.artist, s.album, s.hasAlbumArt]).toEqual(['plain', tr('audio_player.unknown_artist'), '', false]);
    expect([s.primaryColor, s.secondaryColor]).toEqual(defaultColors(variant));
    expect(AudioManager.instance.currentMetadata).toMatchObject({ title: 'plain', artist: tr('audio_player.unknown_artist'), filePath: `${S}/Music/plain.mp3` });
    // The missing album has two forms: an empty text in the screen's state, and no value at all in
    // the metadata the manager holds.
    expect(AudioManager.instance.currentMetadata?.album).toBeUndefined();
  });

  it('shows the failure when the service refuses to play the file', async () => {
    // The failure is scripted at the service. The expected message is built from
    // `failure.service_error`, not from the word given here.
    media.service.fail('loadAndPlayAudio', 'unsupported');
    const { state } = await opened({ filePath: `${S}/Music/missing.mp3` });
    expect([state.state.isLoading, state.state.hasError, state.state.errorMessage]).toEqual([false, true, tr('failure.audio_play_failed', { error: tr('failure.service_error') })]);
  });

  it('plays a playlist from its start index, names the other entries from their tags, and follows the track the manager moves to', async () => {
    await writeMp3(real('Music/one.mp3'), undefined, { title: 'One' });
    await writeMp3(real('Music/two.mp3'), undefined, { title: 'Two', artist: 'Duo' });
    // Has no tags, so its entry falls back to the file name and is expected as 'three', next to
    // the tagged 'One' and 'Two'.
    await writeMp3(real('Music/three.mp3'));
    const list = ['one', 'two', 'three'].map((n) => `${S}/Music/${n}.mp3`);
    // The file opened is the entry at the start index, the middle one of three, so there is a
    // track on either side of it.
    const { state } = await opened({ filePath: list[1], playlist: list, initialIndex: 1 });
    const manager = AudioManager.instance;
    expect(media.service.last('loadAndPlayAudio')).toEqual({ audioPath: list[1] });
    // The titles of the other entries may arrive after playback has started, hence the polling
    // instead of a single check.
    await eventuallyOnClock(() => expect(manager.playlist.map((t) => t.title)).toEqual(['One', 'Two', 'three']));
    expect([state.transport.hasPrevious, state.transport.hasNext]).toEqual([true, true]);

    await runOnClock(state.transport.stepTrack('next'));
    await eventuallyOnClock(() => expect(state.state.title).toBe('three'));
    expect(media.service.last('loadAndPlayAudio')).toEqual({ audioPath: list[2] });
    // Index 2 is the last of three entries, so only the way back remains.
    expect([state.transport.hasPrevious, state.transport.hasNext]).toEqual([true, false]);
  });
});

describe('the controls', () => {
  // Each row gives the position before and the seek expected. The steps are 10,000 ms and stop at
  // the ends of the track: 4,000 less 10,000 would be -6,000 and becomes 0, and 55,000 plus 10,000
  // would be 65,000 and becomes 60,000.
  it.each([
    ['rewind', 4_000, 0],
    ['rewind', 30_000, 20_000],
    ['forward', 30_000, 40_000],
    ['forward', 55_000, 60_000],
  ] as const)('%s from %i ms of a 60 s track seeks to %i ms', async (control, positionMs, seekMs) => {
    await writeMp3(real('Music/a.mp3'));
    const { state } = await opened({ filePath: `${S}/Music/a.mp3` });
    // The control works from the position and length the service has reported, so both must have
    // reached the state before it is pressed.
    media.service.emit({ type: 'stateChanged', isPlaying: true, position: positionMs, duration: 60_000 });
    await eventuallyOnClock(() => expect([state.state.positionMs, state.state.durationMs]).toEqual([positionMs, 60_000]));
    state.transport[control]();
    await eventuallyOnClock(() => expect(media.service.last('seekToPosition')).toEqual({ position: seekMs }));
  });

  it('shows where the dragged slider is rather than what the service reports, and seeks where it is let go', async () => {
    await writeMp3(real('Music/a.mp3'));
    const { state } = await opened({ filePath: `${S}/Music/a.mp3` });
    // Drag positions are rounded to whole milliseconds: 12,345.6 becomes 12,346.
    state.transport.dragTo(12_345.6);
    media.service.emit({ type: 'stateChanged', isPlaying: true, position: 5_000, duration: 60_000 });
    // The length comes in the same report as the position of 5,000, so once it shows, the report
    // has been taken in, and the check after it proves that the drag outlasted it.
    await eventuallyOnClock(() => expect(state.state.durationMs).toBe(60_000));
    expect([state.state.isDragging, state.state.dragPositionMs]).toEqual([true, 12_346]);
    // Letting go ends the drag at once, before the seek has reached the service, which is why the
    // state is checked without waiting and the call with it. 20,000.4 is rounded to 20,000.
    state.transport.dropAt(20_000.4);
    expect([state.state.isDragging, state.state.dragPositionMs]).toEqual([false, null]);
    await eventuallyOnClock(() => expect(media.service.last('seekToPosition')).toEqual({ position: 20_000 }));
  });

  it('hands repeat, speed and volume to the service and shows them, the volume panel opening at the system volume', async () => {
    await writeMp3(real('Music/a.mp3'));
    const { state } = await opened({ filePath: `${S}/Music/a.mp3` });
    await runOnClock(state.transport.toggleLoopMode());
    expect([state.state.isLooping, media.service.last('setLooping')]).toEqual([true, { loop: true }]);
    state.transport.setSpeed(1.5);
    // Volume is cut down to whole percent, unlike the rounded drag position: 62.9 gives 62.
    state.panels.setVolume(62.9);
    await settleOnClock();
    expect([state.state.playbackSpeed, media.service.last('setPlaybackSpeed')]).toEqual([1.5, { speed: 1.5 }]);
    expect([state.state.systemVolume, media.service.last('setSystemVolume')]).toEqual([62, { volume: 62 }]);

    // Differs from the 62 set above, so the 80 expected next can only have come from asking the
    // system when the panel is opened.
    media.service.answer('getSystemVolume', 80);
    await runOnClock(state.panels.toggleVolume());
    expect([state.state.systemVolume, state.state.showVolumeControl]).toEqual([80, true]);
    await runOnClock(state.panels.toggleVolume());
    expect(state.state.showVolumeControl).toBe(false);
    state.panels.toggleSpeedControl();
    expect(state.state.showSpeedControl).toBe(true);
    state.panels.closeSpeedControl();
    expect(state.state.showSpeedControl).toBe(false);
  });

  it('tells the user once when the file it shares has gone, and nothing when sharing works', async () => {
    await writeMp3(real('Music/a.mp3'));
    const { state, screen } = await opened({ filePath: `${S}/Music/a.mp3` });
    // The file is still there, so this share must leave the list of messages empty; only the
    // second one, after the removal, may add to it.
    await runOnClock(state.shareAudio());
    expect(screen.told).toEqual([]);
    await rm(real('Music/a.mp3'));
    await runOnClock(state.shareAudio());
    expect(screen.told).toHaveLength(1);
  });
});

describe('closing the player', () => {
  it('closes the screen once on a stop from the notification, and once after its own stop button has stopped the service', async () => {
    await writeMp3(real('Music/a.mp3'));
    const first = await opened({ filePath: `${S}/Music/a.mp3` });
    // The stop comes from outside the holder, which hears of it through the service and asks the
    // screen to close.
    await runOnClock(media.service.press('stop', { fromNotification: true }));
    await settleOnClock();
    expect(first.screen.closes).toBe(1);
    // Both holders work with the same manager, so the first is let go before the second opens.
    // Each has its own `screen`, so the closes are counted apart.
    first.state.dispose();

    const second = await opened({ filePath: `${S}/Music/a.mp3` });
    // Empties the record of the opening, so that the first three calls found below are those made
    // by the stop, in their order.
    media.service.calls.length = 0;
    await runOnClock(second.state.stopAndClose());
    await settleOnClock();
    expect(media.service.methods().slice(0, 3)).toEqual(['stopAudioInService', 'hideNotification', 'stopAudioService']);
    expect(second.screen.closes).toBe(1);
  });

  it('leaves a playing track playing, hears no more of the service, and leaves no timer behind once the process ends', async () => {
    await writeMp3(real('Music/a.mp3'));
    const { state } = await opened({ filePath: `${S}/Music/a.mp3` });
    // What disposing does depends on this: a playing track is left alone, while a paused or
    // loading one is stopped, as the tests below show.
    expect(AudioManager.instance.status).toBe('playing');
    state.dispose();
    // Sent after the holder has gone. The manager still takes it in and moves to 9,000, while the
    // holder's last state stays as it was, which shows that it no longer listens.
    media.service.emit({ type: 'stateChanged', isPlaying: true, position: 9_000, duration: 60_000 });
    await settleOnClock();
    expect(media.service.methods()).not.toContain('stopAudioInService');
    expect(AudioManager.instance.position).toBe(9_000);
    expect(state.state.positionMs).not.toBe(9_000);
    await expectNoAppTimerOutlives(media.host);
  });

  // Three points on the way to playback, each tried on its own, since a close can fall at any of
  // them.
  it.each(['startAudioService', 'updateServiceMetadata', 'loadAndPlayAudio'])(
    'closed while its track is loading (the service still at %s), never lets that track start afterwards',
    async (method) => {
      await writeMp3(real('Music/a.mp3'));
      // Keeps the service from answering this one method. `reached` resolves when the call has
      // arrived, and `release` lets the answer go.
      const held = media.service.hold(method);
      const { state } = player({ filePath: `${S}/Music/a.mp3` });
      // Not awaited here: the opening cannot finish while the service holds back its answer, so
      // waiting for it now would never end.
      const started = state.open();
      await runOnClock(held.reached);
      state.dispose();
      // The stop has to be recorded before the answer is released; only then does the late answer
      // reach an opening whose screen is already closed.
      await eventuallyOnClock(() => expect(media.service.methods()).toContain('stopAudioInService'));
      held.release();
      await runOnClock(started);
      await settleOnClock();
      // Only calls after the last stop count. In the `loadAndPlayAudio` case that method is
      // already in the list from before the stop, so checking the whole list would fail for the
      // wrong reason.
      const calls = media.service.methods();
      // Nothing asks the service to play after the stop, and the manager does not count the track as playing.
      expect(calls.slice(calls.lastIndexOf('stopAudioInService') + 1).filter((m) => m === 'loadAndPlayAudio' || m === 'resumeAudioInService')).toEqual([]);
      expect(AudioManager.instance.status).not.toBe('playing');
      await expectNoAppTimerOutlives(media.host);
    },
  );

  it('stops a paused track', async () => {
    await writeMp3(real('Music/a.mp3'));
    const { state } = await opened({ filePath: `${S}/Music/a.mp3` });
    // `opened` leaves the track playing, so this press pauses it.
    await runOnClock(state.transport.playPause());
    expect(AudioManager.instance.status).toBe('paused');
    state.dispose();
    // `dispose` gives nothing to wait on, so the stop it sets off is polled for.
    await eventuallyOnClock(() => expect(media.service.methods()).toContain('stopAudioInService'));
    await expectNoAppTimerOutlives(media.host);
  });
});
