// The app-wide logger. Every component writes its console messages through
// this one instance; start-up raises the level to error once the root view is
// shown, so afterwards only error and fatal records reach the console. The
// level and the output are the process's, held by the global container.

import { globalContainer, provider } from '../../toolkit/state/index.ts';

export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error' | 'fatal';

const levelOrder: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warning: 3, error: 4, fatal: 5 };

const levelEmoji: Record<LogLevel, string> = {
  trace: '🔍', debug: '🐛', info: '💡', warning: '⚠️', error: '⛔', fatal: '👾',
};

/** Where the printed lines go; the console unless a test swaps it. */
export interface LogOutput {
  write(level: LogLevel, lines: string[]): void;
}

const consoleOutput: LogOutput = {
  write(level, lines) {
    const text = lines.join('\n');
    if (level === 'error' || level === 'fatal') console.error(text);
    else if (level === 'warning') console.warn(text);
    else console.log(text);
  },
};

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

interface LogSettings {
  level: LogLevel;
  output: LogOutput;
}

const logSettingsProvider = provider<LogSettings>(() => ({ level: 'trace', output: consoleOutput }), {
  name: 'logSettingsProvider',
});

export class AppLogger {
  private get settings(): LogSettings {
    return globalContainer().read(logSettingsProvider);
  }

  setLevel(level: LogLevel): void {
    this.settings.level = level;
  }

  get currentLevel(): LogLevel {
    return this.settings.level;
  }

  setOutput(output: LogOutput | null): void {
    this.settings.output = output ?? consoleOutput;
  }

  isEnabled(level: LogLevel): boolean {
    return levelOrder[level] >= levelOrder[this.settings.level];
  }

  trace(message: string, error?: unknown, stack?: string): void {
    this.log('trace', message, error, stack);
  }

  debug(message: string, error?: unknown, stack?: string): void {
    this.log('debug', message, error, stack);
  }

  info(message: string, error?: unknown, stack?: string): void {
    this.log('info', message, error, stack);
  }

  warning(message: string, error?: unknown, stack?: string): void {
    this.log('warning', message, error, stack);
  }

  error(message: string, error?: unknown, stack?: string): void {
    this.log('error', message, error, stack);
  }

  fatal(message: string, error?: unknown, stack?: string): void {
    this.log('fatal', message, error, stack);
  }

  private log(level: LogLevel, message: string, error?: unknown, stack?: string): void {
    if (!this.isEnabled(level)) return;
    const lines = [`${levelEmoji[level]} ${message}`];
    if (error !== undefined && error !== null) lines.push(describeError(error));
    if (stack) lines.push(stack);
    // Only the levels above error are framed, to make them stand out.
    const framed = levelOrder[level] > levelOrder.error;
    const rule = '─'.repeat(60);
    this.settings.output.write(level, framed ? [rule, ...lines, rule] : lines);
  }
}

export const logger = new AppLogger();

/** Start-up calls this once the root view is shown: from then on only errors print. */
export async function setupLogger(): Promise<void> {
  logger.setLevel('error');
}
