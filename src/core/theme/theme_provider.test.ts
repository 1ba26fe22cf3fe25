/*
 * Drives the theme mode and seed colour holders over a test host's preference store, then checks
 * the themes built from a seed. Each test starts a host of its own, joins it through the bridge
 * and reads state from the global container. A restart is played by dropping that container and
 * waiting for both holders to load again, while the host, and with it whatever was saved, stays
 * up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/testing/harness.ts';
import { installBridge, uninstallBridge } from '../../platform/bridge.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { globalContainer, resetGlobalContainer, type ProviderContainer } from '../../toolkit/state/index.ts';
import { AppTheme } from './app_theme.ts';
import { schemesReady } from './color_scheme.ts';
import { tonalSpotScheme } from './tonal_spot_scheme.ts';
import {
  defaultSeedColor,
  prepareSavedSchemes,
  setPlatformBrightnessForTests,
  themeChangeNotifierProvider,
  themeColorProvider,
  themeModeProvider,
  themeProvider,
} from './theme_provider.ts';

let host: TestHost;
let container: ProviderContainer;

beforeEach(async () => {
  host = await startTestHost();
  installBridge(host.peer);
  container = globalContainer();
});

afterEach(async () => {
  // The bridge goes before the host it leads to is closed.
  uninstallBridge();
  await host.close();
});

/** The app started again over the same host: every service and holder afresh. */
async function freshStart(brightness: 'light' | 'dark' | null = null): Promise<ProviderContainer> {
  // The brightness override lives in the global container, so it is set after the reset or it
  // would be lost with the old one. It is a plain field that notifies nobody, so it also has to be
  // set before themeModeProvider is first read.
  resetGlobalContainer();
  container = globalContainer();
  setPlatformBrightnessForTests(brightness);
  // Both holders begin with their defaults and load in the background; without these waits a test
  // could see 'system' and the blue whatever was saved.
  await container.read(themeProvider.notifier).loaded;
  await container.read(themeColorProvider.notifier).loaded;
  return container;
}

describe('theme mode and seed colour', () => {
  it('starts in the system mode with the Material blue seed when nothing is saved', async () => {
    const c = await freshStart('dark');
    expect(c.read(themeProvider)).toBe('system');
    expect(c.read(themeModeProvider)).toBe('dark');
    expect(c.read(themeColorProvider)).toBe(0xff2196f3);
  });

  it.each([3, -1])('treats a saved mode of %s as the system mode', async (stored) => {
    // The two values sit just outside the accepted indexes 0 to 2, one on each side.
    await (await SharedPreferences.getInstance()).setInt('theme_mode', stored);
    expect((await freshStart()).read(themeProvider)).toBe('system');
  });

  it('keeps a chosen mode and colour, all four bytes, across a restart', async () => {
    await container.read(themeProvider.notifier).setTheme('dark');
    // The alpha byte is not ff, and the top bit is set: as a signed number the colour would be
    // negative, while `>>> 0` keeps it at 2162761315 on saving and on loading.
    await container.read(themeColorProvider.notifier).setThemeColor(0x80e91e63);
    const c = await freshStart();
    expect(c.read(themeProvider)).toBe('dark');
    expect(c.read(themeModeProvider)).toBe('dark');
    expect(c.read(themeColorProvider)).toBe(0x80e91e63);
  });

  it('counts only real colour changes', async () => {
    const c = await freshStart();
    const start = c.read(themeChangeNotifierProvider);
    // The holder still assigns its state here, but its listener compares the new value with the
    // previous one and leaves the counter alone.
    await c.read(themeColorProvider.notifier).setThemeColor(defaultSeedColor);
    expect(c.read(themeChangeNotifierProvider)).toBe(start);
    await c.read(themeColorProvider.notifier).setThemeColor(0xff4caf50);
    expect(c.read(themeChangeNotifierProvider)).toBe(start + 1);
  });

  it('hands out a saved or chosen colour only with its schemes made, those of the saved one before the holder starts', async () => {
    const saved = 0xff00897b;
    await (await SharedPreferences.getInstance()).setInt('theme_color', saved);
    resetGlobalContainer();
    await prepareSavedSchemes();
    expect(schemesReady(saved)).toBe(true);
    const c = await freshStart();
    expect(c.read(themeColorProvider)).toBe(saved);
    expect(AppTheme.darkTheme(saved).scheme.primary).toBe(tonalSpotScheme(saved, true).primary);
    const chosen = 0xff795548;
    // Not awaited yet: the schemes of this colour are still to be made, so the holder must go on
    // showing the saved one until the promise settles.
    const choosing = c.read(themeColorProvider.notifier).setThemeColor(chosen);
    expect(c.read(themeColorProvider)).toBe(saved);
    await choosing;
    expect(c.read(themeColorProvider)).toBe(chosen);
    expect(AppTheme.lightTheme(chosen).scheme.primary).toBe(tonalSpotScheme(chosen, false).primary);
  });

  it('goes back to the Material blue and forgets the colour when cleared', async () => {
    await container.read(themeColorProvider.notifier).setThemeColor(0xff4caf50);
    await container.read(themeColorProvider.notifier).clearThemeColor();
    expect(container.read(themeColorProvider)).toBe(defaultSeedColor);
    // The restart makes the check read what the host kept, not a copy left in memory.
    await freshStart();
    expect((await SharedPreferences.getInstance()).getInt('theme_color')).toBeNull();
  });
});

describe('themes from the seed colour', () => {
  it('builds different primaries for different seeds and fixed surfaces per brightness', () => {
    const blue = AppTheme.lightTheme(0xff2196f3);
    const green = AppTheme.lightTheme(0xff4caf50);
    const dark = AppTheme.darkTheme(0xff2196f3);
    expect(blue.palette.primary.main).not.toBe(green.palette.primary.main);
    expect(blue.scheme.surface).toBe('#ffffff');
    expect(dark.scheme.surfaceContainerHighest).toBe('#2a2a2a');
    expect(dark.palette.mode).toBe('dark');
    expect(blue.palette.background.default).toBe('#ffffff');
  });
});
