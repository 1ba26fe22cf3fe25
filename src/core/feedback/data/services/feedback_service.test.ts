/*
 * Sends feedback through a real test host to a local web server and checks the answer, the request
 * received and the stored time of the last send. Each test gets a new server and a new host, with
 * the server's address written into the host's settings, so the server has to start first. The
 * variable `reply` decides how the server answers, and the preferences hold the only state that
 * the service keeps between calls. The cool-down is tested by writing that time directly instead
 * of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startFakeWebServer, type FakeWebServer } from '../../../../../host/testing/fake_web_server.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { createFeedback, feedbackTimeText } from '../../domain/models/feedback_model.ts';
import { FeedbackService, lastFeedbackKey } from './feedback_service.ts';

let host: TestHost;
let webhook: FakeWebServer;
/**
 * Null leaves the request open without an answer, which is how the time limit is tested.
 */
let reply: { status: number; body: string } | null;
const service = new FeedbackService();
const hookPath = `/api/webhooks/1234567890123456789/${'Ab-_'.repeat(17)}`;

beforeEach(async () => {
  reply = { status: 204, body: '' };
  // The handler looks at `reply` on each request, so a test can change it after the server has
  // started.
  webhook = await startFakeWebServer((_req, res) => {
    if (reply) res.writeHead(reply.status, { 'content-type': 'text/plain' }).end(reply.body);
  });
  // The base address carries the whole hook path, because the service itself posts to an empty
  // url.
  host = await startAppTestHost({ allowPrivateNetwork: true, services: { feedback_webhook: { baseUrl: `${webhook.origin}${hookPath}` } } });
});

afterEach(async () => {
  // Comes first so that closing runs on real timers, even when the time limit test stops halfway.
  vi.useRealTimers();
  await host.close();
  await webhook.close();
});

const stored = async () => (await SharedPreferences.getInstance()).getInt(lastFeedbackKey);
/**
 * A negative value stamps the send in the future.
 */
const sentAt = async (msAgo: number) => (await SharedPreferences.getInstance()).setInt(lastFeedbackKey, Date.now() - msAgo);
const hour = 3_600_000;

describe('sending feedback', () => {
  it('posts one embed to the webhook, exactly as the chat service expects it, and starts the cool-down', async () => {
    // Months count from zero, so 2 is March and the text below reads 5/3/2025 9:7.
    const written = new Date(2025, 2, 5, 9, 7);
    const model = createFeedback('Siti "Sam" Rahma', 'siti.rahma@mail.example.id', 'Ünïcode, «quotes» and\nline breaks — 日本語 も', written);
    const before = Date.now();
    expect(await service.sendFeedback(model)).toBe(true);
    expect(webhook.seen).toHaveLength(1);
    const [request] = webhook.seen;
    expect(request).toMatchObject({ method: 'POST', url: hookPath });
    expect(request!.headers['content-type']).toBe('application/json');
    // Compared as a string, not as an object, so the order of the keys and the escaping of quotes
    // and line breaks count too. The colour 3447003 is 0x3498db in decimal.
    expect(request!.body).toBe(
      JSON.stringify({
        embeds: [
          {
            title: 'Feedback dari Siti "Sam" Rahma',
            description: 'Ünïcode, «quotes» and\nline breaks — 日本語 も',
            color: 3447003,
            fields: [
              { name: 'Email', value: 'siti.rahma@mail.example.id', inline: true },
              { name: 'Waktu', value: '5/3/2025 9:7', inline: true },
            ],
            footer: { text: 'Quillmarsh Feedback' },
          },
        ],
      }),
    );
    expect(await stored()).toBeGreaterThanOrEqual(before);
    expect(await service.canSendFeedback()).toBe(false);
  });

  it('reads its time without leading zeros, in local time', () => {
    expect(feedbackTimeText(new Date(2025, 11, 31, 23, 59))).toBe('31/12/2025 23:59');
    expect(feedbackTimeText(new Date(2026, 0, 1, 0, 0))).toBe('1/1/2026 0:0');
  });

  it.each([400, 404, 429, 500])('counts an answer %i as not sent and stores no time', async (status) => {
    reply = { status, body: 'no' };
    expect(await service.sendFeedback(createFeedback('A', 'a@b.cd', 'x'.repeat(20)))).toBe(false);
    expect(await stored()).toBeNull();
  });

  it('sends nothing during the cool-down', async () => {
    await sentAt(hour);
    expect(await service.sendFeedback(createFeedback('A', 'a@b.cd', 'x'.repeat(20)))).toBe(false);
    // A refused post would return false as well; only the empty list shows that the cool-down
    // stopped it.
    expect(webhook.seen).toHaveLength(0);
  });

  it('gives up on a webhook that has not answered within 15 s', async () => {
    reply = null;
    // Only the timeouts are faked. The clock and the network keep running, so the request can
    // still reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = service.sendFeedback(createFeedback('A', 'a@b.cd', 'x'.repeat(20)));
    // Time may move only once the request is under way, so that the limit ends a waiting request.
    await vi.waitFor(() => expect(webhook.seen).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await sent).toBe(false);
    expect(await stored()).toBeNull();
  });

  it('fails, storing nothing, when no webhook is set up', async () => {
    await host.close();
    // Replaces the host of the setup, already closed above; the teardown then closes this one.
    host = await startAppTestHost();
    expect(await service.sendFeedback(createFeedback('A', 'a@b.cd', 'x'.repeat(20)))).toBe(false);
    expect(await stored()).toBeNull();
  });
});

describe('the cool-down', () => {
  // Whole hours are counted: 23 h 59 min truncates to 23, below 24, so sending is refused with
  // 60,000 ms left. A stamp one hour ahead counts as -1 hours, and the wait becomes 1 + 24 = 25
  // hours.
  it.each([
    ['with no send stored', null, true, 0],
    ['23 h 59 min after a send', 23 * hour + 59 * 60_000, false, 60_000],
    ['24 h after a send', 24 * hour, true, 0],
    ['after a send stamped an hour ahead (the clock went back)', -hour, false, 25 * hour],
  ])('%s', async (_case, msAgo, may, remaining) => {
    if (msAgo !== null) await sentAt(msAgo);
    expect(await service.canSendFeedback()).toBe(may);
    // The time runs on between the write and the reading: allow a little.
    expect(Math.abs((await service.getRemainingCooldown()) - remaining)).toBeLessThan(1000);
  });
});
