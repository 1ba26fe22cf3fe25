/*
 * Checks the tool catalogue's grouping, search, texts, badges and colours, then the registered
 * pages and the screen a hub card picks. The list tests share one path: buildCatalogue translates
 * the rows through the LocalizationService, filterAndGroup narrows and groups them, and numbers
 * turns the result into categories with catalogue positions. Those positions count from 1 in
 * catalogueEntries, so inserting or moving a row shifts the expected numbers. The language is
 * state shared between the tests and has to be set before a catalogue is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { cachedUtilityPagesProvider } from './cached_utility_pages_provider.ts';
import { toolScreens } from './tool_screens.ts';
import { buildCatalogue, catalogueEntries, filterAndGroup, getCategoryColor, getChipColor, UtilityCategory, type ToolList } from './utility_catalogue.ts';
import { screenOf } from './utility_page.tsx';

const translate = (key: string) => LocalizationService.instance.translate(key);
/** The catalogue numbers (1 to 31) of each group. */
const numbers = (list: ToolList) => list.groups.map((g) => [g.category, g.tools.map((t) => catalogueEntries.indexOf(t.entry) + 1)]);

beforeEach(async () => {
  // The Indonesian search test leaves its language behind; without this awaited reset the tests
  // after it would see Indonesian texts.
  await LocalizationService.instance.changeLocale('en');
});

describe('the tool catalogue', () => {
  it('groups every tool by category, utility last, each in catalogue order, with headers', () => {
    const list = filterAndGroup(buildCatalogue(translate), UtilityCategory.all, '');
    // The six groups hold 4, 10, 2, 4, 3 and 8 tools, together 31, so a tool lost or listed twice
    // shows here. Their order comes from UtilityCategory, not from chipOrder, which has the
    // downloader before pdf.
    expect(numbers(list)).toEqual([
      ['pdf', [11, 12, 13, 14]],
      ['image', [1, 2, 7, 9, 10, 16, 17, 18, 19, 20]],
      ['audio', [22, 26]],
      ['video', [3, 24, 25, 27]],
      ['downloader', [15, 21, 23]],
      ['utility', [4, 5, 6, 8, 28, 29, 30, 31]],
    ]);
    expect(list.showHeaders).toBe(true);
  });

  it('keeps one category as a single group without a header', () => {
    const list = filterAndGroup(buildCatalogue(translate), UtilityCategory.image, '');
    expect(numbers(list)).toEqual([['image', [1, 2, 7, 9, 10, 16, 17, 18, 19, 20]]]);
    // One group is below the two that headers need, even though nothing is searched for.
    expect(list.showHeaders).toBe(false);
  });

  it.each([
    // Found in a description only ("Take the sound out of a video").
    ['sound', UtilityCategory.all, [['audio', [26]]]],
    // Either side lower-cased: titles and descriptions holding "pdf" in any case, in group order.
    ['PDF', UtilityCategory.all, [['pdf', [11, 12, 13, 14]]]],
    ['gif', UtilityCategory.all, [['video', [27]]]],
    // Several categories give several groups.
    ['convert', UtilityCategory.all, [['image', [10]], ['audio', [22]], ['video', [25]], ['utility', [5]]]],
    // The category filter runs first.
    ['convert', UtilityCategory.video, [['video', [25]]]],
    ['nothing like this', UtilityCategory.all, []],
  ])('searching %j in %s', (query, category, expected) => {
    const list = filterAndGroup(buildCatalogue(translate), category, query);
    expect(numbers(list)).toEqual(expected);
    // "convert" over all categories gives four groups and still no headers, so the search text
    // alone is enough to turn them off.
    expect(list.showHeaders).toBe(false);
  });

  it('searches the texts of the current language', async () => {
    expect(numbers(filterAndGroup(buildCatalogue(translate), UtilityCategory.all, 'gabung'))).toEqual([]);
    await LocalizationService.instance.changeLocale('id');
    // The catalogue is built again because each UtilityTool keeps the texts it was translated
    // with; a list built before the change would still hold English.
    expect(numbers(filterAndGroup(buildCatalogue(translate), UtilityCategory.all, 'gabung'))).toEqual([['pdf', [11]]]);
  });

  it('has a text for every title and description and marks two tools new and seven online', () => {
    for (const tool of buildCatalogue(translate)) {
      expect(tool.title).not.toBe(tool.entry.titleKey);
      expect(tool.description).not.toBe(tool.entry.descriptionKey);
    }
    expect(catalogueEntries.filter((e) => e.isNew).map((e) => e.id)).toEqual(['pdf_page_numbering', 'markdown_previewer']);
    // A row has one badge value, and "new" also counts as working offline, which is why tools 14
    // and 31 are not among these seven.
    expect(catalogueEntries.filter((e) => !e.worksOffline).map((e) => catalogueEntries.indexOf(e) + 1)).toEqual([2, 7, 15, 21, 23, 29, 30]);
  });

  it('colours only the downloader chip apart from its header', () => {
    const differing = Object.values(UtilityCategory).filter((c) => getChipColor(c) !== getCategoryColor(c));
    expect(differing).toEqual(['downloader']);
    expect([getChipColor('downloader'), getCategoryColor('downloader')]).toEqual([0xff1e88e5, 0xff2196f3]);
  });
});

describe('the registry of ready tool pages', () => {
  it('is one map of 27 pages, the same on every read, without the contact-card QR maker', () => {
    const pages = globalContainer().read(cachedUtilityPagesProvider);
    // Compares identity, not content: a map rebuilt on the second read would fail here.
    expect(globalContainer().read(cachedUtilityPagesProvider)).toBe(pages);
    expect(pages.size).toBe(27);
    expect(pages.has('vcard_qr_maker')).toBe(false);
    expect(pages.get('markdown_previewer')).toBe(toolScreens.MarkdownPreviewerPage);
  });

  it('gives the hub the registered page where the tool takes it from there, else the tool its own screen', () => {
    // Looks up by key because image_compressor has a null id and could not be found by it.
    const entry = (key: string) => catalogueEntries.find((e) => e.key === key)!;
    const pages = globalContainer().read(cachedUtilityPagesProvider);
    expect(screenOf(globalContainer(), entry('pdf_page_numbering'))).toBe(pages.get('pdf_page_numbering'));
    // This tool asks the registry first but has no page there, so it falls back to its own screen.
    // The image compressor below never asks, as its registryFirst is false.
    expect(screenOf(globalContainer(), entry('vcard_qr_maker'))).toBe(toolScreens.VCardQrMakerPage);
    expect(screenOf(globalContainer(), entry('image_compressor'))).toBe(toolScreens.ImageCompressorPage);
  });
});
