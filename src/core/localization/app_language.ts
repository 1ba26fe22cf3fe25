// The older two-language setting: screens with fixed Indonesian and English
// texts pick one by `isIndonesian`. It is read once from "app_language" and
// never written; "system" follows the device language.

import { Notifier, notifierProvider, provider } from '../../toolkit/state/index.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { deviceLanguageCode } from './device_language.ts';

export type AppLanguageMember = 'system' | 'english' | 'indonesian';

/**
 * The private constructor limits the instances to the three below, which is why members can be
 * compared with `===`.
 */
export class AppLanguage {
  static readonly system = new AppLanguage('system', 0);
  static readonly english = new AppLanguage('english', 1);
  static readonly indonesian = new AppLanguage('indonesian', 2);
  /**
   * The order must match each member's `index`, because the stored number is used as a position in
   * this list: 2 selects Indonesian.
   */
  static readonly values: readonly AppLanguage[] = [AppLanguage.system, AppLanguage.english, AppLanguage.indonesian];

  private constructor(
    readonly member: AppLanguageMember,
    readonly index: number,
  ) {}

  /**
   * For the system member this may be a third language: a French device gives "fr", while `name`
   * and `isIndonesian` treat it as English.
   */
  get code(): string {
    if (this === AppLanguage.english) return 'en';
    if (this === AppLanguage.indonesian) return 'id';
    return deviceLanguageCode();
  }

  get name(): string {
    if (this === AppLanguage.english) return 'English';
    if (this === AppLanguage.indonesian) return 'Indonesia';
    return `System (${deviceLanguageCode() === 'id' ? 'Indonesia' : 'English'})`;
  }

  get isIndonesian(): boolean {
    if (this === AppLanguage.english) return false;
    if (this === AppLanguage.indonesian) return true;
    return deviceLanguageCode() === 'id';
  }

  /**
   * Resolves to one of the two fixed languages and never to `system`.
   */
  static fromSystemLocale(): AppLanguage {
    return deviceLanguageCode() === 'id' ? AppLanguage.indonesian : AppLanguage.english;
  }
}

export class LanguageNotifier extends Notifier<AppLanguage> {
  /** Settles when "app_language" has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor() {
    super(AppLanguage.system);
    // Reading starts at construction, so the state is `system` until it finishes. `load` catches
    // its failures, so awaiting `loaded` does not throw.
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const stored = prefs.getInt('app_language');
      // A number outside 0 to 2, such as 7, matches neither branch and leaves the initial `system`
      // in place.
      if (stored === null) this.state = AppLanguage.system;
      else if (stored >= 0 && stored <= 2 && Number.isInteger(stored)) this.state = AppLanguage.values[stored];
    } catch {
      // An unreadable store leaves the device's language in charge.
    }
  }
}

export const languageProvider = notifierProvider(() => new LanguageNotifier(), { name: 'languageProvider' });

export const activeLanguageProvider = provider(
  (ref) => {
    // Watching makes the result follow the stored setting once it has been read; until then the
    // device language decides.
    const language = ref.watch(languageProvider);
    return language === AppLanguage.system ? AppLanguage.fromSystemLocale() : language;
  },
  { name: 'activeLanguageProvider' },
);
