// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/testing/harness.ts';
import { installBridge, uninstallBridge } from '../../platform/bridge.ts';
import { AppLifecycle, type LifecycleState } from './app_lifecycle.ts';
import { watchPageLifecycle } from './page_lifecycle.ts';

/**
 * Keeps only the new state of each step, in the order the steps are taken, so a jump between
 * distant states shows up as several entries.
 */
function recorder(lifecycle: AppLifecycle): LifecycleState[] {
  const seen: LifecycleState[] = [];
  lifecycle.addListener((s) => seen.push(s));
  return seen;
}

/**
 * Own properties on the document shadow the environment's values, and `configurable` lets a later
 * call redefine the first. Both are set before the event is sent, because the watcher reads them
 * synchronously in its handler.
 */
function setVisibility(state: 'visible' | 'hidden', focused = state === 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.hasFocus = () => focused;
  document.dispatchEvent(new Event('visibilitychange'));
}

const stops: (() => void)[] = [];
let host: TestHost | null = null;
afterEach(async () => {
  // `splice(0)` empties the list as it hands the watchers over, so no watcher is stopped a second
  // time after a later test.
  stops.splice(0).forEach((s) => s());
  uninstallBridge();
  await host?.close();
  host = null;
});

describe('the app lifecycle', () => {
  // From detached the first step goes straight to hidden, so paused is missing from that row.
  // Equal states give a direction of 0 and no step, hence no call to the listener.
  it.each<[LifecycleState, LifecycleState, LifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'detached', ['hidden', 'paused', 'detached']],
    ['detached', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'resumed', []],
  ])('goes from %s to %s through every state between', (from, to, expected) => {
    const lifecycle = new AppLifecycle(from);
    const seen = recorder(lifecycle);
    lifecycle.moveTo(to);
    expect(seen).toEqual(expected);
    expect(lifecycle.state).toBe(to);
  });
});

describe('the page lifecycle', () => {
  it('follows page visibility and window focus', () => {
    const lifecycle = new AppLifecycle();
    const seen = recorder(lifecycle);
    stops.push(watchPageLifecycle(lifecycle));
    setVisibility('hidden');
    expect(lifecycle.state).toBe('paused');
    setVisibility('visible', false);
    expect(lifecycle.state).toBe('inactive');
    // `hasFocus` still answers false here, so this focus event leaves the state inactive; only the
    // next one can resume.
    window.dispatchEvent(new Event('focus'));
    document.hasFocus = () => true;
    window.dispatchEvent(new Event('focus'));
    expect(lifecycle.state).toBe('resumed');
    // Blur leads to inactive although `hasFocus` still answers true: its handler checks visibility
    // alone.
    window.dispatchEvent(new Event('blur'));
    expect(seen.at(-1)).toBe('inactive');
  });

  it('is detached when the page goes away for good, not when it is only cached', () => {
    const lifecycle = new AppLifecycle();
    stops.push(watchPageLifecycle(lifecycle));
    const hide = (persisted: boolean) => window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
    hide(true);
    expect(lifecycle.state).toBe('paused');
    hide(false);
    expect(lifecycle.state).toBe('detached');
  });

  it("follows the host's lifecycle notices", async () => {
    host = await startTestHost();
    installBridge(host.peer);
    const lifecycle = new AppLifecycle();
    const seen = recorder(lifecycle);
    stops.push(watchPageLifecycle(lifecycle));
    // One notice makes four calls to the listener, since `moveTo` walks from resumed through each
    // state up to detached.
    await host.control.fireLifecycle({ state: 'detached' });
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);
  });
});
