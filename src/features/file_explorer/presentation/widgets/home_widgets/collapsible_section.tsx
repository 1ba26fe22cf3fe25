// The fold animation around a home section's body: 300 ms, the height on an
// ease-in-out-cubic curve and the opacity on an ease-in-out one, the body
// clipped to its box from the top. The state first read is applied without
// animation; every later change of the section's flag animates.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { curves } from '../../../../../toolkit/tokens.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { sectionCollapseProvider } from '../../providers/section_collapse_provider.ts';

export interface CollapsibleSectionProps {
  sectionKey: string;
  durationMs: number;
  children: ReactNode;
}

export function CollapsibleSection({ sectionKey, durationMs, children }: CollapsibleSectionProps) {
  const collapsed = useWatch(sectionCollapseProvider).get(sectionKey) === true;
  // What the section has applied, and whether changes animate yet (not on the first frame).
  const [applied, setApplied] = useState(collapsed);
  const [animated, setAnimated] = useState(false);
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      const frame = requestAnimationFrame(() => setAnimated(true));
      return () => cancelAnimationFrame(frame);
    }
    setApplied(collapsed);
  }, [collapsed]);
  return (
    <div
      data-testid={`collapsible-${sectionKey}`}
      data-collapsed={applied}
      aria-hidden={applied || undefined}
      inert={applied || undefined}
      style={{
        display: 'grid',
        gridTemplateRows: applied ? '0fr' : '1fr',
        opacity: applied ? 0 : 1,
        transition: animated ? `grid-template-rows ${durationMs}ms ${curves.easeInOutCubic}, opacity ${durationMs}ms ${curves.easeInOut}` : 'none',
        contain: 'paint',
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>{children}</div>
    </div>
  );
}
