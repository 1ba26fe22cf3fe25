// Reads what ffmpeg writes with "-progress pipe:1": blocks of "key=value"
// lines, each closed by "progress=continue" (or "progress=end" for the last).
// At the end of a block it reports how far the output has got, in
// microseconds of the video ("out_time_us"; null while ffmpeg says "N/A").
// A line longer than any ffmpeg writes is dropped rather than kept growing.

const maxLineChars = 4096;

export class FfmpegProgressReader {
  private partial = '';
  private outTimeUs: number | null = null;

  constructor(private readonly onBlock: (outTimeUs: number | null, ended: boolean) => void) {}

  push(chunk: Buffer | string): void {
    const lines = (this.partial + chunk.toString()).split('\n');
    this.partial = lines.pop()!;
    if (this.partial.length > maxLineChars) this.partial = '';
    for (const line of lines) this.read(line.trim());
  }

  private read(line: string): void {
    const eq = line.indexOf('=');
    if (eq <= 0) return;
    const key = line.slice(0, eq);
    const value = line.slice(eq + 1);
    if (key === 'out_time_us') {
      const us = Number(value);
      this.outTimeUs = value !== '' && Number.isFinite(us) && us >= 0 ? us : null;
    } else if (key === 'progress') {
      this.onBlock(this.outTimeUs, value === 'end');
    }
  }
}

/** The share of `durationMs` that `outTimeUs` has reached, 0 to 100. */
export function percentOf(outTimeUs: number | null, durationMs: number): number | null {
  if (outTimeUs === null || durationMs <= 0) return null;
  return Math.min(100, Math.max(0, outTimeUs / (durationMs * 10)));
}
