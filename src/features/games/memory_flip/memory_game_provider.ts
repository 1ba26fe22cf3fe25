// The memory flip game: pairs of face-down cards, two turned up per move; a
// pair stays up, a mismatch is shown for 800 ms and turned back. One player
// plays against the clock for a score and a record per difficulty; two
// players take turns and count their pairs.
//
// The delayed steps of a move (the 250 ms unlock, the 800 ms turn-back)
// belong to the deal they were made in: a new deal cancels them, so they never
// touch the cards of another deck.

import { OwnedTimers, type RepeatHandle } from '../../../toolkit/timers/owned_timers.ts';
import { Notifier, notifierProvider } from '../../../toolkit/state/index.ts';
import { readHighScore, saveHighScoreIfHigher } from '../shared/high_score_store.ts';
import { shuffled, type RandomSource } from '../shared/shuffle.ts';

/** The memory game's difficulty; its name keys the stored record. */
export type GameDifficulty = 'easy' | 'medium' | 'hard';
export const memoryDifficulties: readonly GameDifficulty[] = ['easy', 'medium', 'hard'];

export interface DifficultySetting {
  readonly pairs: number;
  readonly columns: number;
  readonly rows: number;
  readonly multiplier: number;
}

export const difficultySettings: Readonly<Record<GameDifficulty, DifficultySetting>> = {
  easy: { pairs: 6, columns: 4, rows: 3, multiplier: 1 },
  medium: { pairs: 8, columns: 4, rows: 4, multiplier: 2 },
  hard: { pairs: 12, columns: 6, rows: 4, multiplier: 3 },
};

/** The pictures of the cards, by Material icon name. */
export const memoryIcons = [
  'favorite', 'star', 'home', 'music_note', 'directions_car', 'camera_alt', 'local_pizza', 'flight', 'pets',
  'sports_soccer', 'local_fire_department', 'local_florist', 'beach_access', 'emoji_emotions', 'wb_sunny',
  'nightlight_round', 'forest', 'waves',
] as const;
export type MemoryIcon = (typeof memoryIcons)[number];

export interface MemoryCard {
  /** The two cards of pair i carry 2i and 2i + 1. */
  readonly id: number;
  readonly icon: MemoryIcon;
  readonly isFlipped: boolean;
  readonly isMatched: boolean;
}

export interface MemoryGameState {
  readonly cards: readonly MemoryCard[];
  readonly moves: number;
  readonly matchedPairs: number;
  readonly secondsElapsed: number;
  readonly isGameComplete: boolean;
  readonly isGameStarted: boolean;
  /** The stored record of the current difficulty. */
  readonly highScore: number;
  readonly difficulty: GameDifficulty;
  /** 32-bit ARGB colour of the cards in one-player mode. */
  readonly cardColor: number;
  readonly totalPairs: number;
  readonly showSettings: boolean;
  readonly isTwoPlayerMode: boolean;
  readonly currentPlayer: 1 | 2;
  readonly player1Score: number;
  readonly player2Score: number;
}

export const availableCardColors: readonly number[] = [0xff2196f3, 0xff4caf50, 0xff9c27b0, 0xffff9800, 0xff009688, 0xffe91e63];
export const playerColors = { 1: 0xff2196f3, 2: 0xfff44336 } as const;

export const unlockDelayMs = 250;
export const turnBackDelayMs = 800;
export const highScoreKey = (difficulty: GameDifficulty): string => `memory_high_score_${difficulty}`;

export const initialMemoryState: MemoryGameState = {
  cards: [],
  moves: 0,
  matchedPairs: 0,
  secondsElapsed: 0,
  isGameComplete: false,
  isGameStarted: false,
  highScore: 0,
  difficulty: 'easy',
  cardColor: availableCardColors[0],
  totalPairs: 6,
  showSettings: true,
  isTwoPlayerMode: false,
  currentPlayer: 1,
  player1Score: 0,
  player2Score: 0,
};

/** The score of a finished one-player game: fewer moves and less time score more. */
export function calculateScore(s: Pick<MemoryGameState, 'moves' | 'totalPairs' | 'secondsElapsed' | 'difficulty'>): number {
  const movePart = 5 * Math.max(0, 4 * s.totalPairs - s.moves);
  const timePart = Math.max(0, 300 - s.secondsElapsed);
  return difficultySettings[s.difficulty].multiplier * (movePart + timePart);
}

export class MemoryGameNotifier extends Notifier<MemoryGameState> {
  readonly availableColors = availableCardColors;
  /** The first load of the record, started as the holder is made. */
  readonly ready: Promise<void>;

  private timer: RepeatHandle | null = null;
  private firstFlippedIndex: number | null = null;
  private isProcessing = false;
  private canFlip = true;
  /** The unlock and turn-back steps of the current deal. */
  private readonly delayed = new OwnedTimers();
  private beatRecord = false;

  constructor(private readonly random: RandomSource = Math.random) {
    super(initialMemoryState);
    this.register(() => {
      this.stopTimer();
      this.cancelDelayedSteps();
    });
    this.ready = this.loadHighScore();
    this.initGame();
  }

  /** Whether the game just finished beat the record that stood before it. */
  get isNewRecord(): boolean {
    return this.beatRecord;
  }

  initGame(): void {
    const pairs = difficultySettings[this.state.difficulty].pairs;
    const icons = shuffled(memoryIcons, this.random).slice(0, pairs);
    const deck = icons.flatMap((icon, i) => [
      { id: 2 * i, icon, isFlipped: false, isMatched: false },
      { id: 2 * i + 1, icon, isFlipped: false, isMatched: false },
    ]);
    this.stopTimer();
    this.cancelDelayedSteps();
    this.firstFlippedIndex = null;
    this.isProcessing = false;
    this.canFlip = true;
    this.beatRecord = false;
    this.state = {
      ...this.state,
      cards: shuffled(deck, this.random),
      moves: 0,
      matchedPairs: 0,
      secondsElapsed: 0,
      isGameComplete: false,
      isGameStarted: false,
      totalPairs: pairs,
      currentPlayer: 1,
      player1Score: 0,
      player2Score: 0,
    };
  }

