/*
 * Checks which levels reach the output before and after `setupLogger`, and how the lines of a
 * record are put together.
 */
import { describe, expect, it } from 'vitest';
import { setupLogger, logger, type LogLevel } from './app_logger.ts';

describe('app logger', () => {
  it('prints every level until start-up, then only errors', async () => {
    const printed: LogLevel[] = [];
    // Replaces the output for the whole process, not just this test.
    logger.setOutput({ write: (level) => printed.push(level) });
    logger.info('before');
    await setupLogger();
    logger.debug('d');
    logger.info('i');
    logger.warning('w');
    logger.error('e', new Error('x'), 'at stack');
    expect(printed).toEqual(['info', 'error']);
  });

  // Uses only error and fatal, which print whatever level the earlier test left behind.
  it('prints the error and the stack with the message, framing only levels above error', () => {
    const out: string[][] = [];
    const l = logger;
    l.setOutput({ write: (_level, lines) => out.push(lines) });
    l.error('Failed', new TypeError('bad'), 'at f (a.ts:1)');
    l.fatal('Down');
    expect(out[0]).toEqual(['⛔ Failed', 'TypeError: bad', 'at f (a.ts:1)']);
    // Rule, message, rule: without an error or stack nothing else is added.
    expect(out[1]).toHaveLength(3);
    expect(out[1][1]).toBe('👾 Down');
  });
});
