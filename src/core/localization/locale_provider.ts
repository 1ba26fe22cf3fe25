// Which of the twelve languages is current: the saved choice, else the
// device's language, else Indonesian. Views read it through the holders
// below; the translation gate waits for `LocaleNotifier.initialize`.

import { Notifier, globalContainer, notifierProvider, provider, type Ref } from '../../toolkit/state/index.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import {
  AssetLoaderDebug,
  LocalizationService,
  RobustTranslationService,
  localizationServiceProvider,
  isSupportedLocale,
  supportedLocaleCodes,
  type LocaleInfo,
  type TranslationParams,
} from './localization_service.ts';
import { activeLanguageProvider } from './app_language.ts';
import { deviceLanguageCode } from './device_language.ts';
import { NumberFormatterService } from './number_formatter.ts';
import { logger } from '../utils/app_logger.ts';

export const appLocaleKey = 'app_locale';

export class LocaleState {
  constructor(
    readonly currentLocale: string,
    readonly isLoading: boolean,
  ) {}

  copyWith(changes: { currentLocale?: string; isLoading?: boolean }): LocaleState {
    return new LocaleState(changes.currentLocale ?? this.currentLocale, changes.isLoading ?? this.isLoading);
  }
}

export class LocaleNotifier extends Notifier<LocaleState> {
  readonly availableLocales: readonly string[] = supportedLocaleCodes;

  constructor(private readonly service: LocalizationService) {
    super(new LocaleState(service.currentLocale, false));
  }

  async initialize(): Promise<void> {
    const previous = this.state;
    try {
      this.state = this.state.copyWith({ isLoading: true });
      let saved: string | null = null;
      try {
        saved = (await SharedPreferences.getInstance()).getString(appLocaleKey);
      } catch {
        saved = null;
      }
      await this.service.initialize();
      const fallback = this.service.currentLocale;
      let chosen = fallback;
      if (saved !== null && isSupportedLocale(saved)) {
        await this.service.changeLocale(saved);
        chosen = saved;
      } else if (saved === null) {
        const deviceCode = deviceLanguageCode();
        if (isSupportedLocale(deviceCode)) {
          await this.service.changeLocale(deviceCode);
          chosen = deviceCode;
        }
      }
      this.state = new LocaleState(chosen, false);
    } catch {
      this.state = previous.copyWith({ isLoading: false });
    }
  }

  async changeLocale(code: string): Promise<void> {
    if (code === this.state.currentLocale) return;
    const previous = this.state;
    try {
      this.state = this.state.copyWith({ isLoading: true });
      await this.service.changeLocale(code);
      try {
        await (await SharedPreferences.getInstance()).setString(appLocaleKey, code);
      } catch {
        // The choice still applies for this run.
      }
      this.state = new LocaleState(code, false);
    } catch {
      this.state = previous.copyWith({ isLoading: false });
    }
  }

  getLocaleInfo(code: string): LocaleInfo {
    return this.service.getLocaleInfo(code);
  }
}

export { localizationServiceProvider };

export const localeProvider = notifierProvider((ref) => new LocaleNotifier(ref.read(localizationServiceProvider)), {
  name: 'localeProvider',
});

export const currentLocaleProvider = provider((ref) => ref.watch(localeProvider).currentLocale, {
  name: 'currentLocaleProvider',
});

export type TranslateFn = (key: string, params?: TranslationParams) => string;

export const translationProvider = provider<TranslateFn>(
  (ref) => {
    ref.watch(localeProvider);
    const service = ref.read(localizationServiceProvider);
    return (key, params) => service.translate(key, { params });
  },
  { name: 'translationProvider' },
);

export const numberFormatterProvider = provider((ref) => new NumberFormatterService(ref.watch(currentLocaleProvider)), {
  name: 'numberFormatterProvider',
});

// Made anew when the app's language changes, so every view that watches a
// lookup draws its texts again at once.
export const robustTranslationProvider = provider(
  (ref) => {
    ref.watch(currentLocaleProvider);
    ref.watch(activeLanguageProvider);
    return new RobustTranslationService();
  },
  { name: 'robustTranslationProvider' },
);

export interface LocalizationHelper {
  translate(key: string, options?: { params?: TranslationParams }): string;
}

export const localizationHelperProvider = provider<LocalizationHelper>(
  (ref) => {
    const robust = ref.watch(robustTranslationProvider);
    ref.watch(activeLanguageProvider);
    return { translate: (key, options) => robust.translate(key, options?.params) };
  },
  { name: 'localizationHelperProvider' },
);

/** The start-up step of the translation system in this process, once begun. */
const initializerDoneProvider = provider(() => ({ run: null as Promise<void> | null }), { name: 'localizationInitializerProvider' });

/** The start-up steps of the translation system. */
export class LocalizationInitializer {
  /** Loads the default table and the device language's, once per process: a second call waits for the first run. */
  static initialize(): Promise<void> {
    const progress = globalContainer().read(initializerDoneProvider);
    return (progress.run ??= LocalizationInitializer.loadTables());
  }

  private static async loadTables(): Promise<void> {
    try {
      await AssetLoaderDebug.printDebugInfo();
      // The device's language is the likely next one: its table loads beside the default's.
      await Promise.all([LocalizationService.instance.initialize(), LocalizationService.instance.preloadTable(deviceLanguageCode())]);
      logger.info('✅ Localization system initialized successfully');
    } catch (error) {
      logger.error(`❌ Failed to initialize localization system: ${String(error)}`);
    }
  }

  /**
   * Applies the saved or device language, once per container: start-up begins
   * it before the first render and the translation gate waits for that run.
   */
  static initializeProvider(ref: Pick<Ref, 'read'>): Promise<void> {
    const run = ref.read(providerInitializationProvider);
    run.done ??= (async () => {
      try {
        await ref.read(localeProvider.notifier).initialize();
        logger.info('✅ Localization provider initialized successfully');
      } catch (error) {
        logger.error(`❌ Failed to initialize localization provider: ${String(error)}`);
      } finally {
        run.finished = true;
      }
    })();
    return run.done;
  }

  /** Whether the container's language has been applied (the gate then opens on its first frame). */
  static providerInitialized(ref: Pick<Ref, 'read'>): boolean {
    return ref.read(providerInitializationProvider).finished;
  }
}

/** The run of `initializeProvider` in a container. */
const providerInitializationProvider = provider(() => ({ done: null as Promise<void> | null, finished: false }), {
  name: 'localizationProviderInitializationProvider',
});
