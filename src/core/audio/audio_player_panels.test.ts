// The audio player's speed and volume panels on their own, over the real
// audio manager and a scripted playback service on the media channels.
import { describe, expect, it } from 'vitest';
import { eventuallyOnClock, runOnClock } from '../../testing/fake_clock.ts';
import { AudioManager } from './audio_manager.ts';
import { AudioPlayerPanels } from './audio_player_panels.ts';
import { useMediaTestHost } from '../../testing/media_test_host.ts';

const media = useMediaTestHost();

/**
 * The three values in the order the expectations below list them: volume, speed panel, volume
 * panel.
 */
const shown = ({ state }: AudioPlayerPanels) => [state.systemVolume, state.showSpeedControl, state.showVolumeControl];

describe('the panels of the player', () => {
  it('open and close on their own, the volume panel at the system volume of each moment, 50 when the system does not say', async () => {
    const panels = new AudioPlayerPanels(AudioManager.instance);
    expect(shown(panels)).toEqual([50, false, false]);
    // Opened first and left open, so the next expectation shows that toggling one panel does not
    // close the other.
    panels.toggleSpeedControl();
    media.service.answer('getSystemVolume', 35);
    await runOnClock(panels.toggleVolume());
    expect(shown(panels)).toEqual([35, true, true]);
    panels.closeSpeedControl();
    expect(shown(panels)).toEqual([35, false, true]);
    // The panel is open at this point, so the toggle closes it, and the failed reading still
    // replaces 35 with 50.
    media.service.fail('getSystemVolume');
    await runOnClock(panels.toggleVolume());
    expect(shown(panels)).toEqual([50, false, false]);
    media.service.answer('getSystemVolume', 70);
    await runOnClock(panels.toggleVolume());
    panels.closeVolumeControl();
    expect(shown(panels)).toEqual([70, false, false]);
  });

  it('sets the system volume in whole percent', async () => {
    const panels = new AudioPlayerPanels(AudioManager.instance);
    // The fraction is cut off, not rounded: 99.9 gives 99, not 100. The state has it at once,
    // while the call to the service is not awaited by `setVolume` and has to be waited for.
    panels.setVolume(99.9);
    expect(panels.state.systemVolume).toBe(99);
    await eventuallyOnClock(() => expect(media.service.last('setSystemVolume')).toEqual({ volume: 99 }));
  });
});
