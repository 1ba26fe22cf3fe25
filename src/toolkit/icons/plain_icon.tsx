// A Material icon drawn as a bare SVG of its paths, without the component
// library's styled wrapper: for views that are built many times a second
// (the rows of a fast-scrolled list). The paths are taken from the icon
// component once; an icon of another make is drawn by its own component.

import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';

type IconComponent = ComponentType<SvgIconProps>;

const drawings = new WeakMap<object, ReactNode | null>();

/** The paths inside an icon component made by the library's icon factory (a memo of a forward-ref render), or null. */
function drawingOf(icon: IconComponent): ReactNode | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    try {
      const render = (icon as unknown as { type?: { render?: (props: object, ref: null) => { props?: { children?: ReactNode } } } }).type?.render;
      drawing = render?.({}, null)?.props?.children ?? null;
    } catch {
      drawing = null;
    }
    drawings.set(icon, drawing);
  }
  return drawing;
}

export interface PlainIconProps {
  icon: IconComponent;
  /** Edge in CSS pixels. */
  size: number;
  color?: string;
  style?: CSSProperties;
}

export function PlainIcon({ icon: Icon, size, color, style }: PlainIconProps) {
  const drawing = drawingOf(Icon);
  if (drawing === null) return <Icon style={{ fontSize: size, color, ...style }} />;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false" style={{ color, flexShrink: 0, ...style }}>
      {drawing}
    </svg>
  );
}
