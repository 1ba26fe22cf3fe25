// The free space a test made the storage report: a simulated small volume,
// which the extraction jobs and the reported disk figures both honour.

import type { HostContext } from '../context.ts';

/** The scripted free bytes of the storage, if a test set them. */
export function simulatedFreeBytes(ctx: HostContext): number | undefined {
  const value = ctx.standIns.scripted<number>('storage', 'freeBytes');
  return typeof value === 'number' && value >= 0 ? value : undefined;
}
