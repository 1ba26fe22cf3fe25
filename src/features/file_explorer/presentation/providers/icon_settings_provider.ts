// Icon size and style of the home screen and the file tiles, persisted; on
// first launch the size is chosen from the screen width.

import { logger } from '../../../../core/utils/app_logger.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { Notifier, notifierProvider } from '../../../../toolkit/state/index.ts';

/**
 * One size choice. The index is what gets stored, so it has to equal the member's position in
 * iconSizeValues; size is the icon's measure and the labels are display text.
 */
export interface IconSizeMember {
  readonly name: 'small' | 'medium' | 'large';
  readonly index: number;
  readonly size: number;
  readonly indonesianLabel: string;
  readonly englishLabel: string;
}

/**
 * The members are shared constants compared by identity, and "as const" keeps their literal types,
 * from which the IconSize type is derived.
 */
export const IconSize = {
  small: { name: 'small', index: 0, size: 20.0, indonesianLabel: 'Kecil', englishLabel: 'Small' },
  medium: { name: 'medium', index: 1, size: 28.0, indonesianLabel: 'Normal', englishLabel: 'Normal' },
  large: { name: 'large', index: 2, size: 36.0, indonesianLabel: 'Besar', englishLabel: 'Large' },
} as const satisfies Record<string, IconSizeMember>;
export type IconSize = (typeof IconSize)[keyof typeof IconSize];
/**
 * Turns a stored position back into a member. Reordering it, or putting a member in the middle,
 * would change the meaning of values already saved on devices.
 */
export const iconSizeValues: readonly IconSize[] = [IconSize.small, IconSize.medium, IconSize.large];

export interface IconStyleMember {
  readonly name: 'defaultStyle' | 'minimalist' | 'outline' | 'filled';
  readonly index: number;
  readonly indonesianLabel: string;
  readonly englishLabel: string;
}

/**
 * As with the sizes, the index is the stored form: a saved 2 comes back as outline through
 * iconStyleValues.
 */
export const IconStyle = {
  defaultStyle: { name: 'defaultStyle', index: 0, indonesianLabel: 'Default', englishLabel: 'Default' },
  minimalist: { name: 'minimalist', index: 1, indonesianLabel: 'Minimalis', englishLabel: 'Minimalist' },
  outline: { name: 'outline', index: 2, indonesianLabel: 'Outline', englishLabel: 'Outline' },
  filled: { name: 'filled', index: 3, indonesianLabel: 'Filled', englishLabel: 'Filled' },
} as const satisfies Record<string, IconStyleMember>;
export type IconStyle = (typeof IconStyle)[keyof typeof IconStyle];
export const iconStyleValues: readonly IconStyle[] = [IconStyle.defaultStyle, IconStyle.minimalist, IconStyle.outline, IconStyle.filled];

/**
 * An immutable pair of choices. A change is made by building a new object and assigning it to the
 * notifier's state, never by altering this one.
 */
export class IconSettings {
  constructor(
    readonly iconSize: IconSize = IconSize.medium,
    readonly iconStyle: IconStyle = IconStyle.defaultStyle,
  ) {
    Object.freeze(this);
  }

  /**
   * A field left out keeps its present value, so setting the size does not disturb the style.
   */
  copyWith({ iconSize, iconStyle }: { iconSize?: IconSize; iconStyle?: IconStyle }): IconSettings {
    return new IconSettings(iconSize ?? this.iconSize, iconStyle ?? this.iconStyle);
  }

  equals(o: unknown): boolean {
    // Identity is enough for the two fields, since both hold the shared members of IconSize and
    // IconStyle.
    return o instanceof IconSettings && o.iconSize === this.iconSize && o.iconStyle === this.iconStyle;
  }
}

/** The logical width of the app's view (CSS pixels are physical pixels over the pixel ratio). */
function logicalDisplayWidth(): number {
  const w = globalThis.window;
  // Without a window, or with a width not yet known, this throws; deviceDefaultIconSize catches it
  // and falls back to medium.
  if (!w || typeof w.innerWidth !== 'number' || w.innerWidth <= 0) throw new Error('No display view yet');
  return w.innerWidth;
}

