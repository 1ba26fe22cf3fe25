// The infinity tic-tac-toe game: each player keeps at most three marks, a
// fourth removes that player's oldest, and a game ends only with a line. The
// holder lives for the whole app run, so score, mode, level and a game in
// progress survive leaving the screen.
//
// The bot (O in `vsBot`) answers 500 ms after X. Its pending move belongs to
// the game it answers: starting a new game or changing the mode cancels it,
// and taps are refused while it is O's turn, so the bot never plays for the
// user nor the user for the bot.

import { OwnedTimers, type TimerHandle } from '../../../toolkit/timers/owned_timers.ts';
import { Notifier, notifierProvider } from '../../../toolkit/state/index.ts';
import type { RandomSource } from '../shared/shuffle.ts';
import {
  checkGameState,
  chooseBotMove,
  emptyBoard,
  type Board,
  type BotDifficulty,
  type GameMode,
  type Player,
} from './tictactoe_rules.ts';

export type { Board, BotDifficulty, GameMode, Player } from './tictactoe_rules.ts';

export interface SymbolPosition {
  readonly row: number;
  readonly col: number;
  /** Placing order among its owner's marks of the current game, from 0. */
  readonly order: number;
}

export interface TicTacToeGameState {
  readonly board: Board;
  readonly currentPlayer: Player;
  readonly winner: Player;
  readonly isDraw: boolean;
  readonly xScore: number;
  readonly oScore: number;
  readonly gameMode: GameMode;
  readonly isGameOver: boolean;
  /** Cells of the completed line as row × 3 + col, ascending. */
  readonly winningLine: readonly number[] | null;
  readonly botDifficulty: BotDifficulty;
  readonly xPositions: readonly SymbolPosition[];
  readonly oPositions: readonly SymbolPosition[];
  /** X's mark that vanishes at X's next move (X has three marks), else null. */
  readonly nextToRemoveX: SymbolPosition | null;
  readonly nextToRemoveO: SymbolPosition | null;
}

export const botMoveDelayMs = 500;

/** The text form of an enumeration member, as in "GameMode.vsBot". */
export const memberText = (type: 'Player' | 'GameMode' | 'BotDifficulty', member: string): string => `${type}.${member}`;

const newGame = {
  board: emptyBoard,
  currentPlayer: 'x',
  winner: 'none',
  isDraw: false,
  isGameOver: false,
  winningLine: null,
  xPositions: [],
  oPositions: [],
  nextToRemoveX: null,
  nextToRemoveO: null,
} as const satisfies Partial<TicTacToeGameState>;

export const initialTicTacToeState: TicTacToeGameState = {
  ...newGame,
  xScore: 0,
  oScore: 0,
  gameMode: 'twoPlayer',
  botDifficulty: 'medium',
};

const oldest = (marks: readonly SymbolPosition[]): SymbolPosition | null =>
  marks.length === 3 ? marks.reduce((a, b) => (b.order < a.order ? b : a)) : null;

const cellText = (p: SymbolPosition | null) => (p ? `${p.row},${p.col}` : 'null,null');

export class TicTacToeGameNotifier extends Notifier<TicTacToeGameState> {
  private readonly timers = new OwnedTimers();
  private botTimer: TimerHandle | null = null;

  constructor(private readonly random: RandomSource = Math.random) {
    super(initialTicTacToeState);
    this.register(() => this.cancelBotMove());
  }

  /** True while the bot's answer is scheduled. */
  get isBotMovePending(): boolean {
    return this.botTimer !== null;
  }

  /** The user's tap on a cell. On the bot's turn it is refused. */
  makeMove(row: number, col: number): void {
    const s = this.state;
    if (s.gameMode === 'vsBot' && s.currentPlayer === 'o') return;
    this.applyMove(row, col);
  }

  resetGame(): void {
    console.debug('Resetting game, clearing all state including winningLine');
    this.startNewGame({});
  }

  continueGame(): void {
    console.debug('Continuing game, keeping scores but resetting board');
    this.startNewGame({});
  }

  resetScores(): void {
    this.state = { ...this.state, xScore: 0, oScore: 0 };
    this.resetGame();
  }

  setGameMode(mode: GameMode): void {
    console.debug(`Setting game mode to ${memberText('GameMode', mode)}, resetting all state including scores`);
    this.startNewGame({ gameMode: mode, xScore: 0, oScore: 0, botDifficulty: 'medium' });
  }

  /** Changes only the level; a game in progress goes on and the bot's next move uses it. */
  setBotDifficulty(level: BotDifficulty): void {
    this.state = { ...this.state, botDifficulty: level };
  }

  private startNewGame(changes: Partial<TicTacToeGameState>): void {
    this.cancelBotMove();
    this.state = { ...this.state, ...changes, ...newGame };
  }

  private cancelBotMove(): void {
    this.timers.cancel(this.botTimer);
    this.botTimer = null;
  }

  private applyMove(row: number, col: number): void {
    const s = this.state;
    if (s.isGameOver || s.board[row]?.[col] !== 'none') return;
    const board = s.board.map((r) => [...r]);
    const mover = s.currentPlayer;
    let marks = [...(mover === 'x' ? s.xPositions : s.oPositions)];
    if (marks.length >= 3) {
      marks.sort((a, b) => a.order - b.order);
      const [gone, ...rest] = marks;
      board[gone.row][gone.col] = 'none';
      marks = rest;
    }
    board[row][col] = mover;
    marks.push({ row, col, order: marks.length ? marks[marks.length - 1].order + 1 : 0 });
    const xPositions = mover === 'x' ? marks : s.xPositions;
    const oPositions = mover === 'o' ? marks : s.oPositions;
    const next: Player = mover === 'x' ? 'o' : 'x';
    const nextToRemoveX = oldest(xPositions);
    const nextToRemoveO = oldest(oPositions);
    console.debug(`X positions: ${xPositions.length}, nextToRemoveX: ${cellText(nextToRemoveX)}`);
    console.debug(`O positions: ${oPositions.length}, nextToRemoveO: ${cellText(nextToRemoveO)}`);
    const verdict = checkGameState(board);
    const isGameOver = verdict.winner !== 'none' || verdict.isDraw;
    this.state = {
      ...s,
      board,
      currentPlayer: next,
      winner: verdict.winner,
      isDraw: verdict.isDraw,
      xScore: s.xScore + (verdict.winner === 'x' ? 1 : 0),
      oScore: s.oScore + (verdict.winner === 'o' ? 1 : 0),
      isGameOver,
      winningLine: verdict.winningLine,
      xPositions,
      oPositions,
      nextToRemoveX,
      nextToRemoveO,
    };
    if (s.gameMode === 'vsBot' && next === 'o' && !isGameOver) {
      this.cancelBotMove();
      this.botTimer = this.timers.after(botMoveDelayMs, () => this.makeBotMove());
    }
  }

  private makeBotMove(): void {
    this.botTimer = null;
    const s = this.state;
    if (!this.mounted || s.isGameOver || s.gameMode !== 'vsBot' || s.currentPlayer !== 'o') return;
    const cell = chooseBotMove(s.board, s.botDifficulty, this.random);
    if (cell) this.applyMove(cell.row, cell.col);
  }
}

export const ticTacToeGameProvider = notifierProvider(() => new TicTacToeGameNotifier(), { name: 'ticTacToeGameProvider' });
