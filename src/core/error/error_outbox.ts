// The error reporter's local log, "error_reports.log" in the documents
// folder: reports whose post failed wait here, one JSON record per line,
// never more than `maxLocalRecords`. A flush posts each again and takes the
// delivered ones out, so nothing is posted twice. Every change of the file
// runs after the one before, so a flush never loses a line written meanwhile.

import { fs } from '../../platform/fs.ts';
import { paths } from '../../platform/paths.ts';
import { logger } from '../utils/app_logger.ts';

export const localLogName = 'error_reports.log';
export const maxLocalRecords = 100;

/** Sends one kept line's body; the status tells whether it was delivered. */
export type OutboxPost = (body: string) => Promise<{ status: number }>;

export class ErrorOutbox {
  private file: string | null = null;
  private lastTurn: Promise<unknown> = Promise.resolve();
  private flushing = false;

  /** Creates the file (and its folders) when missing; without a documents folder there is no outbox. */
  async setup(): Promise<void> {
    try {
      const docs = await paths.applicationDocumentsDirectory();
      const file = `${docs}/${localLogName}`;
      if (!(await fs.exists(file))) {
        await fs.mkdir(docs, { recursive: true });
        await fs.writeText(file, '');
      }
      this.file = file;
    } catch (error) {
      logger.warning('Failed to setup local error log file', error);
    }
  }

  /** Keeps one record, dropping the oldest beyond the limit. */
  write(line: string): Promise<void> {
    return this.inTurn(async () => {
      const file = this.file;
      if (!file) return;
      try {
        const kept = (await fs.readText(file)).split('\n').filter((l) => l.trim() !== '');
        kept.push(line);
        await fs.writeText(file, kept.slice(-maxLocalRecords).join('\n') + '\n', { atomic: true });
      } catch (error) {
        logger.warning('Failed writing local error log', error);
      }
    });
  }

  /** Posts every kept record; each one delivered leaves the file, the others stay for the next flush. */
  async flush(post: OutboxPost): Promise<void> {
    const file = this.file;
    if (!file || this.flushing) return;
    this.flushing = true;
    try {
      const lines = (await this.inTurn(() => fs.readText(file))).split('\n').filter((l) => l.trim() !== '');
      const delivered = new Set<string>();
      for (const line of lines) {
        try {
          const response = await post(flushedBody(line));
          if (response.status >= 200 && response.status <= 299) {
            logger.info('Flushed local error log entry');
            delivered.add(line);
          } else {
            logger.warning(`Failed to flush local log entry: ${response.status}`);
          }
        } catch (error) {
          logger.warning('Error flushing local log entry', error);
        }
      }
      if (delivered.size > 0) {
        await this.inTurn(async () => {
          const now = (await fs.readText(file)).split('\n').filter((l) => l.trim() !== '' && !delivered.has(l));
          await fs.writeText(file, now.length > 0 ? now.join('\n') + '\n' : '', { atomic: true });
        });
      }
    } catch (error) {
      logger.warning('Error during _flushLocalLogs', error);
    } finally {
      this.flushing = false;
    }
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const turn = this.lastTurn.then(step);
    this.lastTurn = turn.catch(() => undefined);
    return turn;
  }
}

/** A kept record is sent as the message it would have been; a line of another form is sent as it is. */
function flushedBody(line: string): string {
  try {
    const record = JSON.parse(line) as { message?: unknown };
    if (record && typeof record === 'object' && record.message && typeof record.message === 'object') {
      return JSON.stringify(record.message);
    }
  } catch {
    // Not a record of ours: sent unchanged.
  }
  return line;
}
