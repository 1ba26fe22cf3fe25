// The translation lookup of a tool screen: the text of a key in the current
// language, re-rendering the screen when the language changes.

import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import type { TranslationParams } from '../../../../../core/localization/localization_service.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';

export type ToolTranslate = (key: string, params?: TranslationParams) => string;

/** Name the result `tr` so that the key check of the translation tables sees its keys. */
export function useToolTranslation(): ToolTranslate {
  const helper = useWatch(localizationHelperProvider);
  return (key, params) => helper.translate(key, params ? { params } : undefined);
}
