/*
 * Checks how the translation store loads tables, switches language and looks up dotted keys, using
 * small in-memory tables in place of packaged files. Apart from three tests that go through the
 * process-wide instance, a test builds its own store, so loaded tables and the current language
 * don't carry over. Language changes are awaited before lookups, because a table is read
 * asynchronously and the store switches only once it is there. The console is mocked to keep load
 * messages quiet, and two tests read those messages to learn which path succeeded or that none
 * did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationService, RobustTranslationService, type TranslationParams } from './localization_service.ts';
import { tr } from './string_translation.ts';
import type { AssetBundle } from './asset_bundle.ts';

/**
 * The path is recorded before the check for its presence, so failed attempts count in `reads` too.
 * As `loadString` is async, the throw reaches the store as a rejected promise, which makes it try
 * its next path.
 */
function assetsOf(files: Record<string, string>): AssetBundle & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    async loadString(path) {
      reads.push(path);
      if (!(path in files)) throw new Error(`missing ${path}`);
      return files[path];
    },
  };
}

/**
 * `number` and `list` hold values that are not text, for the lookups that must give the key back;
 * `chain` carries a placeholder whose replacement can itself contain one.
 */
const idTable = JSON.stringify({
  settings: { language: { select: 'Pilih bahasa' } },
  counts: { twice: '{count} dari {count}', chain: 'A {first}', number: 5, list: ['x'] },
});

/** A store over the given tables, and its lookup in the form views call it. */
function storeOf(files: Record<string, string>) {
  const assets = assetsOf(files);
  const store = new LocalizationService(assets);
  // Inside a test that destructures it, this `tr` hides the imported one, so lookups go to the
  // test's own store and not to the process-wide one.
  return { store, assets, tr: (key: string, params?: TranslationParams) => store.translate(key, { params }) };
}

