// Screens the placeholder home page reaches until the home screen and the
// tools hub land. Each entry loads its screen on demand and pushes it.

import type { ReactNode } from 'react';

export interface InterimEntry {
  /** Stable id, also the entry's test id ("interim-<id>"). */
  readonly id: string;
  /** Translation key of the entry's label. */
  readonly labelKey: string;
  readonly icon: ReactNode;
  /** Opens the screen (normally: import it, then push it on the root navigator). */
  readonly open: () => Promise<unknown>;
}

export const interimEntries: readonly InterimEntry[] = [];
