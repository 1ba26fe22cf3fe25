// @vitest-environment jsdom
// The rating prompt over the real host: when it is due across launches (each
// launch a fresh process), and what each answer in its dialog stores, sends
// to analytics and opens.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../host/testing/harness.ts';
import { SharedPreferences } from '../../platform/prefs.ts';
import { startAppTestHost } from '../../testing/app_test_host.ts';
import { captureLog } from '../../testing/log_capture.ts';
import { renderOnNavigator } from '../../testing/page_on_navigator.tsx';
import { until } from '../../testing/screen_harness.tsx';
import type { NavigatorContextHandle } from '../../toolkit/navigator/navigator_key.ts';
import type { NavigatorState } from '../../toolkit/navigator/navigator_state.ts';
import { resetGlobalContainer } from '../../toolkit/state/index.ts';
import { FirebaseAnalyticsService } from '../analytics/firebase_analytics_service.ts';
import { tr } from '../localization/string_translation.ts';
import { RatingStatus, SmartRatingManager, ratingPrefKeys } from './smart_rating_manager.ts';

/**
 * Each test gets a host of its own, so launch counts and recorded calls start afresh.
 */
let host: TestHost;

beforeEach(async () => {
  // The store page the stars lead to is the configured listing.
  host = await startAppTestHost({ services: { store_listing: { baseUrl: 'https://store.example/quillmarsh' } } });
});

afterEach(async () => {
  // The rendered tree goes first, while its host still runs. Real timers return before the close
  // is awaited, since a timeout set under fake timers would wait for a clock that no one advances.
  cleanup();
  vi.useRealTimers();
  await host.close();
});

const prefs = () => SharedPreferences.getInstance();

/** A new launch of the app: a fresh process that counts itself, then whether the prompt is due. */
async function launch(): Promise<boolean> {
  // Resetting the container drops what the previous launch held in memory, while stored
  // preferences stay; that is how the launch count can grow from one call to the next.
  resetGlobalContainer();
  await SmartRatingManager.incrementLaunchCount();
  return SmartRatingManager.shouldShowRatingDialog();
}

async function launches(n: number): Promise<boolean[]> {
  const due: boolean[] = [];
  // The launches run one after another because each builds on the count the one before it stored.
  for (let i = 0; i < n; i++) due.push(await launch());
  return due;
}

describe('when the rating prompt is due', () => {
  it('is due from the third launch on', async () => {
    expect(await launches(4)).toEqual([false, false, true, true]);
    expect((await prefs()).getInt(ratingPrefKeys.launchCount)).toBe(4);
  });

  it('after "remind later" at launch 3 is due again at launch 6', async () => {
    await launches(3);
    // The wait is counted from the launch at which the user put it off: 3 is stored, launches 4
    // and 5 are too early, and launch 6 is three later.
    await SmartRatingManager.handleRemindLater();
    expect((await prefs()).getInt(ratingPrefKeys.launchCountAtRemind)).toBe(3);
    expect(await launches(3)).toEqual([false, false, true]);
  });

  it('forgets a "remind later" older than 30 days at the next check', async () => {
    await launches(3);
    await SmartRatingManager.handleRemindLater();
    // 30 days are 30 × 86,400,000 = 2,592,000,000 ms, so this puts the stored time one millisecond
    // past the limit.
    await (await prefs()).setInt(ratingPrefKeys.lastRemind, Date.now() - 2_592_000_001);
    // This is launch 4, only one after the postponement, so the three-launch wait alone would
    // still say no; the answer comes from the expiry.
    expect(await launch()).toBe(true);
    const p = await prefs();
    expect(p.getInt(ratingPrefKeys.status)).toBe(RatingStatus.notRated);
    expect(p.containsKey(ratingPrefKeys.lastRemind)).toBe(false);
  });

  it('waits the three launches after a "remind later" without a stored time', async () => {
    await launches(3);
    const p = await prefs();
    // The preferences are written by hand because handleRemindLater also stores the time, which
    // this case has to lack.
    await p.setInt(ratingPrefKeys.status, RatingStatus.remindLater);
    await p.setInt(ratingPrefKeys.launchCountAtRemind, 3);
    expect(await launches(3)).toEqual([false, false, true]);
  });

  it.each([
    ['a rating', RatingStatus.rated],
    ['"never"', RatingStatus.neverShow],
  ])('is never due after %s', async (_answer, status) => {
    // With two launches already counted, the next five are launches 3 to 7, at which an unanswered
    // prompt would be due.
    await launches(2);
    await (await prefs()).setInt(ratingPrefKeys.status, status);
    expect(await launches(5)).toEqual([false, false, false, false, false]);
  });

  it('is never due with a stored status it does not know, and says so', async () => {
    await launches(2);
    await (await prefs()).setInt(ratingPrefKeys.status, 7);
    expect(await launches(2)).toEqual([false, false]);
    // Capturing starts only now, so the error found below comes from this one check and not from
    // the launches before it.
    const log = captureLog();
    expect(await SmartRatingManager.shouldShowRatingDialog()).toBe(false);
    expect(log.at('error')).toContain('SmartRating: Error checking if should show dialog');
  });
});

