// The greeting by the hour, the file-count text, the icon sizes and the
// quote rotation with its stored state.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { SharedPreferences } from '../../../../platform/prefs.ts';
import { greetingBadges, greetingKeyForHour, GreetingUtils } from './greeting_utils.ts';
import { HomeIconUtils, IconType } from './home_icon_utils.ts';
import { QuoteManager, quoteKeys } from './quote_manager.ts';
import { featuredToolCardSizes } from '../widgets/home_widgets/featured_tool_card.tsx';
import { othersCardSizes } from '../widgets/home_widgets/others_card.tsx';

// The greeting and its badge change at different hours. At 15 the greeting is already the evening
// one while the badge still reads "Good Afternoon", and at 21 the night greeting stands beside
// "Good Evening".
describe('greeting', () => {
  it.each([
    [4, 'home.greeting.night', 'Good Night'],
    [5, 'home.greeting.morning', 'Good Morning'],
    [12, 'home.greeting.afternoon', 'Good Afternoon'],
    [15, 'home.greeting.evening', 'Good Afternoon'],
    [18, 'home.greeting.evening', 'Good Evening'],
    [21, 'home.greeting.night', 'Good Evening'],
    [22, 'home.greeting.night', 'Good Night'],
  ])('at %i:00 says %s under the %s badge', (hour, key, badge) => {
    expect(greetingKeyForHour(hour)).toBe(key);
    expect(greetingBadges[hour].label).toBe(badge);
  });

  it.each([
    [0, 'en', 'common.file_count_multiple'],
    [1, 'en', 'common.file_count_single'],
    [2, 'en', 'common.file_count_multiple'],
    [12, 'ar', 'common.file_count_multiple'],
  ])('writes %i files in %s with %s', (count, locale, key) => {
    // The translate function passed in echoes the key and the count, so the text shows both which
    // key was picked and that the number was formatted for the locale.
    const text = GreetingUtils.formatFileCountWithLocale(count, locale, (k, params) => `${k}:${params.count}`);
    expect(text).toBe(`${key}:${new Intl.NumberFormat(locale).format(count)}`);
  });
});

describe('icon and card sizes', () => {
  // The factors are 0.73 for category, 0.8 for others and 0.67 for section: 28 * 0.73 = 20.44. The
  // comparison is approximate because these products are not exact in floating point.
  it('scale the base size by the role', () => {
    expect(HomeIconUtils.iconSizeFor(28, IconType.category)).toBeCloseTo(20.44);
    expect(HomeIconUtils.iconSizeFor(28, IconType.others)).toBeCloseTo(22.4);
    expect(HomeIconUtils.iconSizeFor(28, IconType.section)).toBeCloseTo(18.76);
    expect(HomeIconUtils.iconSizeFor(36, IconType.category)).toBeCloseTo(26.28);
  });

  // The steps lie at 145 and 180, and each bound belongs to the larger size: 144.9 gives 10, 145
  // gives 11, 180 gives 12.5.
  it.each([
    [179.9, 11],
    [145, 11],
    [144.9, 10],
    [180, 12.5],
  ])('give a featured tool offered %f a title of %f', (offered, title) => expect(featuredToolCardSizes(offered).title).toBe(title));

  it.each([
    [359, 10],
    [360, 12],
    [600, 16],
  ])('pad an others card on a %i-wide screen by %i', (width, padding) => expect(othersCardSizes(width).padding).toBe(padding));
});

