// Which way a language reads, and the page's own language and direction,
// which follow the app's current language.

export type TextDirection = 'ltr' | 'rtl';

const rightToLeft: ReadonlySet<string> = new Set(['ar', 'fa']);

export function textDirectionOf(languageCode: string): TextDirection {
  return rightToLeft.has(languageCode) ? 'rtl' : 'ltr';
}

/** Sets `<html lang dir>`, so that the browser shapes, hyphenates and reads the page in that language. */
export function applyDocumentLanguage(languageCode: string, root: HTMLElement = document.documentElement): void {
  root.lang = languageCode;
  root.dir = textDirectionOf(languageCode);
}
