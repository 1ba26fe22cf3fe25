// One ffmpeg run that writes a file: the output is first written under a
// partial name beside it and takes its own name (replacing a file of that
// name) only once ffmpeg has finished, so a cancelled or failed run never
// leaves anything that looks like a result. Progress is read from ffmpeg's
// "-progress" reports against the length the output will have.

import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import { PlatformException } from '../../../protocol/errors.ts';
import { requireExecutable, runCommand, stopCommands } from '../command_runner.ts';
import { storageInputOptions } from './ffmpeg_inputs.ts';
import { FfmpegProgressReader, percentOf } from './ffmpeg_progress.ts';

/** ffmpeg silent this long (it reports twice a second) is taken to hang. */
const quietTimeoutMs = 60_000;
/** Room for ffmpeg's complaints about a damaged file; beyond it the run is stopped. */
const maxComplaintBytes = 1024 * 1024;

/** The options every run starts with: no questions, only errors, progress on stdout. */
export const ffmpegReportOptions: readonly string[] = ['-nostdin', '-v', 'error', '-nostats', '-progress', 'pipe:1'];

/** A run in progress, which its owner can stop. */
export class FfmpegJob {
  readonly children = new Set<ChildProcess>();
  cancelled = false;

  cancel(): void {
    this.cancelled = true;
    stopCommands(this.children);
  }

  /** Stops its programs where they stand (SIGSTOP); the returned call lets those still running go on. */
  freeze(): () => void {
    const frozen = [...this.children];
    for (const child of frozen) child.kill('SIGSTOP');
    return () => {
      for (const child of frozen) if (child.exitCode === null && child.signalCode === null) child.kill('SIGCONT');
    };
  }
}

/**
 * The jobs of calls still under way, by a key the caller names them with,
 * from the moment each call arrives: a cancel that comes while a call's
 * files are still being checked stops its job too.
 */
export class AskedJobs<K> {
  private readonly byKey = new Map<K, Set<FfmpegJob>>();

  /** Runs `work` with a fresh job kept under `key` until it ends. */
  async run<T>(key: K, work: (job: FfmpegJob) => Promise<T>): Promise<T> {
    const job = new FfmpegJob();
    const jobs = this.byKey.get(key) ?? new Set<FfmpegJob>();
    this.byKey.set(key, jobs.add(job));
    try {
      return await work(job);
    } finally {
      jobs.delete(job);
      if (jobs.size === 0 && this.byKey.get(key) === jobs) this.byKey.delete(key);
    }
  }

  cancel(key: K): void {
    for (const job of this.byKey.get(key) ?? []) job.cancel();
  }
}

export interface FfmpegFileRun {
  /** ffmpeg's arguments, given the real path to write. */
  args: (partial: string) => string[];
  /**
   * The output's length, for the percentages; 0 when unknown (no reports then
   * but the last). A function is asked at each report, for a length learnt
   * while ffmpeg already runs.
   */
  outputMs: number | (() => number);
  onProgress?: (percent: number) => void;
  /** The error code and the opening words of the failure's message. */
  failure: { code: string; message: string };
  /** Also told each block's output time, in microseconds. */
  onOutTime?: (outTimeUs: number) => void;
}

/** The last thing ffmpeg complained of, short enough for a message. */
function complaintOf(stderr: string): string {
  const lines = stderr.trim().split('\n').filter(Boolean);
  return (lines.at(-1) ?? '').slice(0, 300);
}

/**
 * Runs ffmpeg into `output`; true once the file is there, false when `job`
 * was cancelled. Fails with `run.failure` when ffmpeg could not finish.
 */
export async function runFfmpegInto(job: FfmpegJob, output: string, run: FfmpegFileRun): Promise<boolean> {
  const partial = `${output}.${randomBytes(4).toString('hex')}.part`;
  try {
    const ffmpeg = await requireExecutable('ffmpeg');
    if (job.cancelled) return false;
    let lastPercent = -1;
    const reader = new FfmpegProgressReader((outTimeUs, ended) => {
      if (outTimeUs !== null) run.onOutTime?.(outTimeUs);
      const percent = ended ? 100 : percentOf(outTimeUs, typeof run.outputMs === 'function' ? run.outputMs() : run.outputMs);
      if (percent === null || job.cancelled || percent <= lastPercent) return;
      lastPercent = percent;
      run.onProgress?.(percent);
    });
    const result = await runCommand(ffmpeg, [...(await storageInputOptions(ffmpeg)), ...run.args(partial)], {
      timeoutMs: Infinity,
      quietTimeoutMs,
      onStdout: (chunk) => reader.push(chunk),
      maxOutputBytes: maxComplaintBytes,
      track: job.children,
    });
    if (job.cancelled) return false;
    if (result.exitCode !== 0) {
      throw new PlatformException(run.failure.code, `${run.failure.message}: ${complaintOf(result.stderr) || `ffmpeg ended with ${result.exitCode}`}`);
    }
    await rename(partial, output);
    return true;
  } catch (error) {
    if (job.cancelled) return false;
    throw error;
  } finally {
    await rm(partial, { force: true });
  }
}
