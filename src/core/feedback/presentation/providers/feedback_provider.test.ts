/*
 * Checks the form's rules as plain functions, then drives the form controller against a local
 * webhook through a real test host. The controller tests fill the form through one helper, submit
 * it, and compare the resulting state with what the server received. Messages are compared in
 * German, which is set before each test. The time of the last send, kept in the preferences,
 * decides whether a submit reaches the network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startFakeWebServer, type FakeWebServer } from '../../../../../host/testing/fake_web_server.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { globalContainer } from '../../../../toolkit/state/index.ts';
import { lastFeedbackKey } from '../../data/services/feedback_service.ts';
import { LocalizationService } from '../../../localization/localization_service.ts';
import { tr } from '../../../localization/string_translation.ts';
import { feedbackFormProvider, feedbackMessages, initialFeedbackFormState, isValid, isValidEmail } from './feedback_provider.ts';

describe('what the form takes', () => {
  // The last part must have 2 to 4 characters, so "c" and "travel" both fail, and "localhost"
  // fails for want of a dot. The address is matched untrimmed, which is why a space at either end
  // is refused.
  it.each([
    ['first.last@mail.example.com', true],
    ['a_b-c@x-y.io', true],
    ['name@example.info', true],
    ['name@example.c', false],
    ['name@localhost', false],
    ['name@example.travel', false],
    [' name@example.com', false],
    ['name@example.com ', false],
    ['na me@example.com', false],
    ['námé@example.com', false],
    ['', false],
  ])('takes %j as an address: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  // Name and address are valid by default, so the result hangs on the one value a test varies.
  const form = (description: string, name = 'Ana') => ({ ...initialFeedbackFormState, name, email: 'ana@example.com', description });

  // The six spaces around the first text make it 25 characters long; it would pass the minimum of
  // 20 if it were not trimmed to 19 first.
  it.each([
    ['19 characters', '   ' + 'x'.repeat(19) + '   ', false],
    ['20 characters', '   ' + 'x'.repeat(20) + '   ', true],
    ['500 characters', 'x'.repeat(500), true],
    ['501 characters', 'x'.repeat(501), false],
  ])('takes a description of %s once trimmed: %s', (_case, description, valid) => {
    expect(isValid(form(description))).toBe(valid);
  });

  it('needs a name that is more than white space', () => {
    expect(isValid(form('x'.repeat(30), ' \t '))).toBe(false);
  });
});

describe('the form controller', () => {
  let host: TestHost;
  let webhook: FakeWebServer;

  beforeEach(async () => {
    await LocalizationService.instance.changeLocale('de');
    webhook = await startFakeWebServer((_req, res) => res.writeHead(204).end());
    host = await startAppTestHost({ allowPrivateNetwork: true, services: { feedback_webhook: { baseUrl: `${webhook.origin}/api/webhooks/1/t` } } });
  });

  afterEach(async () => {
    await host.close();
    await webhook.close();
  });

  // The default name and description have spaces around them to show the trimming. The address has
  // none, since the check would refuse it.
  async function filledForm(name = '  Ana  ', email = 'ana@example.com', description = '  The dark theme is lovely, thank you!  ') {
    const notifier = globalContainer().read(feedbackFormProvider.notifier);
    // The controller starts a cool-down check when it is created. Submitting before that ends
    // would let its late result overwrite the status and drop the message.
    await notifier.loaded;
    notifier.updateName(name);
    notifier.updateEmail(email);
    notifier.updateDescription(description);
    return notifier;
  }

  it('sends the trimmed texts and ends in success', async () => {
    const form = await filledForm();
    const submitted = form.submitFeedback();
    // Seen without awaiting, because the status is set before the first await of the submit.
    expect(form.state.status).toBe('submitting');
    await submitted;
    expect(form.state).toMatchObject({ status: 'success', errorMessage: null });
    const embed = JSON.parse(webhook.seen[0]!.body).embeds[0];
    expect([embed.title, embed.description, embed.fields[0].value]).toEqual(['Feedback dari Ana', 'The dark theme is lovely, thank you!', 'ana@example.com']);
  });

  it('refuses an invalid form with its message and sends nothing; a change of a field clears the message', async () => {
    const form = await filledForm('Ana', 'ana@example', 'long enough to be taken as is');
    await form.submitFeedback();
    expect(form.state).toMatchObject({ status: 'error', errorMessage: tr(feedbackMessages.invalid) });
    // The comparison with `tr` would also hold in a wrong language; this one shows that the text
    // is German.
    expect(form.state.errorMessage).toMatch(/^Die Angaben zum Feedback sind ungültig/);
    form.updateEmail('ana@example.com');
    // Editing drops the message but leaves the status at 'error' until the next submit or
    // cool-down check.
    expect(form.state).toMatchObject({ status: 'error', errorMessage: null });
    expect(webhook.seen).toHaveLength(0);
  });

  it('shows the cool-down, with no request, when feedback went out in the last 24 hours', async () => {
    const form = await filledForm();
    // Written after the form has loaded, so the first check found no send and it is the submit
    // that meets the cool-down.
    await (await SharedPreferences.getInstance()).setInt(lastFeedbackKey, Date.now() - 3_600_000);
    await form.submitFeedback();
    expect(form.state).toMatchObject({ status: 'cooldown', errorMessage: tr(feedbackMessages.cooldown) });
    // One hour has gone, so about 23 remain; the bound leaves six minutes for a slow run.
    expect(form.state.cooldownRemaining).toBeGreaterThan(22.9 * 3_600_000);
    expect(webhook.seen).toHaveLength(0);
    // A check on its own sets the same status without a message: only an attempt to send is
    // answered with one.
    await form.checkCooldown();
    expect(form.state).toMatchObject({ status: 'cooldown', errorMessage: null });
  });

  it('keeps the texts and says so when the webhook refuses the message', async () => {
    webhook.handle((_req, res) => res.writeHead(429).end('slow down'));
    const form = await filledForm();
    await form.submitFeedback();
    // The name keeps its spaces: trimming applies to the message sent, not to the state.
    expect(form.state).toMatchObject({ status: 'error', errorMessage: tr(feedbackMessages.refused), name: '  Ana  ' });
    // With no time stored, a refused message starts no cool-down and can be sent again at once.
    expect((await SharedPreferences.getInstance()).getInt(lastFeedbackKey)).toBeNull();
  });
});
