// Stored game records: one integer per key in the preference store. A record
// only ever rises: a save compares with what is stored, not only with what a
// screen last loaded, so a slow or failed load can never let a lower score
// replace a higher one.

import { SharedPreferences } from '../../../platform/prefs.ts';

/** The stored record under `key`, 0 when there is none. Fails when the store cannot be read. */
export async function readHighScore(key: string): Promise<number> {
  const prefs = await SharedPreferences.getInstance();
  return prefs.getInt(key) ?? 0;
}

/** Stores `score` under `key` when it beats the stored record; says whether it did. */
export async function saveHighScoreIfHigher(key: string, score: number): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  if (score <= (prefs.getInt(key) ?? 0)) return false;
  await prefs.setInt(key, score);
  return true;
}
