// The translation lookup of a tool screen: the text of a key in the current
// language, re-rendering the screen when the language changes.

import { useTranslation, type Translate } from '../../../../../core/localization/use_translation.ts';

export type ToolTranslate = Translate;

/** Name the result `tr` so that the key check of the translation tables sees its keys. */
export const useToolTranslation: () => ToolTranslate = useTranslation;
