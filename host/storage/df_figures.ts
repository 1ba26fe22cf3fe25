// The figures "df -P -k" prints for a volume, read with statfs once df has
// been run on that volume and agreed with it. Starting a program from the
// host costs milliseconds, the more the more memory the host holds, and
// holds up every other call meanwhile; statfs costs microseconds.

import { statfs } from 'node:fs/promises';
import { fsPath, stat } from './raw_fs.ts';

/** One volume's line of "df -P -k": the device, then sizes in 1 KiB blocks, then the share used. */
export interface DfFigures {
  device: string;
  blocks: string;
  used: string;
  available: string;
  capacity: string;
}

/** The device name df printed, by the volume's device number, for volumes whose statfs figures df agreed with. */
const devices = new Map<number, string>();

const kib = (count: number, blockSize: number) => String(Math.ceil((count * blockSize) / 1024));

/** df's figures from a volume's statfs: used is what is not free at all, the share rounded up as df rounds it. */
function figuresOf(device: string, fs: { bsize: number; blocks: number; bfree: number; bavail: number }): DfFigures {
  const used = fs.blocks - fs.bfree;
  const total = used + fs.bavail;
  const capacity = total === 0 ? '-' : `${Math.ceil((used * 100) / total)}%`;
  return { device, blocks: kib(fs.blocks, fs.bsize), used: kib(used, fs.bsize), available: kib(fs.bavail, fs.bsize), capacity };
}

async function deviceNumber(real: string): Promise<number | null> {
  return (await stat(real).catch(() => null))?.dev ?? null;
}

/** The figures of the volume holding `real`, when df was run on it before and agreed with statfs; else null (df is to be run). */
export async function knownDfFigures(real: string): Promise<DfFigures | null> {
  const dev = await deviceNumber(real);
  const device = dev === null ? undefined : devices.get(dev);
  if (device === undefined) return null;
  const fs = await statfs(fsPath(real)).catch(() => null);
  return fs ? figuresOf(device, fs) : null;
}

/** Remembers the device df printed for the volume holding `real` when statfs gives the same size in the same units. */
export async function learnDfFigures(real: string, printed: DfFigures): Promise<void> {
  const dev = await deviceNumber(real);
  const fs = await statfs(fsPath(real)).catch(() => null);
  if (dev !== null && fs && figuresOf(printed.device, fs).blocks === printed.blocks) devices.set(dev, printed.device);
}
