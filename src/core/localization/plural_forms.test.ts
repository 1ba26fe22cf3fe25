/*
 * Checks how a text that holds a count gets its form, from the stored tables down to the plural
 * rules. The first group goes through a localization service, which loads a language and then
 * translates a key, so the language change must be awaited before each lookup. The second group
 * calls the plural helpers directly with small hand-made forms, which covers shapes and counts
 * that the tables do not supply.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizationService } from './localization_service.ts';
import { isPluralForms, pluralCategoriesOf, pluralFormOf } from './plural_forms.ts';

describe('counted texts of the packaged tables', () => {
  // One instance of its own serves this whole group, apart from the shared one; its language
  // carries over from test to test, so each test sets the language it needs first.
  const store = new LocalizationService();
  const inLanguage = async (code: string, key: string, count: unknown) => {
    await store.changeLocale(code);
    return store.translate(key, { params: { count } });
  };

  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each([
    ['en', 'selection_actions.messages.compressing', 1, 'Compressing 1 item…'],
    ['en', 'selection_actions.messages.compressing', 0, 'Compressing 0 items…'],
    ['en', 'selection_actions.messages.compressing', 2, 'Compressing 2 items…'],
    ['en', 'gallery.videos.delete_dialog.content', 1, 'Delete the 1 selected video?'],
    ['en', 'gallery.videos.delete_dialog.content', 3, 'Delete the 3 selected videos?'],
    ['en', 'whatsapp_gallery.files_count', '1', '1 file'],
    ['en', 'whatsapp_gallery.files_count', '1.2K', '1.2K files'],
    ['id', 'selection_actions.messages.compressing', 1, 'Mengompres 1 item…'],
    ['id', 'selection_actions.messages.compressing', 7, 'Mengompres 7 item…'],
    ['id', 'gallery.videos.delete_dialog.content', 1, 'Hapus 1 video yang dipilih?'],
    ['ar', 'whatsapp_gallery.files_count', 0, '0 ملف'],
    ['ar', 'whatsapp_gallery.files_count', 1, 'ملف واحد'],
    ['ar', 'whatsapp_gallery.files_count', 2, 'ملفان'],
    ['ar', 'whatsapp_gallery.files_count', 5, '5 ملفات'],
    ['ar', 'whatsapp_gallery.files_count', '١١', '١١ ملفًا'],
    ['ar', 'whatsapp_gallery.files_count', 100, '100 ملف'],
    ['ar', 'gallery.videos.delete_success', 2, 'تم حذف فيديوهين'],
    ['ar', 'gallery.videos.delete_success', 103, 'تم حذف 103 فيديوهات'],
  ])('%s: %s with %s reads "%s"', async (code, key, count, expected) => {
    // The category follows the number, but the text shows the count as it was passed: "١١" is read
    // as 11 and printed in its own digits. 103 takes the Arabic "few" form because 103 mod 100 is
    // 3, while "1.2K" is no plain number and falls to "other".
    expect(await inLanguage(code, key, count)).toBe(expected);
  });

  it('takes the "other" form when no count is given, and fills the other placeholders', async () => {
    await store.changeLocale('en');
    // Without parameters the placeholders stay in the text as written.
    expect(store.translate('batch_compressor.success.saved')).toBe('{count} images saved to folder {folder}');
    expect(store.translate('batch_compressor.success.saved', { params: { count: 1, folder: 'Out' } })).toBe('1 image saved to folder Out');
  });
});

describe('plural forms', () => {
  it.each([
    [{ one: 'a', other: 'b' }, true],
    [{ other: 'b' }, true],
    [{ one: 'a' }, false],
    [{ one: 'a', other: 'b', title: 'c' }, false],
    [{ one: 'a', other: 2 }, false],
    [{}, false],
    ['text', false],
  ])('tells %j as plural forms: %s', (value, expected) => {
    // One foreign member such as "title", or one member that is not a text, makes the object an
    // ordinary branch of the table, as does a missing "other".
    expect(isPluralForms(value)).toBe(expected);
  });

  it.each([
    ['en', 'one,other'],
    ['id', 'other'],
    ['ar', 'zero,one,two,few,many,other'],
    ['ru', 'one,few,many,other'],
  ])('knows the categories %s uses: %s', (code, expected) => {
    // The list comes in the order of pluralCategories, whatever order the platform reports, so the
    // joined text can be compared directly.
    expect(pluralCategoriesOf(code).join(',')).toBe(expected);
  });

  it('falls back to "other" for a category the forms lack and for a count that is not a number', () => {
    // English puts 1 in "one", which these forms lack, so "other" answers.
    expect(pluralFormOf({ other: 'many' }, 1, 'en')).toBe('many');
    expect(pluralFormOf({ one: 'one', other: 'many' }, 'lots', 'en')).toBe('many');
    expect(pluralFormOf({ one: 'one', other: 'many' }, Number.NaN, 'en')).toBe('many');
    // The Persian digit U+06F1 is turned into 1 before the rules are asked; unconverted it would
    // count as no number and give "many".
    expect(pluralFormOf({ one: 'one', other: 'many' }, '۱', 'fa')).toBe('one');
  });
});
