// The process-wide translation store: one table per language, loaded on demand
// from the packaged tables, and the lookup of dotted keys with "{name}"
// placeholders; a key whose value is a set of plural forms takes the form of
// the "count" parameter (plural_forms.ts). There is no fallback language: a
// key the current table lacks comes back as the key itself. The one store of the process is held by the
// global container (`localizationServiceProvider`).

import { globalContainer, provider } from '../../toolkit/state/index.ts';
import { packagedAssets, type AssetBundle } from './asset_bundle.ts';
import { isPluralForms, pluralFormOf } from './plural_forms.ts';

export type TranslationTable = Record<string, unknown>;
export type TranslationParams = Record<string, unknown>;

export interface LocaleInfo {
  code: string;
  name: string;
  nativeName: string;
}

/** The twelve app languages, in the order of the language sheet, with their own names. */
export const supportedLocales: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'en', name: 'English' },
  { code: 'id', name: 'Bahasa Indonesia' },
  { code: 'ar', name: 'العربية' },
  { code: 'bg', name: 'Български' },
  { code: 'fa', name: 'فارسی' },
  { code: 'es', name: 'Español' },
  { code: 'fr', name: 'Français' },
  { code: 'de', name: 'Deutsch' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
  { code: 'zh', name: '中文' },
  { code: 'ru', name: 'Русский' },
];

export const supportedLocaleCodes: readonly string[] = supportedLocales.map((l) => l.code);

export function isSupportedLocale(code: string): boolean {
  return supportedLocaleCodes.includes(code);
}

// The three places a table is looked for, in order: the app's asset tree, the
// same tree under the bundle's asset folder, and the app package's own path.
const tablePaths = (code: string): string[] => [
  `assets/lang/${code}.json`,
  `bundle/assets/lang/${code}.json`,
  `packages/quillmarsh/assets/lang/${code}.json`,
];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LocalizationService {
  /** The store of the process. */
  static get instance(): LocalizationService {
    return globalContainer().read(localizationServiceProvider);
  }

  currentLocale = 'en';
  readonly translations = new Map<string, TranslationTable>();
  private readonly loading = new Map<string, Promise<void>>();
  /** The language asked for last. */
  private wanted: string | null = null;

  /** A store over the given assets; the app's own is `LocalizationService.instance`. */
  constructor(private readonly assets: AssetBundle = packagedAssets) {}

  async initialize(): Promise<void> {
    await this.switchTo('id');
  }

  async changeLocale(code: string): Promise<void> {
    if (!isSupportedLocale(code)) throw new RangeError(`Locale ${code} is not supported`);
    await this.switchTo(code);
  }

  /**
   * Switches to `code` once its table is there, so that no lookup meanwhile
   * comes back as a raw key; of asks whose tables arrive out of order, the
   * last one made wins.
   */
  private async switchTo(code: string): Promise<void> {
    this.wanted = code;
    await this.loadTable(code);
    if (this.wanted === code) this.currentLocale = code;
  }

  /** Loads a supported language's table without switching to it; any other code is ignored. */
  async preloadTable(code: string): Promise<void> {
    if (isSupportedLocale(code)) await this.loadTable(code);
  }

  translate(key: string, options?: { params?: TranslationParams | null }): string {
    const params = options?.params;
    let result = this.lookup(key, params?.count) ?? key;
    if (params) {
      for (const [name, value] of Object.entries(params)) {
        result = result.split(`{${name}}`).join(value === undefined || value === null ? 'null' : String(value));
      }
    }
    return result;
  }

  getLocaleInfo(code: string): LocaleInfo {
    const entry = supportedLocales.find((l) => l.code === code);
    const name = entry ? entry.name : code.toUpperCase();
    return { code, name, nativeName: name };
  }

  private lookup(key: string, count: unknown): string | undefined {
    const table = this.translations.get(this.currentLocale);
    if (!table) return undefined;
    let value: unknown = table;
    for (const segment of key.split('.')) {
      if (!isPlainObject(value) || !Object.prototype.hasOwnProperty.call(value, segment)) return undefined;
      value = value[segment];
    }
    if (isPluralForms(value)) return pluralFormOf(value, count, this.currentLocale);
    return typeof value === 'string' ? value : undefined;
  }

  /** Loads a table once: a second ask while the first is on its way waits for that one. */
  private loadTable(code: string): Promise<void> {
    if (this.translations.has(code)) return Promise.resolve();
    let loading = this.loading.get(code);
    if (!loading) {
      loading = this.readTable(code).finally(() => this.loading.delete(code));
      this.loading.set(code, loading);
    }
    return loading;
  }

  private async readTable(code: string): Promise<void> {
    const paths = tablePaths(code);
    for (let i = 0; i < paths.length; i++) {
      try {
        const decoded: unknown = JSON.parse(await this.assets.loadString(paths[i]));
        if (!isPlainObject(decoded)) throw new TypeError(`${paths[i]} is not a JSON object`);
        this.translations.set(code, decoded);
        console.log(`✅ Successfully loaded translations for ${code}${i === 0 ? '' : ` (strategy ${i + 1})`}`);
        return;
      } catch (error) {
        console.log(`⚠️ Strategy ${i + 1} failed for ${code}: ${String(error)}`);
      }
    }
    console.log(`❌ All strategies failed for ${code}, using empty map`);
    this.translations.set(code, {});
  }
}

export const localizationServiceProvider = provider(() => new LocalizationService(), {
  name: 'localizationServiceProvider',
});

/** A lookup that never fails: any exception of the store gives the key back. */
export class RobustTranslationService {
  translate(key: string, params?: TranslationParams | null): string {
    try {
      return LocalizationService.instance.translate(key, { params });
    } catch {
      return key;
    }
  }
}

/** Debug hook awaited before the store is initialised; it does nothing. */
export class AssetLoaderDebug {
  static async printDebugInfo(): Promise<void> {}
}
