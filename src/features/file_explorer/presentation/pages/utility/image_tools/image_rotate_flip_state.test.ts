// Rotate and flip over the real host: the saved copy is what the preview
// shows, read back with ImageMagick, under the name and encoding its input
// gives.

import { tr } from '../../../../../../core/localization/string_translation.ts';
import { describe, expect, it } from 'vitest';
import { identify, quartersOf, upright, type Quarters } from '../../../../../../../host/testing/picture_fixtures.ts';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { ImageRotateFlipState, rotationDegrees, quarterTurn } from './image_rotate_flip_state.ts';

/**
 * Drives ImageRotateFlipState without its page and compares the copy it writes with the transform
 * worked out by hand on a picture of four coloured quarters. A case picks a fixture, applies edits
 * through the state's methods, saves, and reads the file back for its name, encoding, size and
 * quarters. The small functions at the top are the model for the expected result and do not call
 * the code under test.
 */
const t = useImageToolHost();
const edited = `${storage}/Download/Quillmarsh/Edited`;

/**
 * The Download folder has to exist before a save, as the tool does not make it; the last case
 * leaves this step out on purpose.
 */
async function shownRotator() {
  await t.file(`${storage}/Download/.keep`, '');
  const state = new ImageRotateFlipState(globalContainer());
  state.attach();
  return state;
}

// The preview's transform worked out on the 2 × 2 picture: mirrored first, then turned right.
const mirrorLeftRight = ([a, b, c, d]: Quarters): Quarters => [b, a, d, c];
/**
 * The quarters are listed row by row from the top left, so exchanging the first pair with the
 * second swaps the rows.
 */
const mirrorTopBottom = ([a, b, c, d]: Quarters): Quarters => [c, d, a, b];
/**
 * A right turn brings the bottom left quarter to the top left and the top left one to the top
 * right.
 */
const turnRight = ([a, b, c, d]: Quarters): Quarters => [c, a, d, b];

type Edit = 'left' | 'right' | 'flipH' | 'flipV';

