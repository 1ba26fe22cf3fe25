// The audio player's transport on its own, over the real audio manager and a
// scripted playback service on the media channels.
import { describe, expect, it } from 'vitest';
import { eventuallyOnClock, runOnClock } from '../../testing/fake_clock.ts';
import { AudioManager } from './audio_manager.ts';
import { AudioPlayerTransport } from './audio_player_transport.ts';
import { useMediaTestHost } from '../../testing/media_test_host.ts';

const media = useMediaTestHost();

describe('the transport of the player', () => {
  it('shows the spinner while starting or while the manager loads, and a failed start until the screen goes', () => {
    const transport = new AudioPlayerTransport(AudioManager.instance);
    // isLoading is true from construction, before starting() is called, so the spinner is there
    // from the first state on.
    expect(transport.state).toMatchObject({ isPlaying: false, isLoading: true, hasError: false, positionMs: 0, durationMs: 0, isLooping: false, playbackSpeed: 1 });
    transport.showStatus('playing');
    expect([transport.state.isPlaying, transport.state.isLoading]).toEqual([true, false]);
    // Each status sets both flags at once, so 'loading' also clears isPlaying.
    transport.showStatus('loading');
    expect([transport.state.isPlaying, transport.state.isLoading]).toEqual([false, true]);
    transport.started();
    transport.starting();
    transport.failed('It broke');
    expect(transport.state).toMatchObject({ isLoading: false, hasError: true, errorMessage: 'It broke' });
    // showStatus writes only isPlaying and isLoading. A later status therefore cannot hide the
    // error; of the transport's methods only starting() clears it.
    transport.showStatus('paused');
    expect(transport.state.hasError).toBe(true);
  });

  it("keeps the dragged position against the stream, not against the manager's own report, and seeks where it is let go", async () => {
    const transport = new AudioPlayerTransport(AudioManager.instance);
    transport.showDuration(null);
    expect(transport.state.durationMs).toBe(0);
    // The drag has its own field: 1234.5 rounds up to 1235 in dragPositionMs, while positionMs
    // stays 0 because followPosition drops the 9000 during a drag.
    transport.dragTo(1_234.5);
    transport.followPosition(9_000);
    expect(transport.state).toMatchObject({ positionMs: 0, isDragging: true, dragPositionMs: 1_235 });
    // showPosition has no drag check, unlike followPosition, so this report gets through in
    // mid-drag.
    transport.showPosition(8_000);
    expect(transport.state.positionMs).toBe(8_000);
    // Letting go ends the drag and seeks to the rounded 3000, but does not set positionMs; that
    // waits for the next report, which followPosition lets in again.
    transport.dropAt(3_000.2);
    expect([transport.state.isDragging, transport.state.dragPositionMs]).toEqual([false, null]);
    // seekTo does not wait for the manager, so the request is polled for instead of being expected
    // at once.
    await eventuallyOnClock(() => expect(media.service.last('seekToPosition')).toEqual({ position: 3_000 }));
    transport.followPosition(9_000);
    expect(transport.state.positionMs).toBe(9_000);
  });

  // A step is 10,000 ms, held within the track: 4,000 - 10,000 gives -6,000 and becomes 0, 55,000
  // + 10,000 gives 65,000 and becomes 60,000, and 10,000 + 10,000 stays 20,000. `as const` keeps
  // the names literal, so they can index the transport's methods.
  it.each([
    ['rewind', 4_000, 0],
    ['forward', 55_000, 60_000],
    ['forward', 10_000, 20_000],
  ] as const)('%s from %i ms of a 60 s track seeks to %i ms', async (control, positionMs, seekMs) => {
    const transport = new AudioPlayerTransport(AudioManager.instance);
    // The length has to be set first: forward() takes the smaller of length and target, so a
    // length of 0 would turn each jump into a seek to 0.
    transport.showDuration(60_000);
    transport.showPosition(positionMs);
    transport[control]();
    await eventuallyOnClock(() => expect(media.service.last('seekToPosition')).toEqual({ position: seekMs }));
  });

  it('sends repeat and speed to the service and shows what it sent, also when the service refuses repeat', async () => {
    const transport = new AudioPlayerTransport(AudioManager.instance);
    await runOnClock(transport.toggleLoopMode());
    expect([transport.state.isLooping, media.service.last('setLooping')]).toEqual([true, { loop: true }]);
    // The state flips before the service is asked and is not rolled back on a failure, so repeat
    // shows off here although the request was refused.
    media.service.fail('setLooping');
    await runOnClock(transport.toggleLoopMode());
    expect([transport.state.isLooping, media.service.last('setLooping')]).toEqual([false, { loop: false }]);
    // 0.25 lies below the lowest entry of speedPresets, 0.5; setSpeed does not check against that
    // list.
    transport.setSpeed(0.25);
    expect(transport.state.playbackSpeed).toBe(0.25);
    await eventuallyOnClock(() => expect(media.service.last('setPlaybackSpeed')).toEqual({ speed: 0.25 }));
  });

  it('offers no previous or next track before the manager has a playlist', () => {
    const transport = new AudioPlayerTransport(AudioManager.instance);
    // With an empty playlist hasNext compares the index with -1, which neither 0 nor -1 is below.
    expect([transport.hasPrevious, transport.hasNext]).toEqual([false, false]);
  });
});
