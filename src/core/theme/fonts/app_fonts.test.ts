/*
 * Runs AppFonts against an in-memory font set to see which faces stand declared after each
 * language change, including one that overtakes the loading of the Chinese list. The remaining
 * tests check the real face lists and the parser that reads slice ranges out of a style sheet.
 */
import { describe, expect, it } from 'vitest';
import { AppFonts, baseFaces, type FontFaceSource, type FontTarget } from './app_fonts.ts';
import { chineseFaces, rangesOfSlices } from './chinese_faces.ts';

/** A font set that keeps what is declared in it. */
function fontSet() {
  const declared = new Set<FontFaceSource>();
  const target: FontTarget = {
    add: (source) => {
      declared.add(source);
      return source as unknown as FontFace;
    },
    remove: (face) => void declared.delete(face as unknown as FontFaceSource),
  };
  return { target, declared };
}

const chinese: FontFaceSource[] = [{ weight: 400, url: '/zh.1.woff2', unicodeRange: 'U+4E00-4E10' }];

describe('app fonts', () => {
  it('declare the Latin and Arabic faces once, and the Chinese ones only while the app is in Chinese', async () => {
    const { target, declared } = fontSet();
    const fonts = new AppFonts(target, async () => chinese);
    await fonts.useLanguage('en');
    await fonts.useLanguage('ar');
    expect([...declared]).toEqual(baseFaces);
    await fonts.useLanguage('zh');
    expect([...declared]).toEqual([...baseFaces, ...chinese]);
    // Japanese keeps its own Kanji forms from the system fonts.
    await fonts.useLanguage('ja');
    expect([...declared]).toEqual(baseFaces);
    fonts.dispose();
    expect(declared.size).toBe(0);
  });

  it('declare no Chinese faces when the language changed while they loaded', async () => {
    const { target, declared } = fontSet();
    let arrive!: (faces: FontFaceSource[]) => void;
    // The executor stores resolve in arrive, so the test decides when the list is there.
    // useLanguage reaches this loader before its first await, so arrive is already set when the
    // call returns its promise.
    const fonts = new AppFonts(target, () => new Promise((resolve) => (arrive = resolve)));
    const loading = fonts.useLanguage('zh');
    // Sets the language to ko and the Chinese list back to null, so the check after the awaited
    // load fails and nothing is declared.
    await fonts.useLanguage('ko');
    arrive(chinese);
    await loading;
    expect([...declared]).toEqual(baseFaces);
  });

  it('cover each script in the four weights the interface uses', () => {
    expect(baseFaces.map((f) => f.weight)).toEqual([400, 500, 600, 700, 400, 500, 600, 700]);
    const zh = chineseFaces();
    // 96 numbered slices of Chinese characters per weight, each with its ranges (Latin comes from the Latin faces).
    expect(zh).toHaveLength(4 * 96);
    expect(new Set(zh.map((f) => f.weight))).toEqual(new Set([400, 500, 600, 700]));
    // Every slice knows its characters, and the common ones (的, 一) are in some slice.
    expect(zh.every((f) => /^U\+[0-9a-f]/i.test(f.unicodeRange))).toBe(true);
    const covers = (cp: number) =>
      zh.some((f) =>
        f.unicodeRange.split(',').some((r) => {
          // Drops the "U+" and reads the ends as hex: U+ff03-ff04 gives 0xff03 and 0xff04, while a
          // single U+9f83 has no second part, so b falls back to a.
          const [a, b = a] = r.trim().slice(2).split('-').map((h) => parseInt(h, 16));
          return cp >= a && cp <= b;
        }),
      );
    expect([covers(0x7684), covers(0x4e00)]).toEqual([true, true]);
  });

  it('read the slices of the font package style sheet', () => {
    const css =
      "/*[5]*/@font-face{font-family:MiSans;font-weight:330;src: url('MiSans-Regular.5.woff2') format('woff2');unicode-range:U+ff03-ff04,U+ff07;}" +
      "/*[21]*/@font-face{font-family:MiSans;font-weight:330;src: url('MiSans-Regular.21.woff2') format('woff2');unicode-range:U+9f83}";
    // The key is the number in the comment before each rule, kept as text, and the ranges are
    // taken over unchanged.
    expect(rangesOfSlices(css)).toEqual(new Map([['5', 'U+ff03-ff04,U+ff07'], ['21', 'U+9f83']]));
  });
});
