// Types of file_durations.mjs for the TypeScript files that use it.
/** Milliseconds each file took, by its name in e2e/ ("archives.test.ts"). */
export type Durations = Record<string, number>;
export const committedDurations: string;
export const lastRunDurations: string;
export function readDurations(file: string): Durations | null;
export function knownDurations(): Durations;
export function longestKnown(count: number, durations?: Durations): string[];
export function browserRunArgs(earlyNames: readonly string[]): { early: string[]; others: string[] };
