// Re-enables immersive mode when created and after metrics changes that bring
// a bottom inset, and publishes the bottom system inset.

import { useEffect, useRef, type ReactNode } from 'react';
import { useScreenMetrics } from '../toolkit/media/screen_metrics.ts';
import { ImmersiveModeHelper, zeroInsets, type EdgeInsets } from '../core/utils/immersive_mode_helper.ts';

export const reenableDelayMs = 1000;

export function ImmersiveModeAware({ children }: { children: ReactNode }) {
  const metrics = useScreenMetrics();
  const last = useRef<EdgeInsets>(zeroInsets);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    void ImmersiveModeHelper.enableImmersiveMode();
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // The toolkit's metrics give the safe-area inset in CSS pixels, which is
  // already the physical inset divided by the pixel ratio.
  const bottom = metrics.padding.bottom;
  useEffect(() => {
    if (bottom === last.current.bottom) return;
    const insets = { left: 0, top: 0, right: 0, bottom };
    last.current = insets;
    ImmersiveModeHelper.updateInsets(insets);
    if (bottom > 0) {
      const t = setTimeout(() => {
        timers.current.delete(t);
        void ImmersiveModeHelper.enableImmersiveMode();
      }, reenableDelayMs);
      timers.current.add(t);
    }
  }, [bottom]);

  return <>{children}</>;
}
