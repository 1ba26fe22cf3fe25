/*
 * Runs the language services against a real test host, so that a saved choice passes through the
 * bridge and can be read back after a simulated restart. The cases cover which language wins at
 * start-up, what a switch saves and whom it notifies, the older two-language setting, and the
 * start-up step that must run once per process. Each test starts its own host and takes the global
 * container; `restart` replaces the container but keeps the host, which separates what is stored
 * from what is held in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/testing/harness.ts';
import { installBridge, uninstallBridge } from '../../platform/bridge.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { globalContainer, resetGlobalContainer, type ProviderContainer } from '../../toolkit/state/index.ts';
import { logger } from '../utils/app_logger.ts';
import { setDeviceLocaleForTests } from './device_language.ts';
import { LocalizationService } from './localization_service.ts';
import {
  currentLocaleProvider,
  localeProvider,
  localizationHelperProvider,
  numberFormatterProvider,
  translationProvider,
  LocalizationInitializer,
} from './locale_provider.ts';
import { AppLanguage, activeLanguageProvider, languageProvider } from './app_language.ts';

/**
 * Reassigned by the set-up and by `restart`, so a test that restarts must use the new container
 * and not one it kept from before.
 */
let host: TestHost;
let container: ProviderContainer;

beforeEach(async () => {
  logger.setOutput({ write: () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = await startTestHost();
  installBridge(host.peer);
  container = globalContainer();
});

// The bridge is detached before the host behind it closes, and the console spy is undone last.
afterEach(async () => {
  uninstallBridge();
  await host.close();
  vi.restoreAllMocks();
});

/** The app started again over the same host: every service and holder afresh. */
function restart(): ProviderContainer {
  // The host keeps running, so saved preferences survive. The device locale set for a test lives
  // in the container and is lost here, so it has to be set again after a restart.
  resetGlobalContainer();
  logger.setOutput({ write: () => {} });
  container = globalContainer();
  return container;
}

/**
 * Null removes the key, so "nothing saved" is a definite state and not an assumption about the
 * host.
 */
async function savedLocale(code: string | null) {
  const prefs = await SharedPreferences.getInstance();
  if (code === null) await prefs.remove('app_locale');
  else await prefs.setString('app_locale', code);
}

describe('locale precedence', () => {
  // A language the app does not offer ends at "id", whether it comes from the device ("pt-BR") or
  // from the store ("pt").
  it.each([
    ['nothing saved, a French device', null, 'fr-FR', 'fr'],
    ['nothing saved, a Portuguese device', null, 'pt-BR', 'id'],
    ['nothing saved, a device with the old code "in"', null, 'in-ID', 'id'],
    ['"ja" saved, a French device', 'ja', 'fr-FR', 'ja'],
    ['"pt" saved, a French device', 'pt', 'fr-FR', 'id'],
  ])('with %s the language is the expected one and nothing is saved', async (_case, saved, device, expected) => {
    await savedLocale(saved);
    setDeviceLocaleForTests(device);
    await container.read(localeProvider.notifier).initialize();
    expect(container.read(localeProvider)).toMatchObject({ currentLocale: expected, isLoading: false });
    expect(LocalizationService.instance.currentLocale).toBe(expected);
    // The restart makes the next read start from fresh services. It must find exactly what was
    // saved before: "pt" stays "pt" although "id" was applied, and null stays null.
    restart();
    expect((await SharedPreferences.getInstance()).getString('app_locale')).toBe(saved);
  });

  it('saves a choice, which the next start applies, and lookups follow it', async () => {
    setDeviceLocaleForTests('en-US');
    await container.read(localeProvider.notifier).initialize();
    await container.read(localeProvider.notifier).changeLocale('ar');
    expect(container.read(translationProvider)('app.yes')).toBe('نعم');
    // The expected text is produced by Intl itself, so the test does not fix the digits or the
    // percent sign. The formatter takes 12 for twelve percent, where Intl takes 0.12.
    expect(container.read(numberFormatterProvider).formatPercentage(12)).toBe(new Intl.NumberFormat('ar', { style: 'percent' }).format(0.12));

    const next = restart();
    // The device is set to English again, so "ar" below can come only from the saved choice.
    setDeviceLocaleForTests('en-US');
    await next.read(localeProvider.notifier).initialize();
    expect(next.read(currentLocaleProvider)).toBe('ar');
  });

  it('does nothing when the language already current is chosen again', async () => {
    setDeviceLocaleForTests('de-DE');
    await container.read(localeProvider.notifier).initialize();
    const states: unknown[] = [];
    // Attached after `initialize`, so the list records the effect of `changeLocale` alone.
    container.listen(localeProvider, (s) => states.push(s));
    await container.read(localeProvider.notifier).changeLocale('de');
    expect(states).toEqual([]);
    restart();
    // Null also shows that neither the start-up language nor choosing it again was written to the
    // store.
    expect((await SharedPreferences.getInstance()).getString('app_locale')).toBeNull();
  });

  it('keeps the language when a switch is refused', async () => {
    setDeviceLocaleForTests('en-US');
    await container.read(localeProvider.notifier).initialize();
    // Unlike a saved "pt" at start-up, which ends at "id", a refused switch keeps the current
    // "en".
    await container.read(localeProvider.notifier).changeLocale('pt');
    expect(container.read(localeProvider)).toMatchObject({ currentLocale: 'en', isLoading: false });
  });

  it('rebuilds views of the current locale and of the lookup helper on a change', async () => {
    setDeviceLocaleForTests('en-US');
    await container.read(localeProvider.notifier).initialize();
    const helper = container.read(localizationHelperProvider);
    const locales: string[] = [];
    container.listen(currentLocaleProvider, (code) => locales.push(code));
    const helperTexts: string[] = [];
    container.listen(localizationHelperProvider, (next) => helperTexts.push(next.translate('app.yes')));
    await container.read(localeProvider.notifier).changeLocale('ko');
    expect(locales.at(-1)).toBe('ko');
    expect(helperTexts).toEqual(['예']);
    // A view watching the helper is told of the change and reads the new language.
    expect(container.read(localizationHelperProvider)).not.toBe(helper);
    expect(container.read(localizationHelperProvider).translate('app.yes')).toBe('예');
    // The earlier helper answers in the new language too, so it looks the language up at each
    // call; the new object is what tells watchers of the change.
    expect(helper.translate('app.yes')).toBe('예');
  });
});

describe('two-language switch', () => {
  // The value 7 is out of range and leaves the device to decide, so the same number gives
  // Indonesian on one device and English on another. "in-ID" counts as Indonesian because the
  // retired code "in" is read as "id".
  it.each([
    [null, 'in-ID', AppLanguage.indonesian],
    [null, 'fr-FR', AppLanguage.english],
    [2, 'en-US', AppLanguage.indonesian],
    [7, 'id-ID', AppLanguage.indonesian],
    [7, 'fr-FR', AppLanguage.english],
  ])('with "app_language" %s on a %s device resolves to the expected language', async (stored, device, expected) => {
    if (stored !== null) await (await SharedPreferences.getInstance()).setInt('app_language', stored);
    // Comes after the write, so that the new notifier reads the stored number, and before the
    // device locale is set, because the restart would discard it.
    restart();
    setDeviceLocaleForTests(device);
    // This first read computes a result before the store has answered; the check after `loaded`
    // then shows that it was computed again.
    container.read(activeLanguageProvider);
    await container.read(languageProvider.notifier).loaded;
    expect(container.read(activeLanguageProvider)).toBe(expected);
  });

  // On a French device the code stays "fr", while the label and the Indonesian test know two
  // languages and fall to English.
  it('names the system member after the device language', () => {
    setDeviceLocaleForTests('fr-FR');
    expect(AppLanguage.system.code).toBe('fr');
    expect(AppLanguage.system.name).toBe('System (English)');
    expect(AppLanguage.system.isIndonesian).toBe(false);
  });
});

describe('the start-up language step', () => {
  it('runs once per process: the gate joins the run start-up began, and a new process runs it again', async () => {
    await savedLocale('fr');
    // The spy is placed before the first run, so that both requests below would be counted.
    const initialize = vi.spyOn(container.read(localeProvider.notifier), 'initialize');
    const first = LocalizationInitializer.initializeProvider(container);
    expect(LocalizationInitializer.providerInitialized(container)).toBe(false);
    // Being the same promise, the second request waits for the run already under way instead of
    // starting another.
    expect(LocalizationInitializer.initializeProvider(container)).toBe(first);
    await first;
    expect(LocalizationInitializer.providerInitialized(container)).toBe(true);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(container.read(currentLocaleProvider)).toBe('fr');

    // A fresh container reports the step as not done, so the record belongs to the container and
    // not to the module.
    restart();
    expect(LocalizationInitializer.providerInitialized(container)).toBe(false);
    await LocalizationInitializer.initializeProvider(container);
    expect(container.read(currentLocaleProvider)).toBe('fr');
  });
});
