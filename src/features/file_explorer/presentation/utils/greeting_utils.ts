// The greeting of the home screen by the local hour, the badge that goes with
// the hour, and the localised file-count text of the category cards. The
// greeting text and the badge have bands of their own: from 15:00 the text
// already says evening while the badge still shows the afternoon sun.

import { LocalizationService } from '../../../../core/localization/localization_service.ts';
import { NumberFormatter } from '../../../../core/localization/number_formatter.ts';
import { tr } from '../../../../core/localization/string_translation.ts';

/** The greeting's translation key for a local hour (0 to 23). */
export function greetingKeyForHour(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'home.greeting.morning';
  if (hour >= 12 && hour <= 14) return 'home.greeting.afternoon';
  if (hour >= 15 && hour <= 18) return 'home.greeting.evening';
  return 'home.greeting.night';
}

export type GreetingBadgeIcon = 'sun' | 'twilight' | 'night';

export interface GreetingIconData {
  readonly icon: GreetingBadgeIcon;
  /** 32-bit ARGB. */
  readonly color: number;
  /** Not shown. */
  readonly label: string;
}

const morning: GreetingIconData = { icon: 'sun', color: 0xffffa726, label: 'Good Morning' };
const afternoon: GreetingIconData = { icon: 'sun', color: 0xffff7043, label: 'Good Afternoon' };
const evening: GreetingIconData = { icon: 'twilight', color: 0xffab47bc, label: 'Good Evening' };
const night: GreetingIconData = { icon: 'night', color: 0xff5c6bc0, label: 'Good Night' };

/** The badge of each local hour, 0 to 23. */
export const greetingBadges: readonly GreetingIconData[] = Array.from({ length: 24 }, (_, hour) =>
  hour >= 5 && hour <= 11 ? morning : hour >= 12 && hour <= 17 ? afternoon : hour >= 18 && hour <= 21 ? evening : night,
);

const localHour = () => new Date().getHours();

export const GreetingUtils = {
  getGreeting(): string {
    return tr(greetingKeyForHour(localHour()));
  },

  /** The count in the locale's digits inside the single or plural file-count text (whose form follows the count). */
  formatFileCountWithLocale(count: number, locale: string, translate: (key: string, params: { count: string }) => string): string {
    const key = count === 1 ? 'common.file_count_single' : 'common.file_count_multiple';
    return translate(key, { count: NumberFormatter.formatNumber(count, locale) });
  },
};

export const ModernGreetingUtils = {
  getGreeting(): string {
    return LocalizationService.instance.translate(greetingKeyForHour(localHour()));
  },
};
