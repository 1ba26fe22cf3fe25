// The SDK's views of a loaded ad: the medium native template and the 320 × 50
// banner. They draw the network's test creative themselves (no outside
// pictures), count the impression once the ad is on screen and report taps.
// A disposed or not yet loaded ad draws nothing. Their own words (the ad
// badge, the rating's name) are handed in by the app in its language.

import { useEffect, type CSSProperties } from 'react';
import type { AdCreative } from '../../protocol/ads_api.ts';
import type { BannerAd, NativeAd, NativeTemplateTextStyle } from './ads_sdk.ts';

const css = (argb: number, opacity = 1): string => {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a * opacity})`;
};

const textCss = (t: NativeTemplateTextStyle): CSSProperties => ({
  color: css(t.textColor),
  backgroundColor: t.backgroundColor === undefined ? undefined : css(t.backgroundColor),
  fontWeight: t.style === 'bold' ? 700 : 400,
  fontStyle: t.style === 'italic' ? 'italic' : 'normal',
  fontSize: t.size,
});

/** The words the views draw around an ad's creative. */
export interface AdViewTexts {
  /** The badge that marks an ad: "Ad". */
  badge: string;
  /** The spoken name of a star rating: "Rated 4.5 out of 5". */
  rating: (stars: number, outOf: number) => string;
}

const clip: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

function AdBadge({ texts }: { texts: AdViewTexts }) {
  return (
    <span style={{ fontSize: 10, fontWeight: 700, color: '#fff', background: '#f9a825', borderRadius: 3, padding: '0 4px', lineHeight: '14px' }}>{texts.badge}</span>
  );
}

function IconTile({ creative, size }: { creative: AdCreative; size: number }) {
  return (
    <div
      aria-hidden
      style={{ width: size, height: size, flex: 'none', borderRadius: size / 5, background: css(creative.accent), color: '#fff', display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: size / 2 }}
    >
      {creative.headline.replace(/^Test Ad:\s*/, '').charAt(0)}
    </div>
  );
}

const maxStars = 5;

function Stars({ rating, color, texts }: { rating: number; color: string; texts: AdViewTexts }) {
  const full = Math.round(rating);
  return (
    <span role="img" aria-label={texts.rating(rating, maxStars)} style={{ color, fontSize: 13, letterSpacing: 1 }}>
      {'★'.repeat(full)}
      {'☆'.repeat(maxStars - full)}
    </span>
  );
}

/** What makes an ad's view one tappable thing, named for tests and assistive technology. */
const tappable = (ad: NativeAd | BannerAd, testId: string) => ({
  'data-testid': testId,
  'data-ad-id': ad.adId,
  role: 'button',
  tabIndex: 0,
  'aria-label': ad.creative?.headline,
  onClick: () => ad.recordClick(),
});

/** Counts the impression once the view is on screen with a loaded ad. */
function useImpression(ad: NativeAd | BannerAd, creative: AdCreative | null): void {
  useEffect(() => {
    if (creative !== null) ad.recordImpression();
  }, [ad, creative]);
}

/** The medium native template, filling the box it is given. */
export function NativeTemplateView({ ad, texts }: { ad: NativeAd; texts: AdViewTexts }) {
  const creative = ad.creative;
  useImpression(ad, creative);
  if (creative === null) return null;
  const style = ad.templateStyle;
  return (
    <div
      {...tappable(ad, 'native-ad-view')}
      style={{ display: 'flex', flexDirection: 'column', gap: 8, height: '100%', boxSizing: 'border-box', padding: 10, cursor: 'pointer', background: css(style.mainBackgroundColor), borderRadius: style.cornerRadius, overflow: 'hidden' }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', minWidth: 0 }}>
        <IconTile creative={creative} size={40} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
          <span dir="auto" style={{ ...textCss(style.primaryTextStyle), ...clip }}>{creative.headline}</span>
          <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <AdBadge texts={texts} />
            <span dir="auto" style={{ ...textCss(style.tertiaryTextStyle), ...clip }}>{creative.advertiser}</span>
          </span>
        </div>
      </div>
      <div
        aria-hidden
        style={{ flex: 1, minHeight: 24, borderRadius: 8, background: `linear-gradient(135deg, ${css(creative.accent)}, ${css(creative.accent, 0.35)})` }}
      />
      <span dir="auto" style={{ ...textCss(style.secondaryTextStyle), ...clip }}>{creative.body}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Stars rating={creative.starRating} color="#f9a825" texts={texts} />
        <span
          style={{ ...textCss(style.callToActionTextStyle), marginLeft: 'auto', borderRadius: 6, padding: '6px 14px', ...clip }}
        >
          {creative.callToAction}
        </span>
      </div>
    </div>
  );
}

/** The test creatives' colours in the app's light or dark theme. */
const bannerLook = {
  light: { background: '#fff', border: '#e0e0e0', text: '#212121', secondary: '#616161' },
  dark: { background: '#1e1e1e', border: '#3a3a3a', text: '#e6e6e6', secondary: '#b0b0b0' },
} as const;

/** The 320 × 50 banner, centred in its strip; its test creative follows the app's theme. */
export function BannerAdView({ ad, texts, dark = false }: { ad: BannerAd; texts: AdViewTexts; dark?: boolean }) {
  const look = bannerLook[dark ? 'dark' : 'light'];
  const creative = ad.creative;
  useImpression(ad, creative);
  if (creative === null) return null;
  return (
    <div
      {...tappable(ad, 'banner-ad-view')}
      style={{ width: ad.adSize.width, height: ad.adSize.height, maxWidth: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', background: look.background, border: `1px solid ${look.border}`, cursor: 'pointer', overflow: 'hidden', color: look.text }}
    >
      <IconTile creative={creative} size={34} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <span dir="auto" style={{ fontWeight: 700, fontSize: 13, ...clip }}>{creative.headline}</span>
        <span style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 11, color: look.secondary }}>
          <AdBadge texts={texts} />
          <span dir="auto" style={clip}>{creative.advertiser}</span>
        </span>
      </div>
      <span dir="auto" style={{ flex: 'none', fontSize: 12, fontWeight: 700, color: '#fff', background: css(creative.accent), borderRadius: 4, padding: '5px 10px' }}>{creative.callToAction}</span>
    </div>
  );
}
