/*
 * Runs the error reporter end to end against a local HTTP server that plays the webhook, with a
 * test host behind the installed bridge. A case starts both, reports errors and then looks at
 * which posts arrived, in what form, and at what was stored in the preferences or the local log.
 * To reach the limits on repeats, on a time window and on a day, cases fake the clock or preset
 * stored counters. Teardown closes the host and the server after each case.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/testing/harness.ts';
import { installBridge, uninstallBridge } from '../../platform/bridge.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { paths } from '../../platform/paths.ts';
import { resetGlobalContainer } from '../../toolkit/state/index.ts';
import { logger } from '../utils/app_logger.ts';
import { ErrorReporter, stableHash } from './error_reporter.ts';
import { errorHooks } from './error_hooks.ts';
import { localLogName, maxLocalRecords } from './error_outbox.ts';

interface Hook {
  server: Server;
  url: string;
  /**
   * One entry for each post received, refused ones included, so a post answered with 500 counts as
   * well.
   */
  bodies: unknown[];
  /** Status the next posts are answered with. */
  status: number;
}

async function startHook(): Promise<Hook> {
  // The cast lets the object exist before its server and url do; both are filled in below, before
  // it is returned.
  const hook = { bodies: [] as unknown[], status: 204 } as Hook;
  hook.server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The body may come in several chunks, so it is parsed only once the request has ended.
    req.on('end', () => {
      hook.bodies.push({ contentType: req.headers['content-type'], path: req.url, json: JSON.parse(body) });
      // The status is read at answer time, so a case can change it between two posts.
      res.writeHead(hook.status).end();
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the url is built after this wait.
  await new Promise<void>((resolve) => hook.server.listen(0, '127.0.0.1', resolve));
  hook.url = `http://127.0.0.1:${(hook.server.address() as AddressInfo).port}/api/webhooks/1/secret-token`;
  return hook;
}

let host: TestHost;
let hook: Hook;

async function start(params: Record<string, string> = { mentionUserId: '4242' }) {
  hook = await startHook();
  host = await startTestHost({ allowPrivateNetwork: true, services: { error_webhook: { baseUrl: hook.url, params } } });
  installBridge(host.peer);
}

beforeEach(() => {
  logger.setOutput({ write: () => {} });
});

afterEach(async () => {
  // Real timers return before the host is closed, so that closing it doesn't run on a faked clock.
  // The optional calls cover a start that failed before host or hook was assigned.
  vi.useRealTimers();
  uninstallBridge();
  await host?.close();
  hook?.server.close();
});

const embedOf = (b: unknown) => ((b as { json: { embeds: Record<string, unknown>[] } }).json.embeds[0]);

describe('error reporter', () => {
  it('posts a thrown error to the webhook service with the message of the report', async () => {
    await start();
    const error = new TypeError('x is not a function');
    await ErrorReporter.instance.reportError(error, 'at run (src/quillmarsh/app.ts:3)\nat other (lib.js:1)', { context: 'Saving' });
    expect(hook.bodies).toHaveLength(1);
    const [body] = hook.bodies as { contentType: string; path: string; json: Record<string, unknown> }[];
    expect(body.contentType).toBe('application/json');
    expect(body.path).toBe('/api/webhooks/1/secret-token');
    expect(Object.keys(body.json)).toEqual(['username', 'content', 'embeds']);
    expect(body.json.content).toBeNull();
    const embed = embedOf(body);
    expect(Object.keys(embed)).toEqual(['title', 'color', 'description', 'fields', 'footer', 'timestamp']);
    expect(embed.title).toBe('WARNING: TypeError: x is not a function');
    // The first line is starred because its path contains "quillmarsh". The device and memory
    // values depend on where the test runs, so only their shape is matched.
    expect(embed.fields).toEqual([
      { name: 'Stack Trace', value: '```\n* at run (src/quillmarsh/app.ts:3)\nat other (lib.js:1)\n```' },
      { name: 'Context', value: 'Saving', inline: true },
      { name: 'Device', value: expect.stringMatching(/\nAndroid /), inline: true },
      { name: 'Status', value: expect.stringMatching(/^Network: Online\nMemory: \d+\.\d\d MB\nOccurrences: 1$/), inline: true },
    ]);
    expect((embed.footer as { text: string }).text).toMatch(/^Quillmarsh \S+\+\S+ • \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('mentions the user named by the service on a critical report and remembers it', async () => {
    await start();
    await ErrorReporter.instance.reportError(new Error('disk gone'), 'at a', { severity: 'critical' });
    expect((hook.bodies[0] as { json: { content: string } }).json.content).toBe('<@4242>');
    const critical = (await SharedPreferences.getInstance()).getStringList('critical_errors');
    expect(critical).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} - Error: disk gone$/)]);
  });

  it('sends the same error four times with repeat marks, then skips it unless critical', async () => {
    await start();
    // The fifth and sixth reports are not posted but still counted, so the critical one after them
    // is the seventh and carries "(7x)".
    for (let i = 0; i < 6; i++) await ErrorReporter.instance.reportError(new Error('same'), 'at a\nat b\nat c');
    await ErrorReporter.instance.reportError(new Error('same'), 'at a\nat b\nat c', { severity: 'critical' });
    expect(hook.bodies.map((b) => embedOf(b).title)).toEqual([
      'WARNING: Error: same',
      'WARNING (2x): Error: same',
      'WARNING (3x): Error: same',
      'WARNING (4x): Error: same',
      'CRITICAL (7x): Error: same',
    ]);
  });

  it('drops the eleventh report of a five-minute window and opens a new window after it', async () => {
    await start();
    // Only Date is faked; timers stay real, so the HTTP traffic goes on as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 10, 9, 0, 0) });
    // Each error has its own text and stack, so the limit on repeats doesn't interfere: e0 to e9
    // are posted and e10 is dropped.
    for (let i = 0; i < 11; i++) await ErrorReporter.instance.reportError(new Error(`e${i}`), `at f${i}`);
    expect(hook.bodies).toHaveLength(10);
    // One second past the five minutes since the first report.
    vi.setSystemTime(new Date(2025, 0, 10, 9, 5, 1));
    await ErrorReporter.instance.reportError(new Error('later'), 'at g');
    expect(hook.bodies).toHaveLength(11);
  });

  it('stops at fifty reports a day, also in a new process on the same day', async () => {
    await start();
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 10, 9, 0, 0) });
    const prefs = await SharedPreferences.getInstance();
    // The stored day matches the faked 10 January, so the stored count of 49 still holds. "one"
    // becomes the fiftieth report and "two" would be the fifty-first.
    await prefs.setInt('last_reset_day', 10);
    await prefs.setInt('error_count_today', 49);
    await ErrorReporter.instance.reportError(new Error('one'), 'at a');
    // The reset drops the state held in memory, so what stops the second report is the count kept
    // in the preferences.
    resetGlobalContainer(); // a new process
    logger.setOutput({ write: () => {} });
    await ErrorReporter.instance.reportError(new Error('two'), 'at b');
    expect(hook.bodies.map((b) => embedOf(b).title)).toEqual(['WARNING: Error: one']);
  });

  it('keeps the twenty most frequent errors: a newcomer to a full table drops out, a kept one counts on', async () => {
    await start();
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 0, 10, 9, 0, 0) });
    // Rebuilds the table's key for an error, the hash of its text and the hash of its stack joined
    // by "_", so that the case can plant a row and find it again.
    const hashOf = (text: string, stack: string) => `${stableHash(text)}_${stableHash(stack)}`;
    const known = hashOf('Error: known', 'at k');
    const table: Record<string, number> = { [known]: 7 };
    // Together with the known error this makes 20 rows, a full table. A newcomer's count of 1
    // ranks below these counts of 2, so it isn't kept, while the known error goes from 7 to 8.
    for (let i = 0; i < 19; i++) table[`other_${i}`] = 2;
    // Stored by an earlier day's run; a new day loads it back.
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('last_reset_day', 9);
    await prefs.setString('top_errors', JSON.stringify(table));

    await ErrorReporter.instance.reportError(new Error('newcomer'), 'at n');
    await ErrorReporter.instance.reportError(new Error('known'), 'at k');
    // Field 3 is the status, and its third line holds the occurrences. An error not kept in the
    // table shows 1 there.
    const occurrences = hook.bodies.map((b) => (embedOf(b).fields as { name: string; value: string }[])[3].value.split('\n')[2]);
    expect(occurrences).toEqual(['Occurrences: 1', 'Occurrences: 8']);
    const stored = JSON.parse(prefs.getString('top_errors')!) as Record<string, number>;
    expect(Object.keys(stored)).toHaveLength(20);
    expect(stored[known]).toBe(8);
    expect(stored[hashOf('Error: newcomer', 'at n')]).toBeUndefined();
  });

  it.each([
    [true, 'WARNING'],
    [false, 'ERROR'],
  ])('reports a framework error marked silent=%s at the severity titled %s, with the flag and route', async (silent, label) => {
    await start();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ErrorReporter.catchAllErrors();
    ErrorReporter.instance.currentRoute = '/settings';
    // The hook's promise settles when the report is done; without the wait, the post might not
    // have arrived when the body is read. As context is null, the report's context names only the
    // library.
    await errorHooks.onFrameworkError!({ exception: new Error('layout'), stack: 'at build', library: 'widgets library', context: null, silent });
    const embed = embedOf(hook.bodies[0]);
    expect(embed.title).toBe(`${label}: Error: layout`);
    const fields = embed.fields as { name: string; value: string }[];
    expect(fields.find((f) => f.name === 'Context')?.value).toBe('Library: widgets library');
    expect(fields.find((f) => f.name === 'Additional Data')?.value).toBe(`\`\`\`\nsilent: ${silent}\nroute: /settings\n\`\`\``);
  });

  it('keeps a report the webhook refused and delivers it once at the next flush', async () => {
    await start();
    // With intervals faked, none fires by itself, so the kept report is posted again only by the
    // explicit flushes below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    hook.status = 500;
    await ErrorReporter.instance.reportError(new Error('kept'), 'at a');
    const logFile = await findLocalLog(host.dataDir);
    const kept = (await readFile(logFile, 'utf8')).trim().split('\n');
    expect(kept).toHaveLength(1);
    // The "message" key holds the body that was refused. A flush sends that part alone and not the
    // whole record, which is why the second post equals the first.
    expect(Object.keys(JSON.parse(kept[0]))).toEqual(['timestamp', 'error', 'stackTrace', 'context', 'severity', 'additionalData', 'message']);

    hook.status = 200;
    await ErrorReporter.instance.flushLocalLogs();
    // The first flush took the delivered line out of the file, so this one finds nothing to send.
    await ErrorReporter.instance.flushLocalLogs();
    // The refused post, then one delivery of the kept report as the same message; nothing after.
    expect(hook.bodies).toHaveLength(2);
    expect((hook.bodies[1] as { json: unknown }).json).toEqual((hook.bodies[0] as { json: unknown }).json);
    expect(await readFile(logFile, 'utf8')).toBe('');
  });

  it('never lets the local log grow past its limit', async () => {
    await start();
    hook.status = 500;
    // The log file has to exist before it can be found and overwritten.
    await ErrorReporter.instance.initialize();
    const logFile = await findLocalLog(host.dataDir);
    // The log is filled to its limit of 100 records. The new report makes 101, the oldest ("old
    // 0") is dropped, and the file then begins with "old 1".
    const old = Array.from({ length: maxLocalRecords }, (_, i) => JSON.stringify({ error: `old ${i}` })).join('\n') + '\n';
    await writeFile(logFile, old);
    await ErrorReporter.instance.reportError(new Error('newest'), 'at a');
    const lines = (await readFile(logFile, 'utf8')).trim().split('\n');
    expect(lines).toHaveLength(maxLocalRecords);
    expect(JSON.parse(lines[0]).error).toBe('old 1');
    expect(JSON.parse(lines.at(-1)!).error).toBe('Error: newest');
  });
});

/**
 * Searches the host's data folder depth first and returns the real path of the first file with the
 * log's name. It throws when there is none, naming the virtual documents folder as well, so a case
 * fails here and not at a later read.
 */
async function findLocalLog(dataDir: string): Promise<string> {
  const docs = await paths.applicationDocumentsDirectory();
  const { readdir } = await import('node:fs/promises');
  // The documents folder is a virtual path; find its real file under the data folder.
  const walk = async (dir: string): Promise<string | null> => {
    for (const e of await readdir(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) {
        const found = await walk(p);
        // A folder without the file gives null, which must not end the search; its siblings are
        // still to be walked.
        if (found) return found;
      } else if (e.name === localLogName) return p;
    }
    return null;
  };
  const found = await walk(dataDir);
  if (!found) throw new Error(`no ${localLogName} under ${dataDir} (documents: ${docs})`);
  return found;
}
