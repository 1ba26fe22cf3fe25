/*
 * Checks the message body built for one error report, and the stack summary inside it, without a
 * network or a real clock. The message cases start from one shared input and override what they
 * concern, then read the single embed back. Expected texts are written out literally, so a change
 * of wording, key order or cut length shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildReportMessage, stackSummary, type ReportInput } from './error_report_message.ts';

/**
 * The date is built from local parts (month 4 is May) and the message formats local parts too, so
 * the expected times don't depend on the machine's zone. The memory is 10 * 1048576 bytes, which
 * prints as "10.00 MB".
 */
const base: ReportInput = {
  errorText: 'Error: boom',
  stackTrace: 'at a (quillmarsh/src/a.ts:1)\nat b (node_modules/x.js:2)',
  severity: 'medium',
  context: '',
  additionalData: {},
  currentRoute: '/',
  deviceInfo: { device: 'Unknown' },
  packageInfo: null,
  online: true,
  residentMemory: 10 * 1048576,
  occurrenceInProcess: 1,
  topCount: 1,
  logcatLines: [],
  mentionUserId: '4242',
  now: new Date(2024, 4, 1, 13, 45, 9, 123),
};

type Embed = { title: string; description: string; fields: { name: string; value: string; inline?: boolean }[]; footer: { text: string }; timestamp: string; color: number };
const embedOf = (m: Record<string, unknown>) => (m.embeds as Embed[])[0];

describe('error report message', () => {
  it('builds the whole body with keys in order for a first report before the device is known', () => {
    const message = buildReportMessage(base);
    // Both sides are compared as JSON strings because toEqual would ignore the order of keys. The
    // device info has neither manufacturer nor model, which gives "Unknown device".
    expect(JSON.stringify(message)).toBe(
      JSON.stringify({
        username: 'Quillmarsh Error Monitor',
        content: null,
        embeds: [
          {
            title: 'WARNING: Error: boom',
            color: 16776960,
            description: '```\nError: boom\n```',
            fields: [
              { name: 'Stack Trace', value: '```\n* at a (quillmarsh/src/a.ts:1)\nat b (node_modules/x.js:2)\n```' },
              { name: 'Context', value: 'Screen: /', inline: true },
              { name: 'Device', value: 'Unknown device', inline: true },
              { name: 'Status', value: 'Network: Online\nMemory: 10.00 MB\nOccurrences: 1', inline: true },
            ],
            footer: { text: 'Quill Marsh (Unknown version) • 2024-05-01 13:45:09' },
            timestamp: '2024-05-01T13:45:09.123',
          },
        ],
      }),
    );
  });

  it('mentions the configured user on a critical report and marks repeats', () => {
    // The "(3x)" comes from the count in this process, not from topCount. The mention needs both
    // the critical severity and a user id.
    const message = buildReportMessage({ ...base, severity: 'critical', occurrenceInProcess: 3 });
    expect(message.content).toBe('<@4242>');
    expect(embedOf(message).title).toBe('CRITICAL (3x): Error: boom');
    expect(embedOf(message).color).toBe(0xff0000);
  });

  // The limit itself still fits: 500 characters stay whole, while 501 become the first 500 plus
  // "...".
  it.each([
    [500, false],
    [501, true],
  ])('cuts an error text of %s characters only above 500', (length, cut) => {
    const text = 'x'.repeat(length);
    const { description } = embedOf(buildReportMessage({ ...base, errorText: text }));
    expect(description).toBe('```\n' + (cut ? 'x'.repeat(500) + '...' : text) + '\n```');
  });

  it('shows only the first line of a multi-line error in the title', () => {
    const embed = embedOf(buildReportMessage({ ...base, errorText: 'first\nsecond' }));
    expect(embed.title).toBe('WARNING: first');
    expect(embed.description).toBe('```\nfirst\nsecond\n```');
  });

  it('falls back to the first 10 lines of a stack of asynchronous gaps', () => {
    // Every line is an asynchronous gap without the app's marker, so the filter takes none and the
    // summary uses its fallback.
    const stack = Array.from({ length: 20 }, () => '<asynchronous suspension>').join('\n');
    expect(stackSummary(stack)).toBe(Array.from({ length: 10 }, () => '<asynchronous suspension>').join('\n'));
  });

  it('keeps app lines past the first 15 and drops repeated lines seen late', () => {
    // A line passes if it first occurs at index 14 or lower. "frame 0" to "frame 14" pass and fill
    // all 15 places, while "frame 15" stands at index 15 and fails.
    const lines = [...Array.from({ length: 16 }, (_, i) => `frame ${i}`), 'frame 3', 'at quillmarsh/x.ts'];
    const summary = stackSummary(lines.join('\n')).split('\n');
    expect(summary).toHaveLength(15);
    expect(summary).not.toContain('frame 15');
  });

  it('adds the device, additional data and the first five qualifying log lines, each cut at 120', () => {
    // This line has 202 characters, so it is cut to 120 plus "...". Six of the seven log lines
    // below qualify; "E/d" is the sixth and falls away.
    const long = 'E/' + 'y'.repeat(200);
    const embed = embedOf(
      buildReportMessage({
        ...base,
        deviceInfo: { os: 'Android', version: '14', manufacturer: 'Kobaltrix', model: 'Q1' },
        additionalData: { silent: true, route: '/home' },
        logcatLines: ['I/ignored', long, 'FATAL one', 'E/a', 'E/b', 'E/c', 'E/d'],
        packageInfo: { appName: 'Quillmarsh', version: '1.2.0', buildNumber: '7' },
      }),
    );
    // The last two fields are added only when they have content, after the four fixed ones, which
    // is why they are read at positions 4 and 5.
    expect(embed.fields.map((f) => f.name)).toEqual(['Stack Trace', 'Context', 'Device', 'Status', 'Additional Data', 'Recent Logcat']);
    expect(embed.fields[2].value).toBe('Kobaltrix Q1\nAndroid 14');
    expect(embed.fields[4].value).toBe('```\nsilent: true\nroute: /home\n```');
    expect(embed.fields[5].value).toBe('```\n' + [long.slice(0, 120) + '...', 'FATAL one', 'E/a', 'E/b', 'E/c'].join('\n') + '\n```');
    expect(embed.footer.text.startsWith('Quillmarsh 1.2.0+7 • ')).toBe(true);
  });
});
