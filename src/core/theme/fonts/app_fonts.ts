/// <reference types="vite/client" />
// The app's font: MiSans, packaged with the app, for the scripts it covers —
// Latin, Greek and Cyrillic (en, id, es, fr, de, bg, ru), Arabic and Persian,
// and Simplified Chinese — in the four weights the interface uses. Text in
// other scripts (Japanese, Korean) falls through to the system fonts.
//
// Faces are declared with the scripts they cover, so the browser fetches a
// file only when text of that script is drawn, and with display "swap": the
// first frame is drawn at once in a system font and redrawn when the font
// arrives. The Chinese faces (a hundred small slices per weight) are declared
// only while the app is in Chinese, so that Japanese Kanji keep Japanese glyph
// forms from the system fonts.

import { provider } from '../../../toolkit/state/index.ts';
import latin400 from 'misans/lib/Latin/MiSansLatin-Regular.woff2?url';
import latin500 from 'misans/lib/Latin/MiSansLatin-Medium.woff2?url';
import latin600 from 'misans/lib/Latin/MiSansLatin-Semibold.woff2?url';
import latin700 from 'misans/lib/Latin/MiSansLatin-Bold.woff2?url';
import arabic400 from 'misans/lib/Arabic/MiSansArabic-Regular.woff2?url';
import arabic500 from 'misans/lib/Arabic/MiSansArabic-Medium.woff2?url';
import arabic600 from 'misans/lib/Arabic/MiSansArabic-Semibold.woff2?url';
import arabic700 from 'misans/lib/Arabic/MiSansArabic-Bold.woff2?url';
import type { FontFaceSource } from './font_face_source.ts';

export const appFontFamily = 'MiSans';

export type { FontFaceSource, FontWeight } from './font_face_source.ts';

const latinRange = 'U+0000-052F, U+1D00-1EFF, U+2000-200B, U+2010-2BFF';
const arabicRange = 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+200C-200F, U+FB50-FDFF, U+FE70-FEFF';

export const baseFaces: readonly FontFaceSource[] = [
  { weight: 400, url: latin400, unicodeRange: latinRange },
  { weight: 500, url: latin500, unicodeRange: latinRange },
  { weight: 600, url: latin600, unicodeRange: latinRange },
  { weight: 700, url: latin700, unicodeRange: latinRange },
  { weight: 400, url: arabic400, unicodeRange: arabicRange },
  { weight: 500, url: arabic500, unicodeRange: arabicRange },
  { weight: 600, url: arabic600, unicodeRange: arabicRange },
  { weight: 700, url: arabic700, unicodeRange: arabicRange },
];

/** The base faces as style rules, for a copy of the page drawn before this code runs. */
export function baseFaceRules(): string {
  return baseFaces
    .map(
      (f) =>
        `@font-face{font-family:"${appFontFamily}";src:url("${f.url}") format("woff2");font-weight:${f.weight};` +
        `font-style:normal;font-display:swap;unicode-range:${f.unicodeRange}}`,
    )
    .join('\n');
}

/** What the fonts are declared in: the page's font set, or a stand-in in tests. */
export interface FontTarget {
  add(source: FontFaceSource): FontFace | null;
  remove(face: FontFace): void;
}

export const documentFonts: FontTarget = {
  add(source) {
    if (typeof FontFace !== 'function' || typeof document === 'undefined' || !document.fonts) return null;
    const face = new FontFace(appFontFamily, `url(${source.url}) format("woff2")`, {
      weight: String(source.weight),
      style: 'normal',
      display: 'swap',
      unicodeRange: source.unicodeRange,
    });
    document.fonts.add(face);
    return face;
  },
  remove(face) {
    document.fonts.delete(face);
  },
};

/**
 * Declares the faces the current language needs, once each: the base faces
 * always, the Chinese ones while the language is Chinese.
 */
export class AppFonts {
  private base: FontFace[] | null = null;
  private chinese: FontFace[] | null = null;
  private language = '';

  constructor(
    private readonly target: FontTarget = documentFonts,
    private readonly chineseFaces: () => Promise<readonly FontFaceSource[]> = loadChineseFaces,
  ) {}

  async useLanguage(language: string): Promise<void> {
    this.language = language;
    this.base ??= this.declare(baseFaces);
    if (language !== 'zh') {
      this.withdraw(this.chinese);
      this.chinese = null;
      return;
    }
    if (this.chinese) return;
    this.chinese = [];
    const sources = await this.chineseFaces();
    // The language may have changed while the list loaded.
    if (this.language === 'zh' && this.chinese?.length === 0) this.chinese = this.declare(sources);
  }

  dispose(): void {
    this.withdraw(this.base);
    this.withdraw(this.chinese);
    this.base = this.chinese = null;
  }

  private declare(sources: readonly FontFaceSource[]): FontFace[] {
    return sources.map((s) => this.target.add(s)).filter((f): f is FontFace => f !== null);
  }

  private withdraw(faces: FontFace[] | null): void {
    for (const face of faces ?? []) this.target.remove(face);
  }
}

function loadChineseFaces(): Promise<readonly FontFaceSource[]> {
  return import('./chinese_faces.ts').then((m) => m.chineseFaces());
}

/** The fonts of the page, declared for the current language by the root view. */
export const appFontsProvider = provider(
  (ref) => {
    const fonts = new AppFonts();
    ref.onDispose(() => fonts.dispose());
    return fonts;
  },
  { name: 'appFontsProvider' },
);
