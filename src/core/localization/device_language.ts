// The device's language code: the language subtag of its first preferred
// locale, canonicalised so that retired codes read as their current ones
// ("in" as "id", "iw" as "he", "ji" as "yi", "jw" as "jv", "mo" as "ro").

import { device } from '../../platform/device.ts';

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

let override: string | null = null;

/** Tests set the device's preferred locale here; null goes back to the platform's. */
export function setDeviceLocaleForTests(tag: string | null): void {
  override = tag;
}

export function deviceLanguageCode(): string {
  return languageCodeOf(override ?? device.preferredLocale());
}
