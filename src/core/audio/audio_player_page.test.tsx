// @vitest-environment jsdom
// The audio player screen over the real host (tags read from real MP3 files)
// and a scripted playback service on the media channels.
import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { writeMp3 } from '../../../host/testing/media_fixtures.ts';
import { installFakeMediaService, type FakeMediaService } from '../../testing/fake_media_service.ts';
import { advance, tap, untilOnClock, useMountedScreens } from '../../testing/screen_harness.tsx';
import { AudioManager } from './audio_manager.ts';
import { AudioPlayerPage } from './audio_player_page.tsx';
import { tr } from '../localization/string_translation.ts';

const app = useMountedScreens();
/**
 * The storage root as the app writes it in paths; `real` gives the place on the host's disk for
 * the same files.
 */
const S = '/storage/emulated/0';
let service: FakeMediaService;

// The service is installed before a test opens its screen, because mounting the player already
// makes calls to it.
beforeEach(() => {
  service = installFakeMediaService();
});

const real = (rel: string) => path.join(app.host.storageDir, rel);
const testId = (id: string) => screen.getByTestId(id);

/**
 * Opens the player and waits for both its view and the load call, since loading goes on after the
 * screen has mounted. Tests can then look at the load's arguments at once.
 */
async function openPlayer(page: Parameters<typeof AudioPlayerPage>[0]) {
  await app.open(<AudioPlayerPage {...page} />);
  await untilOnClock(() => {
    expect(testId('audio-player-view')).toBeTruthy();
    expect(service.methods()).toContain('loadAndPlayAudio');
  });
}

