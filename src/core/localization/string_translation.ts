// The lookup views call while they build: the text of `key` in the current
// language with its "{name}" placeholders filled, or the key itself.

import { LocalizationService, type TranslationParams } from './localization_service.ts';

export function tr(key: string, params?: TranslationParams): string {
  return LocalizationService.instance.translate(key, { params });
}

export const StringTranslation = { tr };
