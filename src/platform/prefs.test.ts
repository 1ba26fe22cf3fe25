import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../host/testing/harness.ts';
import { startAppTestHost } from '../testing/app_test_host.ts';
import { resetGlobalContainer } from '../toolkit/state/index.ts';
import { SharedPreferences } from './prefs.ts';

let t: TestHost;

beforeEach(async () => {
  t = await startAppTestHost();
});
afterEach(async () => {
  await t.close();
});

describe('the preference store', () => {
  it('keeps what the host stored, and forgets a write the host refused', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('theme_mode', 'dark');
    await expect(prefs.setDouble('theme_mode', Number.NaN)).rejects.toThrow();
    await expect(prefs.setDouble('never_stored', Number.NaN)).rejects.toThrow();
    expect(prefs.getString('theme_mode')).toBe('dark');
    expect(prefs.containsKey('never_stored')).toBe(false);

    resetGlobalContainer(); // a new run loads the store from the host again
    const reloaded = await SharedPreferences.getInstance();
    expect(reloaded.getString('theme_mode')).toBe('dark');
  });

  it('never lets a refused write undo a later change of the same key', async () => {
    const prefs = await SharedPreferences.getInstance();
    const refused = prefs.setDouble('app_locale', Number.NaN);
    const accepted = prefs.setString('app_locale', 'ar');
    await expect(refused).rejects.toThrow();
    await accepted;
    expect(prefs.getString('app_locale')).toBe('ar');
  });
});