describe('quote rotation', () => {
  let t: TestHost;
  beforeEach(async () => void (t = await startAppTestHost()));
  afterEach(() => t.close());

  const prefs = () => SharedPreferences.getInstance();

  // Stores the given state before the manager is created, because the manager starts reading on
  // construction, then waits for that reading to end. A field left out is not written; a position
  // of 0 is, since the test is against undefined.
  async function loaded(stored: { order?: string[]; position?: number; greeting?: string } = {}) {
    const p = await prefs();
    if (stored.order) await p.setStringList(quoteKeys.shuffledIndices, stored.order);
    if (stored.position !== undefined) await p.setInt(quoteKeys.position, stored.position);
    if (stored.greeting !== undefined) await p.setString(quoteKeys.lastGreeting, stored.greeting);
    const q = new QuoteManager();
    await q.loaded;
    return q;
  }

  it('shuffles all forty once and stores the order', async () => {
    const q = await loaded();
    // Sorts a copy, as sorting in place would destroy the shuffled order compared with the stored
    // one next. Equality with 0 to 39 proves that no quote is missing or repeated.
    expect([...q.order].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    // Polled, since the write to the preferences may finish later than the loading.
    await expect.poll(async () => (await prefs()).getStringList(quoteKeys.shuffledIndices)).toEqual(q.order.map(String));
  });

  // Valid entries run from 0 to 39. One bad entry discards the whole list, even when the others
  // are usable, as the jump from two entries to forty shows.
  it.each([
    ['40', ['1', '40']],
    ['a negative number', ['-1', '2']],
    ['a text that is no number', ['3', 'three']],
  ])('replaces a stored order holding %s by a new shuffle of forty', async (_case, order) => {
    const q = await loaded({ order });
    expect(q.order).toHaveLength(40);
  });

  // A stored order need not hold all quotes. Position 1 picks the second entry, 3, and the keys
  // count from 1, so quote 3 has the key "quote_4".
  it('accepts a short order with repeats, and shows quote number 3 as the fourth key', async () => {
    const q = await loaded({ order: ['3', '3'], position: 1 });
    expect(q.order).toEqual([3, 3]);
    expect(q.position).toBe(1);
    expect(q.getQuote()).toBe('quotes.quote_4');
  });

  // Position 45 lies outside 0 to 39 and becomes 0. Forty moves go through all positions and wrap
  // from 39 to 0; the next one stores 1.
  it('starts at 0 for a stored position past the end, and comes back to 0 after forty moves', async () => {
    const q = await loaded({ order: Array.from({ length: 40 }, (_, i) => String(i)), position: 45 });
    expect(q.position).toBe(0);
    for (let i = 0; i < 40; i++) q.updateQuote();
    expect(q.position).toBe(0);
    q.updateQuote();
    await expect.poll(async () => (await prefs()).getInt(quoteKeys.position)).toBe(1);
  });

  // The stored greeting counts as already seen, so the first call leaves the position at 0. The
  // first "Good evening" moves it to 1 and is remembered, so the second changes nothing.
  it('moves on once for a new greeting and not for the same one again', async () => {
    const q = await loaded({ order: ['0', '1', '2'], position: 0, greeting: 'Good morning' });
    q.checkAndUpdateQuote('Good morning');
    expect(q.position).toBe(0);
    q.checkAndUpdateQuote('Good evening');
    q.checkAndUpdateQuote('Good evening');
    expect(q.position).toBe(1);
    await expect.poll(async () => (await prefs()).getString(quoteKeys.lastGreeting)).toBe('Good evening');
  });

  // The last column is the position expected after loading, starting from the stored 1: a tap or a
  // new greeting gives 2, the stored greeting leaves 1.
  it.each([
    ['a tap', (q: QuoteManager) => q.updateQuote(), 2],
    ['a new greeting', (q: QuoteManager) => q.checkAndUpdateQuote('Good evening'), 2],
    ['the stored greeting', (q: QuoteManager) => q.checkAndUpdateQuote('Good morning'), 1],
  ])('shows no quote before the stored rotation is read, and applies %s asked meanwhile to the stored one', async (_case, move, position) => {
    const p = await prefs();
    await p.setStringList(quoteKeys.shuffledIndices, ['0', '1', '2']);
    await p.setInt(quoteKeys.position, 1);
    await p.setString(quoteKeys.lastGreeting, 'Good morning');
    const q = new QuoteManager();
    expect(q.getQuote()).toBeNull();
    // Called before the stored state has arrived, so the move has to wait for it; applied at once,
    // it would count from a position that loading then replaces.
    move(q);
    await q.loaded;
    expect(q.order).toEqual([0, 1, 2]);
    expect(q.position).toBe(position);
    expect(q.getQuote()).toBe(`quotes.quote_${position + 1}`);
    // The early call must not cause a new shuffle to be written over the stored order.
    expect(p.getStringList(quoteKeys.shuffledIndices)).toEqual(['0', '1', '2']);
    await expect.poll(async () => (await prefs()).getInt(quoteKeys.position)).toBe(position);
  });
});
