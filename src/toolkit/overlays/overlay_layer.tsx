// Draws an overlay's entries, each in its own layer above the routes.

import { memo, useSyncExternalStore } from 'react';
import { layers } from '../tokens.ts';
import type { OverlayEntry, OverlayState } from './overlay_state.ts';

/**
 * The body ignores version, but memo compares it: markNeedsBuild keeps the same entry object, so
 * without a changed version the builder would not run again.
 */
const EntryView = memo(function EntryView({ entry }: { entry: OverlayEntry; version: number }) {
  return <>{entry.builder()}</>;
});

export function OverlayLayer({ overlay }: { overlay: OverlayState }) {
  // Both members are arrow fields, so they work unbound. OverlayState replaces its array on every
  // change, which is how React notices one.
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  if (entries.length === 0) return null;
  return (
    <div data-overlay-layer style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: layers.overlay }}>
      {entries.map((e) => (
        <div key={e.id} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto', display: 'contents' }}>
            <EntryView entry={e} version={e.version} />
          </div>
        </div>
      ))}
    </div>
  );
}
