// The snake game's board: a 15 × 15 grid, its four arenas (walls, edge rule
// and starting snake) and the free-cell search for the food.

import { randomIndex, type RandomSource } from '../shared/shuffle.ts';

export interface Position {
  /** Column, 0 to 14, growing to the right. */
  readonly x: number;
  /** Row, 0 to 14, growing downwards. */
  readonly y: number;
}

export type Direction = 'up' | 'down' | 'left' | 'right';

export const gridSize = 15;

export const samePosition = (a: Position, b: Position): boolean => a.x === b.x && a.y === b.y;

const at = (x: number, y: number): Position => ({ x, y });
const cells = (...pairs: [number, number][]): Position[] => pairs.map(([x, y]) => at(x, y));

const border: Position[] = [];
for (let x = 0; x < gridSize; x++) {
  for (let y = 0; y < gridSize; y++) {
    if (x === 0 || y === 0 || x === gridSize - 1 || y === gridSize - 1) border.push(at(x, y));
  }
}

export interface Arena {
  /** Arena 0 ends a run at its border; the others wrap around. */
  readonly wraps: boolean;
  readonly walls: readonly Position[];
  /** Head first. */
  readonly startSnake: readonly Position[];
}

export const arenas: readonly Arena[] = [
  { wraps: false, walls: border, startSnake: cells([5, 7], [4, 7], [3, 7]) },
  {
    wraps: true,
    walls: cells(
      [7, 5], [7, 6], [7, 7], [7, 8], [7, 9], [5, 7], [6, 7], [8, 7], [9, 7],
      [3, 3], [3, 4], [4, 3], [11, 3], [11, 4], [10, 3], [3, 11], [3, 10], [4, 11], [11, 11], [11, 10], [10, 11],
    ),
    startSnake: cells([3, 7], [2, 7], [1, 7]),
  },
  {
    wraps: true,
    walls: cells(
      [3, 2], [4, 2], [5, 2], [9, 2], [10, 2], [11, 2], [3, 12], [4, 12], [5, 12], [9, 12], [10, 12], [11, 12],
      [2, 3], [2, 4], [2, 5], [2, 9], [2, 10], [2, 11], [12, 3], [12, 4], [12, 5], [12, 9], [12, 10], [12, 11],
    ),
    startSnake: cells([7, 7], [7, 6], [7, 5]),
  },
  {
    wraps: true,
    walls: cells(
      [3, 3], [3, 4], [3, 5], [5, 3], [6, 3], [7, 3], [9, 3], [10, 3], [11, 3], [11, 5], [11, 6], [11, 7], [11, 9],
      [11, 10], [11, 11], [9, 11], [8, 11], [7, 11], [5, 11], [4, 11], [3, 11], [3, 9], [3, 8], [3, 7], [7, 7],
    ),
    startSnake: cells([5, 5], [4, 5], [3, 5]),
  },
];

const steps: Readonly<Record<Direction, Position>> = { up: at(0, -1), down: at(0, 1), left: at(-1, 0), right: at(1, 0) };
const reverses: Readonly<Record<Direction, Direction>> = { up: 'down', down: 'up', left: 'right', right: 'left' };

export const isReverse = (a: Direction, b: Direction): boolean => reverses[a] === b;

/** The cell one step from `p`; across an edge it comes back on the other side (only wrapping arenas use that). */
export function stepFrom(p: Position, direction: Direction, wraps: boolean): Position {
  const x = p.x + steps[direction].x;
  const y = p.y + steps[direction].y;
  if (!wraps) return at(x, y);
  const wrap = (v: number) => (v === -1 ? gridSize - 1 : v === gridSize ? 0 : v);
  return at(wrap(x), wrap(y));
}

/** A uniformly drawn cell outside the snake and the walls; (0,0) when there is none. */
export function randomFoodPosition(snake: readonly Position[], walls: readonly Position[], random: RandomSource): Position {
  const taken = new Set([...snake, ...walls].map((p) => p.x * gridSize + p.y));
  const free: Position[] = [];
  for (let x = 0; x < gridSize; x++) {
    for (let y = 0; y < gridSize; y++) if (!taken.has(x * gridSize + y)) free.push(at(x, y));
  }
  return free.length ? free[randomIndex(free.length, random)] : at(0, 0);
}
