// @vitest-environment jsdom
// The home sections whose code comes after the first frame: which saved
// layouts bring one of them onto the first screen, and such a layout, read
// by start-up's step from the real host's preferences, has them in the
// home's first render.

import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannels } from '../../../../../../protocol/channels.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { expectNoTimerOutlives } from '../../../../../testing/timer_check.ts';
import { homeWidgetOrderKey } from '../../providers/home_widget_order_provider.ts';
import { laterSectionOnFirstScreen, prepareLaterSections, useLaterSections } from './later_sections.ts';

let t: TestHost | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const usual = ['greeting', 'categories', 'storage', 'shortcuts', 'featuredTools', 'others'];

describe('a later section on the first screen', () => {
  it.each([
    [usual, [], false],
    [['storage', 'greeting', 'categories', 'others'], [], false],
    [usual, ['shortcuts', 'others'], false],
    [['others', ...usual.slice(0, 5)], [], true],
    [['greeting', 'categories', 'shortcuts', 'storage'], [], true],
    [usual, ['storage'], true],
    [usual, ['categories'], true],
    [['greeting', 'categories'], [], true],
  ])('order %j with %j folded: %s', (order, folded, onFirstScreen) => {
    expect(laterSectionOnFirstScreen(order, folded)).toBe(onFirstScreen);
  });
});

function Probe() {
  const sections = useLaterSections();
  return <div data-testid="probe">{sections ? 'there' : 'later'}</div>;
}

it('a saved layout that opens with the others section has the sections in the first render', async () => {
  t = await startAppTestHost();
  await t.peer.invoke(PlatformChannels.prefs, 'set', { key: homeWidgetOrderKey, value: ['others', ...usual.slice(0, 5)] });
  await prepareLaterSections();
  render(<Probe />);
  expect(screen.getByTestId('probe').textContent).toBe('there');
});

it('a home gone before its first frame leaves no frame request pending', async () => {
  // A fresh copy of the module, whose sections' code has not been fetched yet.
  vi.resetModules();
  const fresh = await import('./later_sections.ts');
  function FreshProbe() {
    return <div>{fresh.useLaterSections() ? 'there' : 'later'}</div>;
  }
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  try {
    const { unmount } = render(<FreshProbe />);
    expectNoTimerOutlives(unmount);
  } finally {
    vi.useRealTimers();
  }
});
