// The device's language code: the language subtag of its first preferred
// locale, canonicalised so that retired codes read as their current ones
// ("in" as "id", "iw" as "he", "ji" as "yi", "jw" as "jv", "mo" as "ro").

import { device } from '../../platform/device.ts';
import { globalContainer, provider } from '../../toolkit/state/index.ts';

const retiredCodes: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

export function languageCodeOf(tag: string): string {
  const raw = tag.replace(/_/g, '-');
  let language: string;
  try {
    language = new Intl.Locale(raw).language;
  } catch {
    language = raw.split('-')[0].toLowerCase();
  }
  return retiredCodes[language] ?? language;
}

/** A preferred locale set in place of the platform's, for the life of the process. */
const localeOverrideProvider = provider(() => ({ tag: null as string | null }), { name: 'deviceLocaleOverrideProvider' });

/** Tests set the device's preferred locale here; null goes back to the platform's. */
export function setDeviceLocaleForTests(tag: string | null): void {
  globalContainer().read(localeOverrideProvider).tag = tag;
}

export function deviceLanguageCode(): string {
  return languageCodeOf(globalContainer().read(localeOverrideProvider).tag ?? device.preferredLocale());
}
