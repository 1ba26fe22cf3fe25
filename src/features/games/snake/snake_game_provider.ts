// The snake game: a chain of one-shot ticks moves the snake one cell per
// tick; food lengthens it and scores a point; a wall, the closed border or its
// own body ends the run. Exactly one chain drives a run: starting the loop
// again supersedes the chain before it. Only the record outlives the app
// process, and it never goes down.

import { OwnedTimers, type TimerHandle } from '../../../toolkit/timers/owned_timers.ts';
import { Notifier, notifierProvider } from '../../../toolkit/state/index.ts';
import { readHighScore, saveHighScoreIfHigher } from '../shared/high_score_store.ts';
import type { RandomSource } from '../shared/shuffle.ts';
import {
  arenas,
  gridSize,
  isReverse,
  randomFoodPosition,
  samePosition,
  stepFrom,
  type Direction,
  type Position,
} from './snake_arenas.ts';

export type { Direction, Position } from './snake_arenas.ts';

export type GameStatus = 'notStarted' | 'running' | 'paused' | 'gameOver';
/** The snake game's speed; the memory game has a type of its own with the same name. */
export type GameDifficulty = 'easy' | 'medium' | 'hard';
export const snakeDifficulties: readonly GameDifficulty[] = ['easy', 'medium', 'hard'];

export interface SnakeGameState {
  /** Head first. */
  readonly snake: readonly Position[];
  readonly food: Position;
  readonly direction: Direction;
  readonly status: GameStatus;
  readonly score: number;
  readonly highScore: number;
  /** 32-bit ARGB. */
  readonly snakeColor: number;
  readonly gridSize: number;
  readonly mapIndex: number;
  readonly difficulty: GameDifficulty;
  /** The game view shows instead of the settings. */
  readonly gameStarted: boolean;
  readonly canChangeSettings: boolean;
}

export const snakeHighScoreKey = 'snake_high_score';
export const availableSnakeColors: readonly number[] = [0xff4caf50, 0xff2196f3, 0xfff44336, 0xff9c27b0, 0xffff9800, 0xff009688];
export const mapWalls: readonly (readonly Position[])[] = arenas.map((a) => a.walls);
export const mapStartSnakes: readonly (readonly Position[])[] = arenas.map((a) => a.startSnake);

const speeds: Readonly<Record<GameDifficulty, { base: number; step: number }>> = {
  easy: { base: 200, step: 3 },
  medium: { base: 170, step: 4 },
  hard: { base: 140, step: 5 },
};

/** Milliseconds between ticks for a loop started at `score`. */
export const tickDelayMs = (difficulty: GameDifficulty, score: number): number =>
  Math.max(80, speeds[difficulty].base - speeds[difficulty].step * score);

export const initialSnakeState: SnakeGameState = {
  snake: mapStartSnakes[0],
  food: { x: 10, y: 7 },
  direction: 'right',
  status: 'notStarted',
  score: 0,
  highScore: 0,
  snakeColor: availableSnakeColors[0],
  gridSize,
  mapIndex: 0,
  difficulty: 'easy',
  gameStarted: false,
  canChangeSettings: true,
};

export class SnakeGameNotifier extends Notifier<SnakeGameState> {
  readonly availableColors = availableSnakeColors;
  readonly mapWalls = mapWalls;
  readonly mapStartSnakes = mapStartSnakes;

  /** Bumped on each loop start: a tick of an older chain does nothing. */
  private chain = 0;
  private readonly timers = new OwnedTimers();
  private tickTimer: TimerHandle | null = null;
  /** The direction of the last move made; a new run starts moving right. */
  private movedDirection: Direction = 'right';
  /** A second turn given within one tick, for the tick after the next move. */
  private queuedTurn: Direction | null = null;

  constructor(private readonly random: RandomSource = Math.random) {
    super(initialSnakeState);
    this.register(() => this.endChain());
  }

  startGame(): void {
    if (!this.mounted || this.state.status === 'running') return;
    if (this.state.status === 'gameOver') this.state = { ...this.state, ...this.freshRun(this.state.mapIndex) };
    this.state = { ...this.state, status: 'running', gameStarted: true, canChangeSettings: false };
    this.startGameLoop();
  }

  pauseGame(): void {
    if (!this.mounted || this.state.status !== 'running') return;
    this.state = { ...this.state, status: 'paused' };
  }

  resumeGame(): void {
    if (!this.mounted || this.state.status !== 'paused') return;
    this.state = { ...this.state, status: 'running' };
    this.startGameLoop();
  }

  resetGame(): void {
    if (!this.mounted) return;
    this.state = {
      ...this.state,
      ...this.freshRun(this.state.mapIndex),
      status: 'notStarted',
      gameStarted: false,
      canChangeSettings: true,
    };
  }

