// The list libraries' texts with a count (downloads, archives, music): the words they are given in
// English, and in a language of many plural forms each count its own form.
import { describe, expect, it } from 'vitest';
import { lookupIn } from '../../../../../testing/table_lookup.ts';
import { archiveTexts, downloadsTexts, sharedListTexts } from './file_list_texts.ts';
import { musicTexts } from './music_texts.ts';

describe('the list libraries\' count texts', () => {
  it.each([
    ['downloads', downloadsTexts, 'Delete Files', 'Are you sure you want to delete 2 files?', '2 files deleted successfully', 'File deleted successfully'],
    ['archives', archiveTexts, 'Delete Archives', 'Are you sure you want to delete 2 archives?', '2 archives deleted successfully', 'Archive deleted successfully'],
  ] as const)('in %s name two files, or one, in English', async (_screen, textsOf, title, question, deleted, deletedOne) => {
    const t = textsOf(await lookupIn('en'));
    // One and two are both checked because English changes more than the number: for one file the
    // digit disappears and the noun is singular.
    expect([t.deleteTitle(2), t.deleteQuestion(2), t.deleted(2), t.deleted(1)]).toEqual([title, question, deleted, deletedOne]);
  });

  it.each([
    ['downloads', downloadsTexts],
    ['archives', archiveTexts],
    ['music', musicTexts],
  ] as const)('in %s give two, three, eleven and a hundred files four different Arabic forms', async (_screen, textsOf) => {
    // Arabic has separate plural categories for these counts: 2 is "two", 3 is "few", 11 is "many"
    // and 100 falls to "other".
    const t = textsOf(await lookupIn('ar'));
    for (const text of [t.deleteQuestion, t.deleted]) expect(new Set([2, 3, 11, 100].map(text)).size).toBe(4);
  });

  it('count the scan\'s progress by its total', async () => {
    const en = sharedListTexts(await lookupIn('en'));
    expect(en.progress('3', '40')).toBe('3 of 40 files');
    const tr = await lookupIn('ar');
    // The scanned number stays "0" while only the total varies, so a difference can come only from
    // the total.
    for (const progress of [sharedListTexts(tr).progress, musicTexts(tr).scanningCount]) {
      // Digits are removed before comparing; otherwise the totals 1, 2, 3 and 11 would make four
      // different strings even from a single form. What remains must differ in its words.
      expect(new Set(['1', '2', '3', '11'].map((total) => progress('0', total).replace(/\d+/g, ''))).size).toBe(4);
    }
  });
});
