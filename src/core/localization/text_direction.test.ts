// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { supportedLocaleCodes } from './localization_service.ts';
import { applyDocumentLanguage, textDirectionOf } from './text_direction.ts';

describe('text direction', () => {
  it('reads Arabic and Persian from the right and the other ten from the left', () => {
    // The filter keeps the order of the supported codes, so the expected list also relies on "ar"
    // standing before "fa" there.
    const rtl = supportedLocaleCodes.filter((code) => textDirectionOf(code) === 'rtl');
    expect(rtl).toEqual(['ar', 'fa']);
  });

  it('sets the page language and direction, and sets them back', () => {
    // A detached element takes the attributes, so the test document's own language and direction
    // stay untouched.
    const root = document.createElement('html');
    applyDocumentLanguage('fa', root);
    expect([root.lang, root.dir]).toEqual(['fa', 'rtl']);
    applyDocumentLanguage('de', root);
    expect([root.lang, root.dir]).toEqual(['de', 'ltr']);
  });
});