  /**
   * A turn is judged against the direction of the last move made, not against a turn still waiting
   * for its move: a second turn within one tick (up, then left, while moving right) waits for the
   * next tick, so two quick taps never turn the snake back into itself.
   */
  changeDirection(direction: Direction): void {
    if (!this.mounted) return;
    const turnWaiting = this.state.direction !== this.movedDirection;
    if (!turnWaiting) {
      if (!isReverse(direction, this.movedDirection)) this.state = { ...this.state, direction };
      return;
    }
    this.queuedTurn = direction === this.state.direction ? null : direction;
  }

  setDifficulty(difficulty: GameDifficulty): void {
    if (!this.mounted || !this.state.canChangeSettings) return;
    this.state = { ...this.state, difficulty };
  }

  setSnakeColor(color: number): void {
    if (!this.mounted || !this.state.canChangeSettings) return;
    this.state = { ...this.state, snakeColor: color };
  }

  setMapIndex(index: number): void {
    if (!this.mounted || !this.state.canChangeSettings || !Number.isInteger(index) || index < 0 || index >= arenas.length) return;
    this.state = { ...this.state, mapIndex: index, ...this.freshRun(index), status: 'notStarted' };
  }

  /** Reads the stored record; a lower stored value never lowers the one in memory. */
  async loadHighScore(): Promise<void> {
    try {
      const stored = await readHighScore(snakeHighScoreKey);
      if (this.mounted && stored > this.state.highScore) this.state = { ...this.state, highScore: stored };
    } catch (error) {
      console.debug(`Error loading high score: ${String(error)}`);
    }
  }

  private freshRun(mapIndex: number): Pick<SnakeGameState, 'snake' | 'food' | 'direction' | 'score'> {
    const snake = mapStartSnakes[mapIndex];
    this.movedDirection = 'right';
    this.queuedTurn = null;
    return { snake, food: randomFoodPosition(snake, mapWalls[mapIndex], this.random), direction: 'right', score: 0 };
  }

  private startGameLoop(): void {
    this.endChain();
    const chain = this.chain;
    const delay = tickDelayMs(this.state.difficulty, this.state.score);
    const scheduleNextUpdate = () => {
      this.tickTimer = this.timers.after(delay, () => {
        this.tickTimer = null;
        if (chain !== this.chain || !this.mounted || this.state.status !== 'running') return;
        this.updateGame();
        if (!this.mounted || this.state.status !== 'running') return;
        scheduleNextUpdate();
      });
    };
    scheduleNextUpdate();
  }

  private endChain(): void {
    this.chain++;
    this.timers.cancel(this.tickTimer);
    this.tickTimer = null;
  }

  private updateGame(): void {
    const s = this.state;
    const arena = arenas[s.mapIndex];
    const newHead = stepFrom(s.snake[0], s.direction, arena.wraps);
    const outside = newHead.x < 1 || newHead.y < 1 || newHead.x > gridSize - 2 || newHead.y > gridSize - 2;
    if ((!arena.wraps && outside) || arena.walls.some((w) => samePosition(w, newHead)) || s.snake.some((p) => samePosition(p, newHead))) {
      this.gameOver();
      return;
    }
    const ate = samePosition(newHead, s.food);
    const snake = ate ? [newHead, ...s.snake] : [newHead, ...s.snake.slice(0, -1)];
    this.movedDirection = s.direction;
    const queued = this.queuedTurn;
    this.queuedTurn = null;
    const direction = queued !== null && !isReverse(queued, s.direction) ? queued : s.direction;
    if (!ate) {
      this.state = { ...s, snake, direction };
      return;
    }
    const score = s.score + 1;
    this.state = {
      ...s,
      snake,
      direction,
      score,
      highScore: Math.max(s.highScore, score),
      food: randomFoodPosition(snake, arena.walls, this.random),
    };
  }

  private gameOver(): void {
    const s = this.state;
    if (s.score > 0 && s.score === s.highScore) void this.saveHighScore(s.score);
    this.state = { ...s, status: 'gameOver', highScore: Math.max(s.highScore, s.score), canChangeSettings: true };
  }

  /** Stores the run's score when it beats the stored record. */
  private async saveHighScore(score: number): Promise<void> {
    try {
      if (this.mounted) await saveHighScoreIfHigher(snakeHighScoreKey, score);
    } catch (error) {
      console.debug(`Error saving high score: ${String(error)}`);
    }
  }
}

export const snakeGameProvider = notifierProvider(() => new SnakeGameNotifier(), { name: 'snakeGameProvider' });
