// The photo collage's 19 templates and where their cells go: each cell is
// [x, y, w, h] in grid units, the grid as large as the cells reach, placed in
// 98 % of the collage area with the shifts of overlapping and wave templates.

export type Cell = readonly [x: number, y: number, w: number, h: number];

export interface CollageTemplate {
  readonly name: string;
  readonly maxImages: number;
  readonly layout: readonly Cell[];
  readonly isRotated: boolean;
  /** Degrees, the whole arrangement turned about its centre when `isRotated`. */
  readonly rotationAngle: number;
  readonly hasRotatedItems: boolean;
  /** Degrees per cell; cells beyond the list are not turned. */
  readonly rotationValues: readonly number[];
  readonly hasRoundedCorners: boolean;
  readonly cornerRadius: number;
  readonly hasOverlap: boolean;
  readonly hasPolaroidFrame: boolean;
  readonly hasShadow: boolean;
  readonly hasWaveEffect: boolean;
}

type Options = Partial<Omit<CollageTemplate, 'name' | 'maxImages' | 'layout'>>;

const defaults: Required<Options> = {
  isRotated: false,
  rotationAngle: 0,
  hasRotatedItems: false,
  rotationValues: [],
  hasRoundedCorners: false,
  cornerRadius: 12,
  hasOverlap: false,
  hasPolaroidFrame: false,
  hasShadow: false,
  hasWaveEffect: false,
};

/** A template from its name and cells ("x y w h; …"); it has as many slots as cells. */
function template(name: string, cells: string, options: Options = {}): CollageTemplate {
  const layout = cells.split(';').map((c) => c.trim().split(/\s+/).map(Number) as unknown as Cell);
  return { name, maxImages: layout.length, layout, ...defaults, ...options };
}

export const collageTemplates: readonly CollageTemplate[] = [
  template('2x2 Grid', '0 0 1 1; 0 1 1 1; 1 0 1 1; 1 1 1 1'),
  template('1+2', '0 0 2 2; 0 2 1 1; 1 2 1 1'),
  template('1+3', '0 0 2 2; 0 2 1 1; 1 2 1 1; 2 2 1 1'),
  template('Vertical Split', '0 0 1 2; 1 0 1 2'),
  template('Horizontal Split', '0 0 2 1; 0 1 2 1'),
  template('T-Shape', '0 0 2 1; 0 1 1 1; 1 1 1 1'),
  template('Center Focus', '0 0 1 1; 1 0 1 1; 0 1 3 2; 0 3 1 1; 2 3 1 1'),
  template('Tilted Grid', '0 0 1.8 1.8; 1.2 1.2 1.8 1.8; 0 1.2 1.2 1.8; 1.2 0 1.8 1.2', { isRotated: true }),
  template('Instagram', '0 0 3 2; 0 2 1.5 1; 1.5 2 1.5 1'),
  template('Film Strip', '0 0 3 1; 0 1 1 3; 1 1 1 1; 1 2 1 1; 1 3 1 1'),
  template('Mosaic', '0 0 2 1; 0 1 1 1; 1 1 1 1; 0 2 1 1; 1 2 1 1; 2 0 1 3'),
  template('Diagonal', '0 0 1.5 1.5; 1.5 0 1.5 1.5; 0 1.5 3 1.5', { isRotated: true, rotationAngle: -10 }),
  template('Story', '0 0 3 1.5; 0 1.5 1.5 1.5; 1.5 1.5 1.5 1.5', { hasRoundedCorners: true }),
  template('Overlap', '0.5 0 2 2; 0 1 2 2; 1 2 2 2; 2 1 2 2', { hasOverlap: true }),
  template('Polaroid Stack', '0 0 2.2 2.4; 0.5 0.5 2.2 2.4; 1 1 2.2 2.4', { hasOverlap: true, hasPolaroidFrame: true }),
  template('TikTok Grid', '0 0 3 2.2; 0 2.2 1.5 1.5; 1.5 2.2 1.5 1.5', { hasRoundedCorners: true, cornerRadius: 24 }),
  template('Floating Cards', '0.2 0.2 1.3 1.3; 1.5 0.2 1.3 1.3; 0.2 1.5 1.3 1.3; 1.5 1.5 1.3 1.3; 0.85 0.85 1.3 1.3', { hasShadow: true, hasRoundedCorners: true }),
  template('Polaroid Scatter', '0 0 2 2.2; 1.5 0.3 2 2.2; 0.3 1.5 2 2.2; 1.8 1.8 2 2.2', { hasPolaroidFrame: true, hasRotatedItems: true, rotationValues: [-8, 5, -5, 8] }),
  template('Wave Line', '0 0.2 1 1; 1 0 1 1; 2 0.2 1 1; 3 0 1 1; 4 0.2 1 1', { hasWaveEffect: true, hasRoundedCorners: true }),
];

/** Degrees to radians with the app's own π of 3.14159. */
export const radiansOf = (degrees: number) => degrees * 0.017453277777777776;

/** Columns and rows of the grid: as far as the cells reach. */
export function gridSize(layout: readonly Cell[]): { columns: number; rows: number } {
  let columns = 0;
  let rows = 0;
  for (const [x, y, w, h] of layout) {
    columns = Math.max(columns, x + w);
    rows = Math.max(rows, y + h);
  }
  return { columns, rows };
}

export interface PlacedCell {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Degrees, about the cell's centre. */
  rotation: number;
}

/** Where each cell of a template goes in a collage area of `width` × `height`. */
export function placeCells(t: CollageTemplate, width: number, height: number): PlacedCell[] {
  const { columns, rows } = gridSize(t.layout);
  const l = width * 0.98;
  const m = height * 0.98;
  return t.layout.map(([x, y, w, h], i) => {
    const dx = t.hasOverlap && i > 0 ? -15 * i : 0;
    const dy = t.hasWaveEffect ? (i % 2 === 0 ? dx + 20 : dx - 20) : dx;
    const rotation = t.hasRotatedItems && i < t.rotationValues.length ? t.rotationValues[i]! : 0;
    return { left: (width - l) / 2 + (l / columns) * x + dx, top: (height - m) / 2 + (m / rows) * y + dy, width: (l / columns) * w, height: (m / rows) * h, rotation };
  });
}

/** The key of a template's name in the tables ("Horizontal Split" → "photo_collage.templates.horizontal_split"). */
export const collageNameKey = (t: CollageTemplate) => `photo_collage.templates.${t.name.toLowerCase().replace(/[^a-z0-9]+/g, '_')}`;

/** The name part of a saved collage: lower case, spaces as "_" ("Horizontal Split" → "horizontal_split"). */
export const collageFileStem = (t: CollageTemplate) => t.name.toLowerCase().replace(/ /g, '_');
