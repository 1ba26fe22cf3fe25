// The lookup of one language's own translation table, for tests that read
// what a screen or a helper should say from the tables.

import { LocalizationService } from '../core/localization/localization_service.ts';
import type { Translate } from '../core/localization/use_translation.ts';

export async function lookupIn(code: string): Promise<Translate> {
  const store = new LocalizationService();
  await store.changeLocale(code);
  return (key, params) => store.translate(key, { params });
}
