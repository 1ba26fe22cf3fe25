// Draws the snake board on a 2D canvas: background, grid, walls, the food
// (an apple with stem and leaf), the body fading towards the head, and the
// head with its eyes.

import type { Position } from './snake_arenas.ts';

export interface SnakeBoardPicture {
  readonly snake: readonly Position[];
  readonly food: Position;
  readonly gridSize: number;
  /** 32-bit ARGB. */
  readonly snakeColor: number;
  readonly walls: readonly Position[];
  readonly isDarkMode: boolean;
}

/**
 * Drops the colour's own top byte and takes the opacity from `alpha`: 0xff4caf50 with 0.7 gives
 * rgba(76, 175, 80, 0.7).
 */
const rgba = (argb: number, alpha: number) => `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;

/**
 * Only lays the path; the caller fills or strokes it, and the next beginPath discards it.
 */
function roundedSquare(g: CanvasRenderingContext2D, x: number, y: number, side: number, radius: number) {
  g.beginPath();
  g.roundRect(x, y, side, side, radius);
}

/** Paints the board into a square of `size` CSS pixels at the context's origin. */
export function paintSnakeBoard(g: CanvasRenderingContext2D, size: number, p: SnakeBoardPicture): void {
  const cell = size / p.gridSize;
  // The dark background is translucent, so without clearing first each repaint would show the
  // previous picture through it.
  g.clearRect(0, 0, size, size);

  g.fillStyle = p.isDarkMode ? 'rgba(0, 0, 0, 0.12)' : '#f5f5f5';
  g.fillRect(0, 0, size, size);

  g.strokeStyle = p.isDarkMode ? 'rgba(255, 255, 255, 0.03)' : 'rgba(0, 0, 0, 0.03)';
  g.lineWidth = 0.5;
  g.beginPath();
  // One line more than there are cells closes the far edge: 15 cells take 16 lines each way.
  for (let i = 0; i <= p.gridSize; i++) {
    g.moveTo(0, i * cell);
    g.lineTo(size, i * cell);
    g.moveTo(i * cell, 0);
    g.lineTo(i * cell, size);
  }
  g.stroke();

  for (const w of p.walls) {
    const x = w.x * cell;
    const y = w.y * cell;
    const gradient = g.createLinearGradient(x, y, x + cell, y + cell);
    gradient.addColorStop(0, p.isDarkMode ? '#424242' : '#e0e0e0');
    gradient.addColorStop(1, p.isDarkMode ? '#212121' : '#bdbdbd');
    roundedSquare(g, x + 1, y + 1, cell - 2, cell / 6);
    g.fillStyle = gradient;
    g.fill();
    g.strokeStyle = 'rgba(255, 255, 255, 0.2)';
    g.lineWidth = 1;
    g.stroke();
  }

  const fx = p.food.x * cell + cell / 2;
  const fy = p.food.y * cell + cell / 2;
  // The gradient reaches 0.7 of a cell while the apple's radius is 0.4, so its rim stops short of
  // the darker end colour.
  const apple = g.createRadialGradient(fx, fy, 0, fx, fy, cell * 0.7);
  apple.addColorStop(0, '#e57373');
  apple.addColorStop(1, '#e53935');
  g.fillStyle = apple;
  g.beginPath();
  g.arc(fx, fy, cell / 2.5, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#795548';
  g.lineWidth = cell / 10;
  g.beginPath();
  g.moveTo(fx, fy - cell / 3);
  g.lineTo(fx + cell / 10, fy - cell / 2);
  g.stroke();
  g.fillStyle = '#4caf50';
  g.beginPath();
  g.moveTo(fx + cell / 10, fy - cell / 2);
  g.quadraticCurveTo(fx + cell / 5, fy - cell / 2 - cell / 10, fx + cell / 4, fy - cell / 2);
  g.quadraticCurveTo(fx + cell / 5, fy - cell / 2 + cell / 10, fx + cell / 10, fy - cell / 2);
  g.closePath();
  g.fill();

  // An empty snake ends the painting here, since the head below is read from index 0.
  if (p.snake.length === 0) return;

  // Parts nearer the head are fainter and slightly smaller. For 4 cells, the tail (i = 3) has t =
  // 0.75, inset 2.25 and opacity 0.925; the cell behind the head (i = 1) has t = 0.25, inset 2.75
  // and opacity 0.775. Index 0 is left to the head's own drawing.
  for (let i = p.snake.length - 1; i >= 1; i--) {
    const t = i / p.snake.length;
    const inset = 3 - t;
    const part = p.snake[i];
    roundedSquare(g, part.x * cell + inset, part.y * cell + inset, cell - 2 * inset, cell / 4);
    g.fillStyle = rgba(p.snakeColor, 0.7 + 0.3 * t);
    g.fill();
    if (i % 2 === 0) {
      g.fillStyle = 'rgba(255, 255, 255, 0.1)';
      g.beginPath();
      g.arc(part.x * cell + cell / 2, part.y * cell + cell / 2, cell / 6, 0, Math.PI * 2);
      g.fill();
    }
  }

  const head = p.snake[0];
  roundedSquare(g, head.x * cell + 1, head.y * cell + 1, cell - 2, cell / 4);
  g.fillStyle = rgba(p.snakeColor, 1);
  g.fill();
  const cx = head.x * cell + cell / 2;
  const eyeY = head.y * cell + cell / 3;
  // The picture carries no direction, so the eyes sit in the upper part of the head whichever way
  // it moves.
  for (const ex of [cx - cell / 5, cx + cell / 5]) {
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(ex, eyeY, cell / 10, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#000000';
    g.beginPath();
    g.arc(ex, eyeY, cell / 25, 0, Math.PI * 2);
    g.fill();
  }
}