describe('the audio player screen', () => {
  it('plays its file with the tags read from it, and its controls drive the manager', async () => {
    await writeMp3(real('Music/song.mp3'), undefined, { title: 'Song', artist: 'Band', album: 'Record' });
    await openPlayer({ filePath: `${S}/Music/song.mp3` });
    expect(service.last('loadAndPlayAudio')).toEqual({ audioPath: `${S}/Music/song.mp3` });
    expect(service.last('updateServiceMetadata')).toMatchObject({ title: 'Song', artist: 'Band', album: 'Record' });
    expect([testId('audio-player-title').textContent, testId('audio-player-artist').textContent, testId('audio-player-album').textContent]).toEqual(['Song', 'Band', 'Record']);
    // The size is matched by pattern, so the test doesn't depend on the exact length of the
    // generated file, only on its being shown in KB.
    await untilOnClock(() => expect(testId('audio-player-file-info').textContent).toMatch(/^MP3 • \d+\.\d KB$/));
    // A single file before any playlist: neither neighbour.
    expect([(testId('audio-player-previous') as HTMLButtonElement).disabled, (testId('audio-player-next') as HTMLButtonElement).disabled]).toEqual([true, true]);

    service.emit({ type: 'stateChanged', isPlaying: true, position: 4000, duration: 60_000 });
    // The shown position has to catch up with the event first, so that the tap works from 4
    // seconds and not from an earlier position.
    await untilOnClock(() => expect(testId('audio-player-position').textContent).toBe('00:04'));
    await tap('audio-player-rewind');
    // Seeks stay within the track: rewinding from 4 seconds asks for 0, and forwarding from 55
    // seconds asks for the full 60.
    expect(service.last('seekToPosition')).toEqual({ position: 0 });
    service.emit({ type: 'stateChanged', isPlaying: true, position: 55_000, duration: 60_000 });
    await untilOnClock(() => expect(testId('audio-player-position').textContent).toBe('00:55'));
    await tap('audio-player-forward');
    expect(service.last('seekToPosition')).toEqual({ position: 60_000 });

    // The last event said the track is playing, so this tap pauses.
    await tap('audio-player-play-pause');
    await untilOnClock(() => expect(service.methods()).toContain('pauseAudioInService'));
    await tap('audio-player-repeat');
    await untilOnClock(() => expect(service.last('setLooping')).toEqual({ loop: true }));
    expect(testId('audio-player-repeat').getAttribute('aria-label')).toBe(tr('audio_player.repeat_on'));
    await tap('audio-player-speed');
    await tap('audio-player-speed-1.5');
    expect(service.last('setPlaybackSpeed')).toEqual({ speed: 1.5 });
    expect(testId('audio-player-speed-1.5').getAttribute('aria-pressed')).toBe('true');
    expect(testId('audio-player-volume').dataset.volumeIcon).toBe('down');
    // The answer is set before the tap, so the icon can turn from down to up only once the panel
    // has asked the service for the volume and received 80.
    service.answer('getSystemVolume', 80);
    await tap('audio-player-volume');
    await untilOnClock(() => expect(testId('audio-player-volume').dataset.volumeIcon).toBe('up'));
    expect(testId('audio-player-volume-panel').textContent).toContain('80%');
  });

  it('closing while paused stops the service; closing while playing keeps the sound', async () => {
    await writeMp3(real('Music/a.mp3'));
    await openPlayer({ filePath: `${S}/Music/a.mp3` });
    // Closing while playing comes first: calls add up over the test, so after the paused half a
    // stop would already be in the record.
    await act(async () => void app.navigator.pop());
    // Lets the closing transition run out, which also gives a wrongly sent stop time to appear
    // before its absence is checked.
    await advance(400);
    expect(service.methods()).not.toContain('stopAudioInService');
    expect(AudioManager.instance.status).toBe('playing');

    await openPlayer({ filePath: `${S}/Music/a.mp3` });
    await tap('audio-player-play-pause');
    // What closing does depends on the manager's status, so the pause must have taken effect
    // before the screen is popped.
    await untilOnClock(() => expect(AudioManager.instance.status).toBe('paused'));
    await act(async () => void app.navigator.pop());
    await untilOnClock(() => expect(service.methods()).toContain('stopAudioInService'));
  });

  it('closes itself on a stop from the notification and on its own stop button', async () => {
    await writeMp3(real('Music/a.mp3'));
    await openPlayer({ filePath: `${S}/Music/a.mp3` });
    // The stop comes from the service's side, as a press in the notification, and the screen has
    // to close without being touched.
    await act(() => service.press('stop', { fromNotification: true }));
    await untilOnClock(() => expect(app.isOpen()).toBe(false));

    // The closed screen has left once its transition is over.
    await advance(400);
    await app.open(<AudioPlayerPage filePath={`${S}/Music/a.mp3`} />);
    await untilOnClock(() => expect(testId('audio-player-view')).toBeTruthy());
    // Drops the calls of both openings and of the first stop, so that the first three entries
    // below belong to the stop button.
    service.calls.length = 0;
    await tap('audio-player-stop');
    await untilOnClock(() => expect(app.isOpen()).toBe(false));
    // The order counts: the sound stops first, then the notification goes, then the service ends.
    expect(service.methods().slice(0, 3)).toEqual(['stopAudioInService', 'hideNotification', 'stopAudioService']);
  });

  it('plays a playlist from its start index and names the other entries from their tags', async () => {
    await writeMp3(real('Music/one.mp3'), undefined, { title: 'One' });
    // A title of spaces only, to show that it is kept as it stands and not replaced by the file
    // name.
    await writeMp3(real('Music/two.mp3'), undefined, { title: '   ', artist: 'Duo' });
    await writeMp3(real('Music/three.mp3'));
    const list = ['one', 'two', 'three'].map((n) => `${S}/Music/${n}.mp3`);
    // The file path and the start index name the same entry, the middle one, which has a neighbour
    // on both sides.
    await openPlayer({ filePath: list[1], playlist: list, initialIndex: 1 });
    expect(service.last('loadAndPlayAudio')).toEqual({ audioPath: list[1] });
    const manager = AudioManager.instance;
    // The titles come from tags read after opening, hence the wait. The third file has no tags and
    // goes by its file name without the extension.
    await untilOnClock(() => expect(manager.playlist.map((t) => t.title)).toEqual(['One', '   ', 'three']));
    expect(manager.playlist[1].artist).toBe('Duo');
    expect([(testId('audio-player-previous') as HTMLButtonElement).disabled, (testId('audio-player-next') as HTMLButtonElement).disabled]).toEqual([false, false]);
    await tap('audio-player-next');
    await untilOnClock(() => expect(service.last('loadAndPlayAudio')).toEqual({ audioPath: list[2] }));
    await untilOnClock(() => expect(testId('audio-player-title').textContent).toBe('three'));
    // The third entry is the last, so there is no next one to go to.
    expect((testId('audio-player-next') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the error view when the file cannot be played, and the information of a file without tags', async () => {
    // Set before opening, because the screen loads its file as soon as it mounts.
    service.fail('loadAndPlayAudio', 'unsupported');
    await app.open(<AudioPlayerPage filePath={`${S}/Music/missing.mp3`} />);
    // The shown text is the service failure's message placed inside the general message for a
    // failed play.
    await untilOnClock(() => expect(testId('audio-player-error').textContent).toContain(tr('failure.audio_play_failed', { error: tr('failure.service_error') })));
    await tap('audio-player-go-back');
    await advance(400);
    expect(app.isOpen()).toBe(false);

    // Replaces the failure with a normal answer, so that the next file loads.
    service.answer('loadAndPlayAudio', null);
    await writeMp3(real('Music/plain.mp3'));
    await openPlayer({ filePath: `${S}/Music/plain.mp3` });
    await tap('audio-player-info');
    await untilOnClock(() => expect(testId('audio-info-dialog')).toBeTruthy());
    // Gives null for a row that isn't there, which lets the list below tell a left-out row from an
    // empty one.
    const row = (id: string) => screen.queryByTestId(`audio-info-row-${id}`)?.textContent ?? null;
    const label = (key: string) => tr(`audio_info.labels.${key}`);
    // A row's text is its label followed directly by its value. Without tags the title falls back
    // to the file name and the artist to the unknown-artist text, while album and year get no row
    // at all.
    expect([row('Title'), row('Artist'), row('Album'), row('Year'), row('Format'), row('Codec'), row('Current Speed'), row('System Volume')]).toEqual([
      `${label('title')}plain`,
      `${label('artist')}${tr('audio_player.unknown_artist')}`,
      null,
      null,
      `${label('format')}MP3`,
      `${label('codec')}MP3`,
      `${label('current_speed')}1.0x`,
      `${label('system_volume')}50%`,
    ]);
    // The sample rate is shown even though the file has no tags.
    expect(row('Sample Rate')).toBe(`${label('sample_rate')}44.1 kHz`);
    fireEvent.click(testId('audio-info-close'));
  });
});
