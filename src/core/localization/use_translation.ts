// The translation lookup of a view: the text of a key in the current
// language, re-rendering the view when the language changes.

import { useWatch } from '../../toolkit/state/index.ts';
import { localizationHelperProvider } from './locale_provider.ts';
import type { TranslationParams } from './localization_service.ts';

export type Translate = (key: string, params?: TranslationParams) => string;

/** Name the result `tr` so that the key check of the translation tables sees its keys. */
export function useTranslation(): Translate {
  const helper = useWatch(localizationHelperProvider);
  return (key, params) => helper.translate(key, params ? { params } : undefined);
}