describe('rotate and flip', () => {
  it.each([
    [['left'], 270],
    [['right', 'right', 'right', 'right', 'right'], 90],
    [['right', 'right', 'right', 'right'], 0],
    [['right', 'left'], 0],
    [['left', 'left', 'left', 'left', 'left', 'left'], 180],
  ] as [Edit[], number][])('turns %j into %i degrees clockwise', (edits, degrees) => {
    // Adds the turns up without wrapping: six left turns make minus six quarters, or −540 degrees,
    // which must come out as 180.
    const angle = edits.reduce((a, e) => a + (e === 'right' ? quarterTurn : -quarterTurn), 0);
    // A remainder in JavaScript keeps the sign of the angle, so a single left turn shows whether
    // −90 is really brought round to 270.
    expect(rotationDegrees(angle)).toBe(degrees);
  });

  // The edits are applied as listed, but the expected picture is mirrored first whatever the order
  // of the taps. For a right turn followed by the left-right mirror, a b c d becomes b a d c and
  // then d b c a; turning first would give a c b d. The case therefore fails if the two steps
  // change places.
  it.each([
    ['one right turn and the mirror left to right', ['right', 'flipH'], turnRight(mirrorLeftRight(upright))],
    ['one left turn and the mirror top to bottom', ['left', 'flipV'], turnRight(turnRight(turnRight(mirrorTopBottom(upright))))],
    ['both mirrors, the same as two right turns', ['flipH', 'flipV'], turnRight(turnRight(upright))],
    ['four right turns, unturned', ['right', 'right', 'right', 'right'], upright],
  ] as [string, Edit[], Quarters][])('saves %s as the preview shows it', async (_what, edits, expected) => {
    const state = await shownRotator();
    state.takePicked([await t.picture(`${storage}/DCIM/photo.JPEG`, { format: 'jpeg', width: 60, height: 40 })]);
    // The table of functions is built for each edit, but just the one named by the edit is called.
    for (const edit of edits) ({ left: () => state.rotateLeft(), right: () => state.rotateRight(), flipH: () => state.flipHorizontally(), flipV: () => state.flipVertically() })[edit]();
    await state.save();
    const [name] = await t.names(edited);
    expect(name).toMatch(/^edited_\d+\.JPEG$/);
    expect(state.state).toMatchObject({ savedPath: `${edited}/${name}`, isSaving: false });
    const saved = await t.real(`${edited}/${name}`);
    // A quarter turn exchanges the sides, so the 60 × 40 picture must be saved as 40 × 60, while a
    // half turn keeps them.
    const sideways = rotationDegrees(state.state.rotationAngle) % 180 !== 0;
    expect(await identify(saved)).toMatchObject({ format: 'JPEG', width: sideways ? 40 : 60, height: sideways ? 60 : 40, quality: 100, orientation: 'Undefined' });
    expect(await quartersOf(saved)).toEqual(expected);
    expect(t.message()).toBe(tr('image_tools.saved_to', { output: `${edited}/${name}` }));
    expect(t.log.at('info')).toContain('Refreshing MediaStore for rotated/flipped image...');
  });

  it.each([
    ['a PNG stays a PNG', 'a.png', 'png', /^edited_\d+\.png$/, 'PNG'],
    ['a GIF stays a GIF', 'a.gif', 'gif', /^edited_\d+\.gif$/, 'GIF'],
    ['another picture is written as a PNG named so', 'a.webp', 'webp', /^edited_\d+\.png$/, 'PNG'],
  ] as const)('%s', async (_what, name, format, saved, encoding) => {
    const state = await shownRotator();
    state.takePicked([await t.picture(`${storage}/${name}`, { format })]);
    state.rotateRight();
    await state.save();
    const [written] = await t.names(edited);
    expect(written).toMatch(saved);
    // The right turn makes the copy taller than wide, so the size shows that the edit was applied
    // in each encoding.
    expect(await identify(await t.real(`${edited}/${written}`))).toMatchObject({ format: encoding, width: 48, height: 64 });
  });

  it('writes a new file at each save, keeps the edits, and a new pick clears them', async () => {
    const state = await shownRotator();
    state.takePicked([await t.picture(`${storage}/a.png`)]);
    state.rotateRight();
    state.flipVertically();
    await state.save();
    // The two names differ just in their number, and the short pause lets the clock move on so
    // that the second save does not take the name of the first.
    await new Promise((r) => setTimeout(r, 2));
    await state.save();
    expect(await t.names(edited)).toHaveLength(2);
    expect(state.state).toMatchObject({ flipVertical: true, rotationAngle: quarterTurn });
    state.resetEdits();
    // Resetting clears the turn and the mirror but not savedPath, so the card of the last copy
    // stays on the screen.
    expect(state.state).toMatchObject({ rotationAngle: 0, flipVertical: false, savedPath: expect.stringContaining(edited) });
    // The same path is picked again, which still counts as a new pick and takes the saved card
    // away.
    state.takePicked([`${storage}/a.png`]);
    expect(state.state.savedPath).toBeNull();
  });

  it('fails without a Download folder, which it does not make, and for a file that is no picture', async () => {
    const state = new ImageRotateFlipState(globalContainer());
    state.attach();
    state.takePicked([await t.picture(`${storage}/a.png`)]);
    await state.save();
    expect(t.message()?.slice(0, tr('image_tools.save_failed', { error: 'PlatformException(NOT_FOUND' }).length)).toBe(tr('image_tools.save_failed', { error: 'PlatformException(NOT_FOUND' }));
    // After a failure the busy flag must be down again and no saved copy may be offered.
    expect(state.state).toMatchObject({ isSaving: false, savedPath: null });

    await t.file(`${storage}/Download/.keep`, '');
    state.takePicked([await t.file(`${storage}/b.png`, 'text')]);
    await state.save();
    // Here the whole message is compared, because the error consists of a translated text with no
    // changing part.
    expect(t.message()).toBe(tr('image_tools.save_failed', { error: `Exception: ${tr('image_converter.read_failed')}` }));
  });
});
