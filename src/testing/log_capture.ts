// Collects what the app logger prints during a test, as (level, message)
// pairs (the first line without the level's mark); the global container's reset after the test restores the console.

import { logger, type LogLevel } from '../core/utils/app_logger.ts';

export interface CapturedLog {
  readonly lines: [LogLevel, string][];
  /** The texts printed at a level, in order. */
  at(level: LogLevel): string[];
}

export function captureLog(): CapturedLog {
  const lines: [LogLevel, string][] = [];
  logger.setOutput({
    write: (level, printed) => {
      const first = printed[0] ?? '';
      lines.push([level, first.slice(first.indexOf(' ') + 1)]);
    },
  });
  return { lines, at: (level) => lines.filter(([l]) => l === level).map(([, text]) => text) };
}
