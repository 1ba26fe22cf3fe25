/*
 * Starts real programs and checks how the promise of runCommand settles: with an exit code and
 * texts, or with a coded failure. Limits of 10 s and more are reached by moving faked timers,
 * while the program stays real and, once killed, must close before the promise rejects. A hook
 * gives the real timers back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import { runCommand, stopCommands } from './command_runner.ts';

afterEach(() => vi.useRealTimers());

describe('running a program', () => {
  it('gives the exit code and both outputs, with arguments passed untouched', async () => {
    const r = await runCommand('printf', ['%s|%s', '$(id) ; `id`', '*']);
    expect(r).toEqual({ exitCode: 0, stdout: '$(id) ; `id`|*', stderr: '' });
    expect((await runCommand('ls', ['/nonexistent-folder'])).exitCode).not.toBe(0);
  });

  it('stops a program that runs past the default 10 s', async () => {
    // Must come before runCommand, which sets its timers as it is called. Only these two functions
    // are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = runCommand('sleep', ['60']);
    result.catch(() => {});
    vi.advanceTimersByTime(10_000);
    await expect(result).rejects.toMatchObject({ code: 'TIMEOUT' });
  });

  it('stops a program that prints more than allowed', async () => {
    await expect(runCommand('head', ['-c', '1000000', '/dev/zero'], { maxOutputBytes: 1000 })).rejects.toMatchObject({ code: 'IO_ERROR' });
  });

  it('hands stdout over as it comes, keeping none of it', async () => {
    const chunks: string[] = [];
    // The cap of 8 bytes holds only because stdout does not count: its 8 bytes and the 5 of stderr
    // would make 13. The pause in the script splits the output into separate chunks.
    const r = await runCommand('sh', ['-c', 'echo one; sleep 0.05; echo two; echo oops >&2'], { onStdout: (c) => chunks.push(c.toString()), maxOutputBytes: 8 });
    expect(chunks.join('')).toBe('one\ntwo\n');
    expect(chunks.length).toBeGreaterThan(1);
    expect(r).toEqual({ exitCode: 0, stdout: '', stderr: 'oops\n' });
  });

  it('stops a program that stays silent too long, with no overall limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = runCommand('sleep', ['60'], { timeoutMs: Infinity, quietTimeoutMs: 30_000 });
    result.catch(() => {});
    vi.advanceTimersByTime(29_999);
    vi.advanceTimersByTime(1);
    await expect(result).rejects.toMatchObject({ code: 'TIMEOUT', message: 'sleep printed nothing for 30000 ms' });
  });

  it('reports a missing program as not installed', async () => {
    await expect(runCommand('no-such-program-here', [])).rejects.toMatchObject({ code: 'ENGINE_NOT_INSTALLED' });
  });

  it('lets its owner stop what is still running', async () => {
    const track = new Set<ChildProcess>();
    const result = runCommand('sleep', ['60'], { track });
    expect(track.size).toBe(1);
    stopCommands(track);
    // stopCommands kills without recording a failure, so the promise resolves, with 128 + 9 = 137
    // when a signal ended the program.
    expect((await result).exitCode).not.toBe(0);
  });
});
