// Uniform shuffles driven by a given source of numbers in [0, 1), so that
// games can be replayed in tests with a scripted source.

export type RandomSource = () => number;

/** A new array with the items of `items` in a uniformly random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** A uniform integer from 0 to `count` − 1. */
export function randomIndex(count: number, random: RandomSource): number {
  return Math.min(count - 1, Math.floor(random() * count));
}
