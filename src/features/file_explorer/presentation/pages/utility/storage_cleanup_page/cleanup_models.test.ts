/*
 * Looks up both texts of each cleanup category in every supported language, collecting the gaps so
 * that one failure lists them all.
 */
import { describe, expect, it } from 'vitest';
import { LocalizationService, supportedLocaleCodes } from '../../../../../../core/localization/localization_service.ts';
import { categoryLooks, cleanupCategories } from './cleanup_models.ts';

describe('the cleanup categories', () => {
  it('name every category and give its recommendation in all twelve languages', async () => {
    const missing: string[] = [];
    for (const code of supportedLocaleCodes) {
      await LocalizationService.instance.changeLocale(code);
      for (const category of cleanupCategories) {
        const { label, text } = categoryLooks[category];
        // A key that comes back unchanged counts as having no translation.
        for (const key of [label, text]) if (LocalizationService.instance.translate(key) === key) missing.push(`${code}: ${key}`);
      }
    }
    // The service is shared, so English returns before the assertions; the last one needs it.
    await LocalizationService.instance.changeLocale('en');
    expect(missing).toEqual([]);
    expect(LocalizationService.instance.translate(categoryLooks.junkFiles.label)).toBe('Junk files');
  });
});
