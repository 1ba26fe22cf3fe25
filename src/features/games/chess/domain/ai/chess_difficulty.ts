// How strong the computer player is, chosen for each game against it.

export type ChessDifficulty = 'easy' | 'medium' | 'hard';

export const chessDifficulties: readonly ChessDifficulty[] = ['easy', 'medium', 'hard'];

/** The search limits of the two searching levels. */
export const searchLimits = {
  medium: { maxDepth: 3, timeLimitMs: 500 },
  hard: { maxDepth: 5, timeLimitMs: 1000 },
} as const satisfies Record<Exclude<ChessDifficulty, 'easy'>, { maxDepth: number; timeLimitMs: number }>;
