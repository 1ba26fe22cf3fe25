/*
 * Sends made-up loader events to a bare EventTarget and moves a hand-held clock, so burst, quiet
 * spell and stop are checked without a window or real waiting.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LocalizationService } from '../core/localization/localization_service.ts';
import { tr } from '../core/localization/string_translation.ts';
import { snackBarMessenger } from '../toolkit/overlays/snack_bar_messenger.ts';
import { codeLoadFailureEvent, codeLoadFailureQuietMs, tellCodeLoadFailures } from './code_load_failures.ts';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await LocalizationService.instance.changeLocale('en');
});
afterEach(() => vi.restoreAllMocks());

const failedLoad = (page: EventTarget) => {
  const event = Object.assign(new Event(codeLoadFailureEvent, { cancelable: true }), {
    payload: new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/settings_page-x.js'),
  });
  page.dispatchEvent(event);
};

it('tells of a part that did not load once for a burst, again after a quiet spell, and not once stopped', () => {
  const page = new EventTarget();
  let clock = 1000;
  const shown = vi.spyOn(snackBarMessenger, 'show');
  const stop = tellCodeLoadFailures(page, () => clock);
  failedLoad(page);
  failedLoad(page);
  expect(shown).toHaveBeenCalledTimes(1);
  expect(snackBarMessenger.current?.options.content).toBe(tr('failure.code_unreachable'));
  // A lookup that merely echoed its key would pass the check above, so this one requires a real
  // translation.
  expect(tr('failure.code_unreachable')).not.toBe('failure.code_unreachable');
  // The clock goes from 1000 to 5000: a gap of exactly 4000 is no longer below the quiet time, so
  // the next failure is told.
  clock += codeLoadFailureQuietMs;
  failedLoad(page);
  expect(shown).toHaveBeenCalledTimes(2);
  stop();
  // At 9000 the quiet spell is over again, so only the removed listener keeps the count at 2.
  clock += codeLoadFailureQuietMs;
  failedLoad(page);
  expect(shown).toHaveBeenCalledTimes(2);
});
