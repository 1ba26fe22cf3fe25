// The game screens' fixed texts: each has an English and an Indonesian form,
// chosen by whether the app's active language is Indonesian.

import { useCallback } from 'react';
import { useWatch } from '../../../toolkit/state/index.ts';
import { activeLanguageProvider, type AppLanguage } from '../../../core/localization/app_language.ts';

export interface FixedText {
  readonly en: string;
  readonly id: string;
}

export type GameText = (text: FixedText) => string;

export const gameTextFor =
  (language: AppLanguage): GameText =>
  (text) =>
    language.isIndonesian ? text.id : text.en;

/** The picker of the current language; the view rebuilds when the language changes. */
export function useGameText(): GameText {
  const language = useWatch(activeLanguageProvider);
  return useCallback((text: FixedText) => gameTextFor(language)(text), [language]);
}
