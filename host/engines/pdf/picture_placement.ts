// Where a picture goes on its page: as large as the area inside the margins
// allows with its own proportions, centred there; and the matrix that draws
// a stored picture upright into that box, by its EXIF orientation.

export interface Size {
  width: number;
  height: number;
}

/** A rectangle measured from the top left corner of the area it lies in. */
export interface Placement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The six numbers of a PDF transformation matrix [a b c d e f]. */
export type Matrix = [number, number, number, number, number, number];

/** The picture (its size as shown) inside `area`, whole and centred. */
export function fitPicture(area: Size, picture: Size): Placement {
  const ratio = picture.width / picture.height;
  const fullWidthHeight = area.width / ratio;
  const placed =
    fullWidthHeight > area.height
      ? { width: area.height * ratio, height: area.height }
      : { width: area.width, height: fullWidthHeight };
  return {
    left: Math.max(0, (area.width - placed.width) / 2),
    top: Math.max(0, (area.height - placed.height) / 2),
    ...placed,
  };
}

/** Orientations 5 to 8 show the stored picture turned by a quarter: its sides swap. */
export const swapsSides = (orientation: number) => orientation >= 5 && orientation <= 8;

/**
 * The matrix that maps a picture's unit square onto the box (x, y, w, h) of
 * the page (PDF coordinates, from the bottom left), so that the stored pixels
 * show as the orientation tag says they should: 1 as stored, 2 mirrored, 3
 * turned half way, 4 flipped, 5 mirrored and turned a quarter
 * anticlockwise, 6 turned a quarter clockwise, 7 mirrored and turned a
 * quarter clockwise, 8 turned a quarter anticlockwise.
 */
export function orientationMatrix(orientation: number, x: number, y: number, w: number, h: number): Matrix {
  switch (orientation) {
    case 2:
      return [-w, 0, 0, h, x + w, y];
    case 3:
      return [-w, 0, 0, -h, x + w, y + h];
    case 4:
      return [w, 0, 0, -h, x, y + h];
    case 5:
      return [0, -h, -w, 0, x + w, y + h];
    case 6:
      return [0, -h, w, 0, x, y + h];
    case 7:
      return [0, h, w, 0, x, y];
    case 8:
      return [0, h, -w, 0, x + w, y];
    default:
      return [w, 0, 0, h, x, y];
  }
}