describe('the rating dialog', () => {
  let nav: NavigatorState;
  // A getter reads the navigator's state at the moment of asking; a copied value would still say
  // mounted after the screen had gone.
  const contextOf = (navigator: NavigatorState): NavigatorContextHandle => ({ navigator, get mounted() { return navigator.mounted; } });
  const shown = () => screen.queryByTestId('rating-dialog') !== null;
  // The async act lets the state updates and promise callbacks set off by the tap run before the
  // test looks at the screen.
  const tapAt = async (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
  // The host's analytics records may hold other events too, so only names that start with
  // "rating_" are kept.
  const events = async () =>
    (await host.control.records({ service: 'analytics' }))
      .filter((r) => r.method === 'logEvent')
      .map((r) => r.args as { name: string; parameters: Record<string, unknown> })
      .filter((e) => e.name.startsWith('rating_'));
  const opened = async () => (await host.control.records({ service: 'launcher' })).filter((r) => r.method === 'launchUrl').map((r) => r.args);

  /** The third launch, with analytics on, the prompt scheduled and its 13 s gone by. */
  async function thirdLaunchPrompt(): Promise<{ done: Promise<void> }> {
    await launches(3);
    await FirebaseAnalyticsService.startCore();
    await FirebaseAnalyticsService.initialize();
    // Only the timeout functions are faked. Date keeps running, so stored times and event
    // timestamps are real, and the launches and analytics start-up above finish on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    nav = renderOnNavigator(<p>first page</p>);
    let done!: Promise<void>;
    // The promise is kept rather than awaited, as it stays open while the dialog does.
    await act(async () => void (done = SmartRatingManager.showRatingDialogWithDelay(contextOf(nav))));
    // The delay is set up after asynchronous work, so the clock may move only once the timer
    // exists; advanced earlier, the 13 s would begin too late.
    await until(() => expect(vi.getTimerCount()).toBe(1));
    // 12,999 ms must show nothing and one more millisecond must show the dialog, which pins the
    // delay to exactly 13,000 ms.
    await act(() => vi.advanceTimersByTimeAsync(12_999));
    expect(shown()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => expect(shown()).toBe(true));
    // The promise travels inside an object because an async function that returned it bare would
    // wait for it, and the caller could not get in to close the dialog.
    return { done };
  }

  it('shows on the third launch 13 s after start-up, once, and sends its event', async () => {
    await thirdLaunchPrompt();
    expect(screen.getByText(tr('rating.title'))).toBeTruthy();
    expect((await prefs()).getBool(ratingPrefKeys.sessionShown)).toBe(true);
    await until(async () => expect(await events()).toEqual([{ name: 'rating_prompt_shown', parameters: { trigger: 'auto_after_launch', timestamp: expect.any(Number) } }]));
    // The launch count is still 3, which would be due; having been shown in this session is what
    // now holds it back.
    expect(await SmartRatingManager.shouldShowRatingDialog()).toBe(false);
  });

  it('takes the first of two quick taps on stars: one answer, one event, the store page, one close', async () => {
    const { done } = await thirdLaunchPrompt();
    await tapAt('rating-star-4');
    // This tap lands during the short delay in which the chosen stars are shown, when the dialog
    // is still open but has already taken its answer.
    await tapAt('rating-star-2');
    // Stars up to the rating are filled, so a filled fourth and an outlined fifth prove that the
    // rating is 4 and not the later 2.
    expect(screen.getByTestId('rating-star-4').querySelector('[data-testid="StarIcon"]')).not.toBeNull();
    expect(screen.getByTestId('rating-star-5').querySelector('[data-testid="StarBorderIcon"]')).not.toBeNull();
    // The answer is handed over only after the star delay, which runs on the faked clock, so the
    // clock has to be moved on before the dialog can close.
    await act(() => vi.advanceTimersByTimeAsync(300));
    await until(() => expect(shown()).toBe(false));
    await done;
    await until(async () => expect(await opened()).toEqual([{ url: 'market://details?id=com.kobaltrix.quillmarsh', external: true }]));
    const p = await prefs();
    expect(p.getInt(ratingPrefKeys.status)).toBe(RatingStatus.rated);
    expect(p.getInt(ratingPrefKeys.lastShown)).toBeGreaterThan(0);
    const given = (await events()).filter((e) => e.name === 'rating_given');
    expect(given).toEqual([{ name: 'rating_given', parameters: { rating: 4, source: 'in_app_dialog', timestamp: expect.any(Number) } }]);
  });

  it.each([
    ['rating-remind-later', RatingStatus.remindLater, 'remind_later'],
    ['rating-never', RatingStatus.neverShow, 'never_show'],
  ])('stores %s and sends its dismissal', async (button, status, action) => {
    const { done } = await thirdLaunchPrompt();
    await tapAt(button);
    // The two buttons have no star delay, so the prompt finishes without the clock being advanced.
    await done;
    const p = await prefs();
    expect(p.getInt(ratingPrefKeys.status)).toBe(status);
    // Only "remind later" leaves a time behind, the one from which its 30 days are counted.
    expect(p.containsKey(ratingPrefKeys.lastRemind)).toBe(status === RatingStatus.remindLater);
    // The event for showing the prompt has no action, so it is mapped to null, and the test looks
    // for the dismissal anywhere in the list.
    await until(async () => expect((await events()).map((e) => e.parameters.action ?? null)).toContain(action));
    expect(await opened()).toEqual([]);
  });

  it('is closed by the back action, not by a tap outside, and then stores no answer', async () => {
    const { done } = await thirdLaunchPrompt();
    // The barrier is the area around the dialog; tapping it must leave the dialog open.
    await act(async () => void fireEvent.click(document.querySelector('[data-barrier]')!));
    expect(shown()).toBe(true);
    await act(() => nav.maybePop());
    await done;
    expect(shown()).toBe(false);
    // The status key is absent, not merely set to "not rated", so closing with the back action
    // leaves the user as unanswered as before.
    expect((await prefs()).containsKey(ratingPrefKeys.status)).toBe(false);
  });

  it('shows nothing when the screen has gone by the time the prompt is due', async () => {
    await launches(3);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let mounted = true;
    const log = captureLog();
    // There is no navigator to open a dialog on, so the prompt has to stop at the mounted check.
    const done = SmartRatingManager.showRatingDialogWithDelay({ navigator: null as unknown as NavigatorState, get mounted() { return mounted; } });
    await until(() => expect(vi.getTimerCount()).toBe(1));
    // The screen goes after the timer was set but before it fires, so this tests the check made
    // when the wait ends, not one made at the start.
    mounted = false;
    await vi.advanceTimersByTimeAsync(13_000);
    await done;
    expect(log.at('info')).toContain('SmartRating: Context invalid or conditions no longer met');
    // A prompt that did not appear must not use up the session's one showing.
    expect((await prefs()).getBool(ratingPrefKeys.sessionShown)).toBe(false);
  });
});
