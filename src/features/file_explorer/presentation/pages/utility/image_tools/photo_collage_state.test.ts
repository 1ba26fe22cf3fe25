// The photo collage over the real host: where each template puts its cells,
// which slot a tap lands on, the slots kept across templates, and the saved
// PNG in the Collage folder.

import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { describe, expect, it } from 'vitest';
import { storage, useImageToolHost } from '../../../../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../../../../toolkit/state/index.ts';
import { collageArea, slotAt } from './collage_painter.ts';
import { collageFileStem, collageNameKey, collageTemplates, gridSize, placeCells } from './collage_templates.ts';
import { LocalizationService, supportedLocaleCodes } from '../../../../../../core/localization/localization_service.ts';
import { PhotoCollageState } from './photo_collage_state.ts';

const t = useImageToolHost();
/**
 * The exclamation mark only quiets the type checker: a misspelt name gives undefined, and the test
 * fails where the template is used.
 */
const byName = (name: string) => collageTemplates.find((c) => c.name === name)!;

describe('the collage templates', () => {
  it('names every template in each of the twelve languages, none in English but where the name is one', async () => {
    const service = LocalizationService.instance;
    const missing: string[] = [];
    for (const code of supportedLocaleCodes) {
      await service.changeLocale(code);
      // The check relies on translate giving back the key itself when a language has no text for
      // it. Collecting the misses makes one failure list each language and template concerned.
      for (const template of collageTemplates) if (service.translate(collageNameKey(template)) === collageNameKey(template)) missing.push(`${code}: ${template.name}`);
    }
    expect(missing).toEqual([]);
    await service.changeLocale('ar');
    expect(service.translate(collageNameKey(byName('Horizontal Split')))).toBe('تقسيم أفقي');
    // The service is a shared instance, so the locale is put back for the tests that follow.
    await service.changeLocale('en');
  });

  it('has 19 templates with a slot per cell and the grids of their cells', () => {
    expect(collageTemplates).toHaveLength(19);
    // The state makes maxImages slots while the painter's cells come from the layout. If the two
    // differed, a slot would have no cell to tap, or a cell no slot to fill.
    for (const c of collageTemplates) expect(c.maxImages).toBe(c.layout.length);
    expect(gridSize(byName('Polaroid Stack').layout)).toEqual({ columns: 3.2, rows: 3.4 });
    // Fractional cell positions are added up in floating point, so 3.7 is compared to ten decimals
    // and not exactly.
    expect(gridSize(byName('TikTok Grid').layout)).toEqual({ columns: 3, rows: expect.closeTo(3.7, 10) });
    expect(gridSize(byName('Wave Line').layout)).toEqual({ columns: 5, rows: 1.2 });
    expect(byName('Diagonal')).toMatchObject({ isRotated: true, rotationAngle: -10 });
    expect(byName('Tilted Grid')).toMatchObject({ isRotated: true, rotationAngle: 0 });
  });

  it('places cells in 98 % of the area, with the wave and overlap shifts', () => {
    // An area of 100 leaves a margin of 1 on each side, and two columns share the remaining 98, so
    // a cell is 49 wide. The second cell lies below the first and the third to its right: slots
    // are numbered down the columns.
    const [a, b, c] = placeCells(collageTemplates[0]!, 100, 100);
    expect(a).toEqual({ left: 1, top: 1, width: 49, height: 49, rotation: 0 });
    expect(b).toMatchObject({ left: 1, top: 50 });
    expect(c).toMatchObject({ left: 50, top: 1 });
    const wave = placeCells(byName('Wave Line'), 500, 120);
    // The unit is 98 here, both as 120 * 0.98 / 1.2 and as 500 * 0.98 / 5. Without the 1.2 margin,
    // the even cells sit at 0.2 * 98 + 20 = 39.6 and the odd ones at -20, so the wave moves
    // neighbours 20 in opposite directions.
    const step = (120 * 0.98) / 1.2;
    expect(wave.map((w) => w.top - 1.2)).toEqual([0.2 * step + 20, -20, 0.2 * step + 20, -20, 0.2 * step + 20].map((v) => expect.closeTo(v, 9)));
    const overlap = placeCells(byName('Overlap'), 400, 400);
    // The same template with the overlap switched off serves as the baseline, so the differences
    // show the shift alone: 15 left and up for each step in the cell's index.
    const plain = placeCells({ ...byName('Overlap'), hasOverlap: false }, 400, 400);
    expect(overlap.map((o, i) => [o.left - plain[i]!.left, o.top - plain[i]!.top])).toEqual([[0, 0], [-15, -15], [-30, -30], [-45, -45]]);
    expect(placeCells(byName('Polaroid Scatter'), 400, 400).map((p) => p.rotation)).toEqual([-8, 5, -5, 8]);
  });

  it('names the saved file after the template', () => {
    // The stem is lower case with underscores for spaces, and other characters such as the plus
    // sign stay.
    expect(collageFileStem(byName('Horizontal Split'))).toBe('horizontal_split');
    expect(collageFileStem(byName('1+2'))).toBe('1+2');
    expect(collageFileStem(byName('Polaroid Stack'))).toBe('polaroid_stack');
  });

  it('picks the slot under a tap: the photo area of the topmost cell, not its frame or the polaroid strip', () => {
    const area = collageArea(380, 396);
    // The square is the shorter side less 8, 380 - 8 = 372, centred in the box: (380 - 372) / 2 =
    // 4 from the left and (396 - 372) / 2 = 12 from the top.
    expect(area).toEqual({ left: 4, top: 12, side: 372 });
    const grid = collageTemplates[0]!;
    // Taps are in preview coordinates, so the area's corner is added. A cell is 372 * 0.98 / 2 =
    // 182.28 wide after a margin of 3.72, so 60 falls in the first column and row, and 300 in the
    // second of each.
    expect(slotAt(grid, 380, 396, 4 + 60, 12 + 60)).toBe(0);
    expect(slotAt(grid, 380, 396, 4 + 300, 12 + 300)).toBe(3);
    expect(slotAt(grid, 380, 396, 2, 2)).toBeNull();
    // The three polaroids overlap: the middle of the area is the last card's; its bottom strip picks nothing.
    const stack = byName('Polaroid Stack');
    // The cells are placed in the area's own 372 square, so the taps below add 4 and 12 to get
    // back to preview coordinates.
    const [, , last] = placeCells(stack, 372, 372);
    const centreX = 4 + last!.left + last!.width / 2;
    expect(slotAt(stack, 380, 396, centreX, 12 + last!.top + last!.height * 0.3)).toBe(2);
    // Fifteen pixels above the card's lower edge is still on the card but under its photo, so the
    // tap gives null.
    expect(slotAt(stack, 380, 396, centreX, 12 + last!.top + last!.height - 15)).toBeNull();
  });
});

