// The frame of a full-screen route: fills the navigator, paints the page
// background, plays the route's transition (mirrored when the page reads
// right to left), and stays mounted but hidden and inert while an opaque
// route covers it.

import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import type { FrameProps } from './route.ts';
import { mirrored, type RouteTransition } from './transitions.ts';

export function PageFrame({ props, transition, name }: { props: FrameProps; transition: RouteTransition; name?: string }): ReactNode {
  const theme = useTheme();
  const { shown, covered, current, leaving, page } = props;
  const look = shown ? transition.shown : transition.hidden;
  return (
    <div
      data-route={name ?? ''}
      aria-hidden={covered || undefined}
      inert={!current}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // What a page raises (a floating button) stays under the routes above it.
        isolation: 'isolate',
        background: theme.palette.background.default,
        ...(theme.direction === 'rtl' ? mirrored(look) : look),
        transition: props.transition,
        visibility: covered ? 'hidden' : undefined,
        pointerEvents: leaving ? 'none' : undefined,
      }}
    >
      {page}
    </div>
  );
}
