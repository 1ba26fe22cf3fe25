// Theme mode and seed colour: the user's choices, persisted under
// "theme_mode" (0 light, 1 dark, 2 system) and "theme_color" (32-bit ARGB),
// and the counter that rises on every seed-colour change.

import { Notifier, globalContainer, notifierProvider, provider, stateProvider } from '../../toolkit/state/index.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { prepareSchemes, schemesReady, type Argb } from './color_scheme.ts';

export type AppThemeMode = 'light' | 'dark' | 'system';
export const appThemeModes: readonly AppThemeMode[] = ['light', 'dark', 'system'];
/** The icon of each mode, by its Material icon name. */
export const appThemeModeIcon: Record<AppThemeMode, string> = {
  light: 'LightModeRounded',
  dark: 'DarkModeRounded',
  system: 'SettingsSuggestRounded',
};

export const themeModeKey = 'theme_mode';
export const themeColorKey = 'theme_color';
/** Material Design blue 500. */
export const defaultSeedColor: Argb = 0xff2196f3;

/** A brightness set in place of the browser's, for the life of the process. */
const brightnessOverrideProvider = provider(() => ({ brightness: null as 'light' | 'dark' | null }), {
  name: 'platformBrightnessOverrideProvider',
});

/** Tests fix the platform brightness here; null goes back to the browser's setting. */
export function setPlatformBrightnessForTests(brightness: 'light' | 'dark' | null): void {
  globalContainer().read(brightnessOverrideProvider).brightness = brightness;
}

export function platformBrightness(): 'light' | 'dark' {
  const override = globalContainer().read(brightnessOverrideProvider).brightness;
  if (override) return override;
  if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  }
  return 'light';
}

export class ThemeNotifier extends Notifier<AppThemeMode> {
  readonly loaded: Promise<void>;

  constructor() {
    super('system');
    this.loaded = this.loadTheme();
  }

  private async loadTheme(): Promise<void> {
    try {
      const stored = (await SharedPreferences.getInstance()).getInt(themeModeKey);
      this.state = stored !== null && Number.isInteger(stored) && stored >= 0 && stored <= 2 ? appThemeModes[stored] : 'system';
    } catch {
      this.state = 'system';
    }
  }

  async setTheme(mode: AppThemeMode): Promise<void> {
    try {
      await (await SharedPreferences.getInstance()).setInt(themeModeKey, appThemeModes.indexOf(mode));
    } catch {
      // Kept for this run only.
    }
    this.state = mode;
  }
}

export const themeProvider = notifierProvider(() => new ThemeNotifier(), { name: 'themeProvider' });

export const themeModeProvider = provider<'light' | 'dark'>(
  (ref) => {
    const mode = ref.watch(themeProvider);
    return mode === 'system' ? platformBrightness() : mode;
  },
  { name: 'themeModeProvider' },
);

export const themeChangeNotifierProvider = stateProvider(() => 0, { name: 'themeChangeNotifierProvider' });

export class ThemeColorNotifier extends Notifier<Argb> {
  readonly loaded: Promise<void>;
  /** The colour the user chose, or null for the device default (whose seed is one of the colours too). */
  chosenColor: Argb | null = null;

  constructor(onChange: () => void) {
    super(defaultSeedColor);
    this.register(this.addListener((next, previous) => {
      if (next !== previous) onChange();
    }));
    this.loaded = this.loadSavedThemeColor();
  }

  async loadSavedThemeColor(): Promise<void> {
    try {
      const stored = savedSeedColor(await SharedPreferences.getInstance());
      if (!schemesReady(stored ?? defaultSeedColor)) await prepareSchemes(stored ?? defaultSeedColor);
      this.chosenColor = stored;
      this.state = stored ?? defaultSeedColor;
    } catch (error) {
      console.debug(`Error loading theme color: ${String(error)}`);
    }
  }

  async setThemeColor(color: Argb): Promise<void> {
    try {
      // The colour is taken once its schemes are made; one that cannot be leaves the colour as it was.
      if (!schemesReady(color)) await prepareSchemes(color);
    } catch (error) {
      console.debug(`Error making the schemes of a theme color: ${String(error)}`);
      return;
    }
    this.chosenColor = color >>> 0;
    this.state = color >>> 0;
    try {
      await (await SharedPreferences.getInstance()).setInt(themeColorKey, color >>> 0);
    } catch (error) {
      console.debug(`Error saving theme color: ${String(error)}`);
    }
  }

  async clearThemeColor(): Promise<void> {
    this.chosenColor = null;
    this.state = defaultSeedColor;
    try {
      await (await SharedPreferences.getInstance()).remove(themeColorKey);
    } catch (error) {
      console.debug(`Error clearing theme color: ${String(error)}`);
    }
  }
}

/** The seed colour the user chose, as stored, or null for the default. */
function savedSeedColor(prefs: Pick<SharedPreferences, 'getInt'>): Argb | null {
  const stored = prefs.getInt(themeColorKey);
  return stored === null ? null : stored >>> 0;
}

/**
 * Makes the schemes of the saved seed colour ready, so that the first frame
 * is drawn in it; start-up awaits it beside the language. A failure is left
 * to the colour's own load.
 */
export async function prepareSavedSchemes(): Promise<void> {
  try {
    const saved = savedSeedColor(await SharedPreferences.getInstance());
    if (saved !== null) await prepareSchemes(saved);
  } catch (error) {
    console.debug(`Error making the schemes of the saved theme color: ${String(error)}`);
  }
}

export const themeColorProvider = notifierProvider(
  (ref) => new ThemeColorNotifier(() => ref.read(themeChangeNotifierProvider.notifier).update((n) => n + 1)),
  { name: 'themeColorProvider' },
);