function deviceDefaultIconSize(): IconSize {
  try {
    const width = logicalDisplayWidth();
    // The limit is inclusive: a width of 600 gives large, 599 gives medium.
    if (width >= 600) {
      logger.info(`Auto-detected tablet/large device (${width}dp), using LARGE icon size`);
      return IconSize.large;
    }
    logger.info(`Auto-detected phone/small device (${width}dp), using MEDIUM (normal) icon size`);
    return IconSize.medium;
  } catch (e) {
    logger.info(`Error detecting device size, fallback to medium: ${e}`);
    return IconSize.medium;
  }
}

export class IconSettingsNotifier extends Notifier<IconSettings> {
  /** Settles when the stored settings have been read and the first-launch choice stored. */
  readonly loaded: Promise<void>;

  constructor() {
    // Medium and the default style are shown until the load settles.
    super(new IconSettings());
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      // A missing flag counts as a first launch.
      const firstLaunch = prefs.getBool('icon_settings_first_launch') ?? true;
      const storedSize = prefs.getInt('icon_size');
      const storedStyle = prefs.getInt('icon_style');
      // A negative position would index outside the arrays, so it is sent to the catch below,
      // which uses the device default and writes nothing. A position that is too large is handled
      // further down without an error.
      if ((storedSize !== null && storedSize < 0) || (storedStyle !== null && storedStyle < 0)) {
        throw new RangeError(`Negative icon setting position: ${storedSize}, ${storedStyle}`);
      }
      let size: IconSize;
      if (firstLaunch) {
        // On a first launch the width decides, even if a size is already stored.
        size = deviceDefaultIconSize();
        await prefs.setInt('icon_size', size.index);
        // Written after the size, so that if storing the size throws, the next start still counts
        // as a first launch and chooses again.
        await prefs.setBool('icon_settings_first_launch', false);
        logger.info(`First launch detected, auto-set icon size to: ${size.name}`);
      } else if (storedSize !== null && storedSize <= 2) {
        size = iconSizeValues[storedSize];
        logger.info(`Loaded saved icon size: ${size.name}`);
      } else {
        // Reached when no size is stored or the position is above 2, such as 3. The choice is
        // saved, so the next start reads it back.
        size = deviceDefaultIconSize();
        await prefs.setInt('icon_size', size.index);
        logger.info(`No saved preference, auto-set icon size to: ${size.name}`);
      }
      // A style above 3 or not stored reads as the default, and that choice is not written back.
      const style = storedStyle !== null && storedStyle <= 3 ? iconStyleValues[storedStyle] : IconStyle.defaultStyle;
      this.settle(new IconSettings(size, style));
    } catch (e) {
      logger.info(`Error loading icon settings: ${e}`);
      this.settle(new IconSettings(deviceDefaultIconSize(), IconStyle.defaultStyle));
    }
  }

  /** Takes the loaded settings; the same settings as shown already redraw nothing. */
  private settle(loaded: IconSettings): void {
    if (!loaded.equals(this.state)) this.state = loaded;
  }

  async setIconSize(size: IconSize): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      // Stored before it is shown: if the write throws, the error is logged and the screen keeps
      // the old size.
      await prefs.setInt('icon_size', size.index);
      // Copies from the state as it is after the awaits, so a style set in the meantime is kept.
      this.state = this.state.copyWith({ iconSize: size });
    } catch (e) {
      logger.info(`Error saving icon size: ${e}`);
    }
  }

  async setIconStyle(style: IconStyle): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      await prefs.setInt('icon_style', style.index);
      this.state = this.state.copyWith({ iconStyle: style });
    } catch (e) {
      logger.info(`Error saving icon style: ${e}`);
    }
  }
}

export const iconSettingsProvider = notifierProvider(() => new IconSettingsNotifier(), { name: 'iconSettingsProvider' });
