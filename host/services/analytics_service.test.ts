import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import { createFakeContext, type FakeContext } from '../testing/fake_context.ts';
import { installAnalytics } from './analytics_service.ts';

let fake: FakeContext;
const call = (method: string, args: unknown = null) => fake.app.invoke(PlatformChannels.analytics, method, args);

beforeEach(async () => {
  fake = await createFakeContext();
  installAnalytics(fake.ctx);
});
afterEach(() => fake.close());

describe('the analytics stand-in', () => {
  it('records valid events with their parameters', async () => {
    await call('initialize');
    await call('logEvent', { name: 'file_opened', parameters: { kind: 'image', size: 1024 } });
    await call('setCurrentScreen', { screenName: 'home' });
    // The whole list is compared, so an extra record, a missing one or a changed order fails too.
    expect(fake.ctx.standIns.records('analytics').map((r) => [r.method, r.args])).toEqual([
      ['initialize', null],
      ['logEvent', { name: 'file_opened', parameters: { kind: 'image', size: 1024 } }],
      ['setCurrentScreen', { screenName: 'home' }],
    ]);
  });

  it.each([
    ['an empty name', { name: '' }],
    ['a name starting with a digit', { name: '1st_open' }],
    ['a name starting with an underscore', { name: '_open' }],
    ['a name with a dash', { name: 'file-opened' }],
    ['a name of 41 characters', { name: 'a'.repeat(41) }],
    ['a text value of 101 characters', { name: 'ok', parameters: { note: 'x'.repeat(101) } }],
    ['a value that is neither text nor number', { name: 'ok', parameters: { flag: true } }],
    ['a parameter name with a blank', { name: 'ok', parameters: { 'bad key': 1 } }],
  ])('refuses %s', async (_what, args) => {
    await expect(call('logEvent', args)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    // Checks run before recording, so a refused event must leave no trace.
    expect(fake.ctx.standIns.records('analytics')).toEqual([]);
  });

  it('accepts names of exactly 40 characters and texts of exactly 100', async () => {
    await expect(call('logEvent', { name: 'a'.repeat(40), parameters: { note: 'x'.repeat(100) } })).resolves.toBeNull();
  });

  // The refused rows sit one past the limits: a name of 25 characters against 24, and a value of
  // 37 against 36. A null value is accepted.
  it.each([
    [{ name: 'plan', value: 'pro' }, true],
    [{ name: 'plan', value: null }, true],
    [{ name: 'a'.repeat(25), value: 'x' }, false],
    [{ name: 'plan', value: 'x'.repeat(37) }, false],
  ])('checks the user property %j (accepted: %s)', async (args, accepted) => {
    const answer = call('setUserProperty', args);
    if (accepted) await expect(answer).resolves.toBeNull();
    else await expect(answer).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('fails to start when a test scripted it', async () => {
    // Must be scripted before the call, as the service looks the script up while it handles
    // "initialize".
    fake.ctx.standIns.script('analytics', 'failInitialize', true);
    await expect(call('initialize')).rejects.toMatchObject({ code: 'INITIALIZE_FAILED' });
  });
});