  flipCard(index: number): void {
    if (this.isProcessing || !this.canFlip) return;
    const card = this.state.cards[index];
    if (!card || card.isFlipped || card.isMatched) return;
    this.startGame();
    const cards = [...this.state.cards];
    cards[index] = { ...card, isFlipped: true };

    const firstIndex = this.firstFlippedIndex;
    if (firstIndex === null) {
      this.firstFlippedIndex = index;
      this.state = { ...this.state, cards };
      this.canFlip = false;
      this.later(unlockDelayMs, () => {
        this.canFlip = true;
      });
      return;
    }

    this.firstFlippedIndex = null;
    if (cards[firstIndex].icon !== card.icon) {
      this.state = { ...this.state, cards, moves: this.state.moves + 1 };
      this.isProcessing = true;
      this.canFlip = false;
      this.later(turnBackDelayMs, () => {
        const back = [...this.state.cards];
        back[firstIndex] = { ...back[firstIndex], isFlipped: false };
        back[index] = { ...back[index], isFlipped: false };
        this.state = { ...this.state, cards: back, ...this.switchedPlayer() };
        this.isProcessing = false;
        this.canFlip = true;
      });
      return;
    }

    cards[firstIndex] = { ...cards[firstIndex], isMatched: true };
    cards[index] = { ...cards[index], isMatched: true };
    const s = this.state;
    const matchedPairs = s.matchedPairs + 1;
    const next: MemoryGameState = {
      ...s,
      ...this.addedPlayerScore(),
      cards,
      moves: s.moves + 1,
      matchedPairs,
      isGameComplete: matchedPairs === s.totalPairs,
    };
    if (!next.isGameComplete) {
      this.state = next;
      return;
    }
    this.stopTimer();
    if (next.isTwoPlayerMode) {
      this.state = next;
      return;
    }
    const score = calculateScore(next);
    this.beatRecord = score > s.highScore;
    void this.saveHighScore(score, s.difficulty);
    this.state = { ...next, highScore: Math.max(s.highScore, score) };
  }

  startGame(): void {
    if (this.state.isGameStarted) return;
    this.startTimer();
    this.state = { ...this.state, isGameStarted: true };
  }

  /** Starts the clock afresh; it goes on from the seconds already counted. */
  startTimer(): void {
    this.stopTimer();
    this.timer = this.delayed.every(1000, () => {
      this.state = { ...this.state, secondsElapsed: this.state.secondsElapsed + 1 };
    });
  }

  stopTimer(): void {
    this.delayed.cancel(this.timer);
    this.timer = null;
  }

  backToSettings(): void {
    this.stopTimer();
    this.state = { ...this.state, showSettings: true, isGameStarted: false, isGameComplete: false };
  }

  startGameFromSettings(): void {
    this.state = { ...this.state, showSettings: false };
    this.initGame();
  }

  setCardColor(color: number): void {
    if (this.state.isGameStarted) return;
    this.state = { ...this.state, cardColor: color };
  }

  async setDifficulty(difficulty: GameDifficulty): Promise<void> {
    if (this.state.isGameStarted) return;
    this.state = { ...this.state, difficulty };
    await this.loadHighScore();
    this.initGame();
  }

  setGameMode(isTwoPlayer: boolean): void {
    if (this.state.isGameStarted) return;
    this.state = { ...this.state, isTwoPlayerMode: isTwoPlayer, currentPlayer: 1, player1Score: 0, player2Score: 0 };
  }

  /**
   * Reads the record of the current difficulty. A read that completes after
   * the difficulty changed is dropped, so the record shown is always the
   * selected difficulty's.
   */
  async loadHighScore(): Promise<void> {
    const difficulty = this.state.difficulty;
    try {
      const highScore = await readHighScore(highScoreKey(difficulty));
      if (this.mounted && this.state.difficulty === difficulty) this.state = { ...this.state, highScore };
    } catch (error) {
      console.debug(`Error loading high score: ${String(error)}`);
    }
  }

  /** Stores a score that beats both the shown record and the stored one. */
  async saveHighScore(score: number, difficulty: GameDifficulty): Promise<void> {
    if (score <= this.state.highScore) return;
    try {
      await saveHighScoreIfHigher(highScoreKey(difficulty), score);
    } catch (error) {
      console.debug(`Error saving high score: ${String(error)}`);
    }
  }

  getCurrentPlayerColor(): number {
    return playerColors[this.state.currentPlayer];
  }

  private addedPlayerScore(): Partial<MemoryGameState> {
    const s = this.state;
    if (!s.isTwoPlayerMode) return {};
    return s.currentPlayer === 1 ? { player1Score: s.player1Score + 1 } : { player2Score: s.player2Score + 1 };
  }

  private switchedPlayer(): Partial<MemoryGameState> {
    const s = this.state;
    return s.isTwoPlayerMode ? { currentPlayer: s.currentPlayer === 1 ? 2 : 1 } : {};
  }

  private later(ms: number, step: () => void): void {
    this.delayed.after(ms, () => {
      if (this.mounted) step();
    });
  }

  private cancelDelayedSteps(): void {
    this.delayed.cancelAll();
  }
}

export const memoryGameProvider = notifierProvider(() => new MemoryGameNotifier(), { name: 'memoryGameProvider' });
