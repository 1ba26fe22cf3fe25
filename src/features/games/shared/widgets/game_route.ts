// How the games menu opens a game: an unnamed route that slides in from the
// right edge over 400 ms (ease-in-out cubic) while fading in; it leaves with
// the platform's default 300 ms.

import type { ReactNode } from 'react';
import { PageRoute } from '../../../../toolkit/navigator/page_routes.tsx';
import { transitionWith } from '../../../../toolkit/navigator/transitions.ts';
import { curves, durations } from '../../../../toolkit/tokens.ts';

export const gameRouteDurationMs = 400;

export const gameRouteTransition = transitionWith(
  gameRouteDurationMs,
  [
    { property: 'transform', curve: curves.easeInOutCubic },
    { property: 'opacity', curve: curves.linear },
  ],
  { transform: 'translateX(100%)', opacity: 0 },
  { transform: 'none', opacity: 1 },
  durations.page,
);

export function gameRoute(builder: () => ReactNode): PageRoute {
  return new PageRoute({ builder, transition: gameRouteTransition });
}
