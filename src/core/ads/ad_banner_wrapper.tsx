// The outermost view of the root: its child above the banner strip. While a
// banner shows, the strip is 50 high (the change animates over 300 ms) and a
// spacer of the bottom system inset follows it.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useWatch } from '../../toolkit/state/index.ts';
import { adProvider } from './ad_provider.ts';
import { ImmersiveModeHelper } from '../utils/immersive_mode_helper.ts';

export const bannerHeight = 50;

export function AdBannerWrapper({ children }: { children: ReactNode }) {
  const banner = useWatch(adProvider);
  const [bottomInset, setBottomInset] = useState(0);
  useEffect(() => {
    const sub = ImmersiveModeHelper.insetsStream.listen((insets) => setBottomInset(insets.bottom));
    return () => sub.cancel();
  }, []);
  const strip = banner ? bannerHeight : 0;
  return (
    <Box data-testid="ad-banner-wrapper" sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', '--banner-bottom-inset': `${strip}px` }}>{children}</Box>
      <Box data-testid="banner-strip" sx={{ height: strip, transition: 'height 300ms ease-in-out', overflow: 'hidden' }} />
      {banner && bottomInset > 0 && <Box sx={{ height: bottomInset }} />}
    </Box>
  );
}
