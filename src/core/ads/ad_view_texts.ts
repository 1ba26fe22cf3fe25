// The words the ad views draw around a creative, in the app's language.
import { NumberFormatter } from '../localization/number_formatter.ts';
import { tr } from '../localization/string_translation.ts';
import type { AdViewTexts } from '../../platform/ads_views.tsx';

export function adViewTexts(): AdViewTexts {
  return {
    badge: tr('ads.badge'),
    rating: (stars, outOf) => tr('ads.rating', { rating: NumberFormatter.formatDecimal(stars, 1), max: NumberFormatter.formatNumber(outOf) }),
  };
}
