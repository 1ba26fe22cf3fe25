// Whether the machine running the tests has a program: tests of what only
// an optional tool can make or check pass over it where it is missing.

import { execFileSync } from 'node:child_process';

/** Whether `program args` runs and ends well (a version query, say). */
export function machineHas(program: string, args: readonly string[]): boolean {
  try {
    execFileSync(program, [...args], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
