// Resizing over the real host: the aspect lock, the checks of the typed
// size, and the written pictures read back with ImageMagick.

import { describe, expect, it } from 'vitest';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { identify } from '../../../../../../../host/testing/picture_fixtures.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { ResizeImageState } from './resize_image_state.ts';

const t = useImageToolHost();

/**
 * A state attached by hand, with no screen mounted. resize() sends its closing message only while
 * isShown holds, and the cases that read the message depend on that.
 */
function shownResizer() {
  const state = new ResizeImageState(globalContainer());
  state.attach();
  return state;
}

/**
 * Asked for inside a case because the documents directory comes from an asynchronous call.
 */
const resizedFolder = async () => `${await paths.applicationDocumentsDirectory()}/Quillmarsh/Resized_Images`;

describe('resizing a picture', () => {
  it('fills the fields with the picked size and keeps them in proportion while the lock is on', async () => {
    const state = shownResizer();
    await state.takePicked([await t.picture(`${storage}/big.png`, { width: 400, height: 300 })]);
    expect(state.state).toMatchObject({ widthText: '400', heightText: '300', sourceWidth: 400, sourceHeight: 300 });
    // The picture is 400x300, so a width of 100 gives 100 * (300 / 400) = 75.
    state.onWidthChanged('100');
    expect(state.state.heightText).toBe('75');
    // 50 * (400 / 300) is 66.67, which rounds to 67. The typed 50 stays as it is, because the
    // derived width does not trigger a second calculation.
    state.onHeightChanged('50');
    expect(state.state.widthText).toBe('67');
    // "0" and "-20" parse but are not positive, "abc" and "" do not parse; the height keeps its
    // last good value in these four cases.
    for (const typed of ['0', '-20', 'abc', '']) {
      state.onWidthChanged(typed);
      expect(state.state.heightText).toBe('50');
    }
    // With the lock still on, 90 would have turned the height into 68 (67.5 rounded up).
    state.setMaintainAspectRatio(false);
    state.onWidthChanged('90');
    expect(state.state).toMatchObject({ widthText: '90', heightText: '50' });
  });

  // The encoding follows the extension in the name, not the content: "noext" holds PNG data and
  // still comes out as JPEG. The digits at the end of the saved name are the time stamp in
  // milliseconds.
  it.each([
    ['a PNG stays PNG', 'holiday.png', 'png', 120, 90, /^holiday_resized_120x90_\d+\.png$/, 'PNG'],
    ['a WebP becomes JPEG', 'holiday.webp', 'webp', 640, 480, /^holiday_resized_640x480_\d+\.jpg$/, 'JPEG'],
    ['a BMP becomes JPEG, stretched', 'scan.bmp', 'bmp', 30, 100, /^scan_resized_30x100_\d+\.jpg$/, 'JPEG'],
    ['a name without extension becomes JPEG', 'noext', 'png', 10, 10, /^noext_resized_10x10_\d+\.jpg$/, 'JPEG'],
  ] as const)('%s', async (_what, name, format, width, height, saved, encoding) => {
    const state = shownResizer();
    await state.takePicked([await t.picture(`${storage}/Pictures/${name}`, { format })]);
    // The lock goes off before the sizes are typed; otherwise the height typed second would
    // rewrite the width, and a stretched 30x100 could not be asked for.
    state.setMaintainAspectRatio(false);
    state.onWidthChanged(String(width));
    state.onHeightChanged(String(height));
    await state.resize();
    const folder = await resizedFolder();
    const [written] = await t.names(folder);
    expect(written).toMatch(saved);
    expect(state.state).toMatchObject({ resizedImage: `${folder}/${written}`, isProcessing: false, error: null });
    const probe = await identify(await t.real(`${folder}/${written}`));
    expect(probe).toMatchObject({ format: encoding, width, height });
    // ImageMagick estimates the JPEG quality from the quantization tables, so one step either side
    // of 90 passes. For PNG, resize() passes no quality.
    if (encoding === 'JPEG') expect(Math.abs(probe.quality - 90)).toBeLessThanOrEqual(1);
    expect(t.message()).toBe(tr('resize_image.resized'));
    expect(t.log.at('info')).toContain('Refreshing MediaStore for resized image...');
  });

  it('asks for a picture and for valid dimensions before it resizes anything', async () => {
    const state = shownResizer();
    await state.resize();
    expect(state.state.error).toBe(tr('resize_image.select_first'));
    await state.takePicked([await t.picture(`${storage}/a.png`)]);
    // Only the width is spoiled. A bad width leaves the height alone even with the lock on, so the
    // refusal comes from the width.
    for (const typed of ['0', '-3', 'wide']) {
      state.onWidthChanged(typed);
      await state.resize();
      expect(state.state).toMatchObject({ error: tr('resize_image.invalid_dimensions'), isProcessing: false });
    }
    // Both refusals return before the output folder is made.
    expect(await t.names(await resizedFolder())).toEqual([]);
  });

  it('writes a new file at each resize, and shares the last one', async () => {
    const state = shownResizer();
    await state.takePicked([await t.picture(`${storage}/a.png`)]);
    await state.resize();
    // Both results share stem and size, so their names differ in the millisecond stamp alone; the
    // pause keeps the stamps apart.
    await new Promise((r) => setTimeout(r, 2));
    await state.resize();
    expect(await t.names(await resizedFolder())).toHaveLength(2);
    await state.shareImage();
    // A successful resize replaces resizedImage, so the path shared is the second one.
    expect((await t.host.control.records({ service: 'share' })).map((r) => r.args)).toEqual([{ paths: [state.state.resizedImage] }]);
  });

  it('ignores a pick it cannot read, and shows the resize error when the picture went meanwhile', async () => {
    const state = shownResizer();
    // The name says PNG but the content is text: the pick is judged by what the codec can read.
    await state.takePicked([await t.file(`${storage}/notes.png`, 'text')]);
    expect(state.state.pickedImage).toBeNull();
    await state.takePicked([await t.picture(`${storage}/a.png`)]);
    // The state holds the path and not the pixels, so replacing the file after the pick makes the
    // codec fail during the resize.
    await t.file(`${storage}/a.png`, 'text now');
    await state.resize();
    expect(state.state).toMatchObject({ error: 'tools.resize_image.resize_error', isProcessing: false, resizedImage: null });
  });
});
