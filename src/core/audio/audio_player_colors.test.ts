// The audio player's colours part on its own: a real picture decoded by the
// host, and a scripted playback service that takes the notification's colours.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { writePhoto } from '../../../host/testing/media_fixtures.ts';
import { eventuallyOnClock, runOnClock } from '../../testing/fake_clock.ts';
import { defaultColors } from './album_art_colors.ts';
import { AudioPlayerColors } from './audio_player_colors.ts';
import { useMediaTestHost } from '../../testing/media_test_host.ts';

const media = useMediaTestHost();

/**
 * Writes a real PNG into the host's storage directory and reads it back, so the extraction has a
 * picture it can decode. The copy turns Node's Buffer into a plain Uint8Array.
 */
async function cover(): Promise<Uint8Array> {
  const file = path.join(media.host.storageDir, 'cover.png');
  await writePhoto(file, 'png', 64, 64, 3);
  return new Uint8Array(await readFile(file));
}

/**
 * Primary first, then secondary, the order of the ColorPair that defaultColors returns, so the two
 * compare directly.
 */
const pair = (colors: AudioPlayerColors) => [colors.state.primaryColor, colors.state.secondaryColor];
/**
 * The arguments of each colour call in the order made; an empty list means the notification was
 * told nothing.
 */
const notified = () => media.service.calls.filter((c) => c.method === 'setNotificationColor').map((c) => c.args);

describe('the colours of the player', () => {
  it.each([
    [false, 'screenLight'],
    [true, 'screenDark'],
  ] as const)('start as the dark defaults and, without art, become the defaults of the theme (dark: %s) without telling the notification', async (dark, variant) => {
    const colors = new AudioPlayerColors(() => dark);
    expect(pair(colors)).toEqual(defaultColors('screenDark'));
    // Null art resets the colours before any decoding. The three bytes further down do reach the
    // decoder, yield no pixels and end in the same reset.
    await runOnClock(colors.extractColorsFromAlbumArt(null));
    expect(pair(colors)).toEqual(defaultColors(variant));
    await runOnClock(colors.extractColorsFromAlbumArt(new Uint8Array([1, 2, 3])));
    expect(pair(colors)).toEqual(defaultColors(variant));
    expect(notified()).toEqual([]);
  });

  it('take the colours of the art and send the same pair to the notification, whose refusal keeps them', async () => {
    const colors = new AudioPlayerColors(() => false);
    await runOnClock(colors.extractColorsFromAlbumArt(await cover()));
    expect(pair(colors)).not.toEqual(defaultColors('screenLight'));
    expect(notified()).toEqual([{ primaryColor: colors.state.primaryColor, secondaryColor: colors.state.secondaryColor }]);

    const taken = pair(colors);
    // Back to the defaults first, so that the final comparison proves the second extraction set
    // the colours again.
    colors.resetColorsToDefault();
    media.service.fail('setNotificationColor');
    await runOnClock(colors.extractColorsFromAlbumArt(await cover()));
    // The extraction doesn't await the sync, so the refusal can arrive after it has resolved; the
    // logged warning shows it has.
    await eventuallyOnClock(() => expect(media.log.at('warning')).toContain('Failed to sync notification colors'));
    expect(pair(colors)).toEqual(taken);
  });

  it('change nothing and send nothing once disposed while the art was read', async () => {
    const colors = new AudioPlayerColors(() => false);
    // Not awaited, so that dispose runs while the picture is still being sampled and the check
    // after sampling finds the part unmounted.
    const reading = colors.extractColorsFromAlbumArt(await cover());
    colors.dispose();
    await runOnClock(reading);
    colors.resetColorsToDefault();
    // The theme is light here, so a late write or a working reset would have replaced the dark
    // starting pair.
    expect(pair(colors)).toEqual(defaultColors('screenDark'));
    expect(notified()).toEqual([]);
  });
});
