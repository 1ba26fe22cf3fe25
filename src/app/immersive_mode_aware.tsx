// Re-enables immersive mode when created and after metrics changes that bring
// a bottom inset, and publishes the bottom system inset.

import { useEffect, useRef, type ReactNode } from 'react';
import { useScreenMetrics } from '../toolkit/media/screen_metrics.ts';
import { ImmersiveModeHelper, zeroInsets, type EdgeInsets } from '../core/utils/immersive_mode_helper.ts';
import { useOwnedTimers } from '../toolkit/timers/use_owned_timers.ts';

export const reenableDelayMs = 1000;

export function ImmersiveModeAware({ children }: { children: ReactNode }) {
  const metrics = useScreenMetrics();
  const last = useRef<EdgeInsets>(zeroInsets);
  const timers = useOwnedTimers();

  useEffect(() => void ImmersiveModeHelper.enableImmersiveMode(), []);

  // The toolkit's metrics give the safe-area inset in CSS pixels, which is
  // already the physical inset divided by the pixel ratio.
  const bottom = metrics.padding.bottom;
  useEffect(() => {
    if (bottom === last.current.bottom) return;
    const insets = { left: 0, top: 0, right: 0, bottom };
    last.current = insets;
    ImmersiveModeHelper.updateInsets(insets);
    if (bottom > 0) timers.after(reenableDelayMs, () => void ImmersiveModeHelper.enableImmersiveMode());
  }, [bottom, timers]);

  return <>{children}</>;
}
