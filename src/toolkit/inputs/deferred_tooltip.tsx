// A tooltip whose code loads once the first frame is on screen: until then,
// or if its code cannot be loaded, the child is shown alone, as it is while
// no pointer or finger rests on it.

import { Suspense, lazy, type ComponentProps, type ReactElement } from 'react';
import type Tooltip from '@mui/material/Tooltip';
import { afterNextPaint } from '../root/after_next_paint.ts';

type TooltipProps = ComponentProps<typeof Tooltip>;

const ChildAlone = ({ children }: TooltipProps) => children as ReactElement;

const LoadedTooltip = lazy(() =>
  afterNextPaint()
    .then(() => import('@mui/material/Tooltip'))
    .catch(() => ({ default: ChildAlone })),
);

export function DeferredTooltip(props: TooltipProps) {
  return (
    <Suspense fallback={props.children}>
      <LoadedTooltip {...props} />
    </Suspense>
  );
}