/**
 * Every call builds a new state, so each test begins from the initial values and not from another
 * test's pictures.
 */
function shownCollage() {
  const state = new PhotoCollageState(globalContainer());
  state.attach();
  return state;
}

describe('the photo collage', () => {
  it('starts with the 2x2 grid and four empty slots, and keeps the first pictures across templates', () => {
    const state = shownCollage();
    expect(state.state).toMatchObject({ selectedTemplateIndex: 0, selectedImages: [null, null, null, null], backgroundColor: 0xffffffff, backgroundOpacity: 1, showBackgroundOptions: false });
    state.updateSelectedTemplate(collageTemplates.indexOf(byName('Mosaic')));
    ['a', 'b', 'c', 'd', 'e', 'f'].forEach((n, i) => state.takePicked(i, [`${storage}/${n}.png`]));
    state.updateSelectedTemplate(collageTemplates.indexOf(byName('Vertical Split')));
    expect(state.state.selectedImages).toEqual([`${storage}/a.png`, `${storage}/b.png`]);
    // Going from six slots to two drops the last four pictures for good: returning to six brings
    // back a and b, and the others are null.
    state.updateSelectedTemplate(collageTemplates.indexOf(byName('Mosaic')));
    expect(state.state.selectedImages).toEqual([`${storage}/a.png`, `${storage}/b.png`, null, null, null, null]);
    expect(state.filledCount).toBe(2);
    const before = state.state;
    state.takePicked(1, undefined);
    state.takePicked(1, []);
    // Comparing by identity proves that no update took place at all for a picker answer of
    // undefined or an empty list, not merely that the values are equal.
    expect(state.state).toBe(before);
  });

  it('keeps the background picture when the colour is chosen again, and shows it at once in the picture mode', () => {
    const state = shownCollage();
    expect(state.usePicture()).toBe(true);
    state.takeBackgroundPicked([`${storage}/bg.jpg`]);
    // Choosing a colour changes the mode but leaves the picture's path in place, which is why
    // usePicture below returns false and the picker need not open.
    state.changeBackgroundColor(0xff42a5f5);
    expect(state.state).toMatchObject({ useBackgroundColor: true, backgroundImage: `${storage}/bg.jpg`, backgroundColor: 0xff42a5f5 });
    expect(state.usePicture()).toBe(false);
    expect(state.state.useBackgroundColor).toBe(false);
  });

  it('saves nothing while a slot is empty, then writes what the renderer draws into the Collage folder', async () => {
    // Writing a file there makes the Download folder exist before the save, which asks for its own
    // folder with withDownload set to false.
    await t.file(`${storage}/Download/.keep`, '');
    const state = shownCollage();
    const png = new Uint8Array(await sharp({ create: { width: 30, height: 33, channels: 4, background: '#ffffff' } }).png().toBuffer());
    // Three of the four slots are filled, the smallest gap that must still stop a save.
    for (let i = 0; i < 3; i++) state.takePicked(i, [`${storage}/${i}.png`]);
    await state.saveCollage(async () => png);
    expect(t.message()).toBe(tr('photo_collage.fill_all_slots'));
    // The empty listing shows that the check for empty slots comes before any folder is made.
    expect(await t.names(`${storage}/Download/Quillmarsh`)).toEqual([]);

    state.takePicked(3, [`${storage}/3.png`]);
    await state.saveCollage(async () => png);
    const [name] = await t.names(`${storage}/Download/Quillmarsh/Collage`);
    // The name joins the template's stem and the time in milliseconds, which differs from run to
    // run, so only its shape is matched.
    expect(name).toMatch(/^collage_2x2_grid_\d+\.png$/);
    expect(new Uint8Array(await readFile(await t.real(`${storage}/Download/Quillmarsh/Collage/${name}`)))).toEqual(png);
    expect(t.message()).toBe(tr('photo_collage.saved'));
    expect(t.log.at('info')).toContain('Refreshing MediaStore for photo collage...');

    // The renderer is awaited before writeBytes is called, so its rejection means no second file
    // is written. The flag must still drop to false, or the save button would stay busy.
    await state.saveCollage(() => Promise.reject(new Error('no canvas')));
    expect(t.message()).toBe(tr('photo_collage.save_failed', { error: 'Error: no canvas' }));
    expect(state.state.isProcessing).toBe(false);
  });
});