describe('translation store', () => {
  // Undoes the spies on `console.log` and on the process-wide store's `translate`; without it the
  // throwing mock of the last test would outlive that test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('returns the key before initialisation and the text after', async () => {
    const { store, tr } = storeOf({ 'assets/lang/id.json': idTable });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A new store names 'en' as current but holds no table for it, so the lookup below finds
    // nothing and returns the key. `initialize` then loads 'id' and switches to it.
    expect(store.currentLocale).toBe('en');
    expect(tr('settings.language.select')).toBe('settings.language.select');
    await store.initialize();
    expect(store.currentLocale).toBe('id');
    expect(tr('settings.language.select')).toBe('Pilih bahasa');
  });

  // The paths fail in different ways: the first stops on an object, a trailing or doubled dot
  // yields an empty segment that no object here owns, a number and a list are not strings, and
  // segment names are case-sensitive.
  it.each([
    ['settings.language', 'settings.language'],
    ['settings.language.', 'settings.language.'],
    ['settings..language.select', 'settings..language.select'],
    ['counts.number', 'counts.number'],
    ['counts.list', 'counts.list'],
    ['Settings.language.select', 'Settings.language.select'],
  ])('gives the key back for %s, which does not end on a text', async (key, expected) => {
    const { store, tr } = storeOf({ 'assets/lang/id.json': idTable });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await store.initialize();
    expect(tr(key)).toBe(expected);
  });

  it('fills placeholders: every occurrence, unknown ones stay, entries chain in order, missing keys too', async () => {
    const { store, tr } = storeOf({ 'assets/lang/id.json': idTable });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await store.initialize();
    expect(tr('counts.twice', { count: 5 })).toBe('5 dari 5');
    expect(tr('counts.twice', { other: 1 })).toBe('{count} dari {count}');
    // Parameters are applied one after another in insertion order: 'A {first}' becomes 'A
    // {second}', then 'A B'. With `second` listed first, the result would stay 'A {second}'.
    expect(tr('counts.chain', { first: '{second}', second: 'B' })).toBe('A B');
    // A key without an entry serves as the text itself, so its placeholders are filled as well; a
    // null value is written out as the word 'null'.
    expect(tr('file_opener.file_not_found {path}', { path: '/x' })).toBe('file_opener.file_not_found /x');
    expect(tr('x {v}', { v: null })).toBe('x null');
  });

  it('refuses a language outside the twelve and changes nothing', async () => {
    const { store } = storeOf({ 'assets/lang/id.json': idTable });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await store.initialize();
    // The code is checked before anything is recorded or loaded, so the rejection leaves both the
    // current language and the set of tables as they were.
    await expect(store.changeLocale('pt')).rejects.toThrow('Locale pt is not supported');
    expect(store.currentLocale).toBe('id');
    expect(store.translations.has('pt')).toBe(false);
  });

  it('keeps the language it speaks until the new one has arrived, and takes the last one asked for', async () => {
    const tables: Record<string, string> = {
      'assets/lang/id.json': idTable,
      'assets/lang/ar.json': JSON.stringify({ settings: { language: { select: 'اختر اللغة' } } }),
      'assets/lang/fr.json': JSON.stringify({ settings: { language: { select: 'Choisir la langue' } } }),
    };
    // The Arabic table is held on its way until the test lets it arrive.
    let arrive = () => {};
    const store = new LocalizationService({
      async loadString(path) {
        if (path === 'assets/lang/ar.json') await new Promise<void>((resolve) => (arrive = resolve));
        return tables[path];
      },
    });
    const select = () => store.translate('settings.language.select');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await store.initialize();

    // `changeLocale` runs synchronously as far as the held read, so `arrive` is already the real
    // resolver when this call returns. Awaiting it here would hang, since the table comes only
    // after `arrive()`.
    const arabic = store.changeLocale('ar');
    expect(select()).toBe('Pilih bahasa');
    arrive();
    await arabic;
    expect([store.currentLocale, select()]).toEqual(['ar', 'اختر اللغة']);

    // French chosen while the Arabic table is still on its way: Arabic, arriving later, does not take over.
    store.translations.delete('ar');
    // With the Arabic table removed from the store, this call has to read it again and is held
    // once more. The French request then replaces 'ar' as the language wanted, so when Arabic
    // arrives its table is stored but the current language stays 'fr'.
    const lateArabic = store.changeLocale('ar');
    await store.changeLocale('fr');
    arrive();
    await lateArabic;
    expect([store.currentLocale, select()]).toEqual(['fr', 'Choisir la langue']);
  });

  it('names an unknown code in upper case', () => {
    // Needs no loaded table: names come from the fixed language list, and a code outside it gets
    // its upper-case form for both names.
    expect(LocalizationService.instance.getLocaleInfo('pt')).toEqual({ code: 'pt', name: 'PT', nativeName: 'PT' });
    expect(LocalizationService.instance.getLocaleInfo('ar').nativeName).toBe('العربية');
  });

  it('tries the three paths in order, takes a later one, and treats a JSON list as a failure', async () => {
    // '[1]' is valid JSON but not an object, so the first path counts as failed and the second is
    // read. The message numbers paths from 1, hence 'strategy 2'.
    const { store, tr } = storeOf({ 'assets/lang/fr.json': '[1]', 'bundle/assets/lang/fr.json': '{"a":"b"}' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await store.changeLocale('fr');
    expect(tr('a')).toBe('b');
    expect(log.mock.calls.map((c) => c[0])).toContain('✅ Successfully loaded translations for fr (strategy 2)');
  });

  it('gives a language whose three paths fail an empty table and never retries it', async () => {
    const { store, assets, tr } = storeOf({});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await store.changeLocale('de');
    expect(assets.reads).toHaveLength(3);
    expect(log.mock.calls.map((c) => c[0])).toContain('❌ All strategies failed for de, using empty map');
    // Moving to another language and back shows that the stored empty table counts as loaded.
    // English also fails its three paths, giving six reads in total, which is why the count below
    // filters on '/de.json'.
    await store.changeLocale('en').catch(() => {});
    await store.changeLocale('de');
    expect(assets.reads.filter((p) => p.includes('/de.json'))).toHaveLength(3);
    expect(tr('anything')).toBe('anything');
  });

  it('is the one store of the process, over the packaged tables, that tr looks keys up in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await LocalizationService.instance.changeLocale('ja');
    // An empty table would mean that all three paths had failed, so this proves that a packaged
    // table was really read.
    expect(LocalizationService.instance.translations.get('ja')).not.toEqual({});
    expect(tr('app.yes')).toBe(LocalizationService.instance.translate('app.yes'));
    // The equality above would also hold if both lookups merely returned the key; this line rules
    // that out.
    expect(tr('app.yes')).not.toBe('app.yes');
  });

  it('lets the robust lookup turn a failing lookup into the key', () => {
    // The mock sits on the very object the robust lookup fetches through
    // `LocalizationService.instance`, so its throw happens inside that lookup's try block.
    vi.spyOn(LocalizationService.instance, 'translate').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(new RobustTranslationService().translate('a.b')).toBe('a.b');
  });
});
