// Draws one glyph of an icon set shipped as SVG files (Font Awesome's): the
// file's text is read once into its view box and paths, and drawn at a size
// in the current text colour or a given one.

import { memo } from 'react';

export interface Glyph {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

/** The view box and the path data of an SVG file's text. */
export function glyphOf(svgText: string): Glyph {
  const viewBox = /viewBox="([^"]+)"/.exec(svgText)?.[1] ?? '0 0 512 512';
  const paths = [...svgText.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  return { viewBox, paths };
}

export interface SvgGlyphProps {
  glyph: Glyph;
  size: number;
  color?: string;
  /** Accessible name; without one the glyph is decoration. */
  label?: string;
  'data-testid'?: string;
}

export const SvgGlyph = memo(function SvgGlyph({ glyph, size, color, label, ...rest }: SvgGlyphProps) {
  return (
    <svg
      viewBox={glyph.viewBox}
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'block', flexShrink: 0 }}
      data-testid={rest['data-testid']}
    >
      {glyph.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
});
