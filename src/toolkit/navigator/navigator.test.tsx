// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestBack } from '../back/back_dispatcher.ts';
import { ToolkitApp } from '../root/toolkit_app.tsx';
import { createNavigatorKey, type NavigatorKey } from './navigator_key.ts';
import type { NavigatorState } from './navigator_state.ts';
import { FadeRiseRoute, PageRoute } from './page_routes.tsx';
import { isFirst, withName, type Route } from './route.ts';
import type { RouteObserver } from './route_observer.ts';
import { WillPopGuard } from './will_pop_guard.tsx';
import { useRoute } from './navigator_context.ts';
import { DialogRoute } from '../overlays/dialog_route.tsx';
import { BottomSheetRoute } from '../overlays/bottom_sheet_route.tsx';

/**
 * The count lives in the view's own state, so a label still showing "home 2" later proves that the
 * view was never unmounted; a fresh mount would show 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * The test id carries the route's name, so the home screen's flag is found as "flag-/".
 */
function CurrentFlag() {
  const { isCurrent, settings } = useRoute();
  return <span data-testid={`flag-${settings.name}`}>{isCurrent ? 'current' : 'covered'}</span>;
}

let key: NavigatorKey;
let nav: NavigatorState;

/**
 * Draws the app and fills the shared key and nav for the test. The key can be read straight after
 * render because the Navigator attaches its state in a layout effect, which has run by then.
 */
function start(home = <Counter label="home" />, observers?: RouteObserver[]) {
  key = createNavigatorKey();
  render(<ToolkitApp home={home} navigatorKey={key} observers={observers} backSources={{ browserBack: false }} />);
  nav = key.currentState!;
}

/**
 * Makes a new route at each call, since one route object cannot be pushed twice. The default view
 * shows its name and count, as in "/a 0".
 */
const page = (name: string, view = <Counter label={name} />) => new PageRoute<string>({ page: view, name });
/**
 * Moves the fake clock 300 ms, which these tests count on to end a transition, and lets React
 * apply what the timers changed.
 */
const settle = () => act(() => vi.advanceTimersByTime(300));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Views are unmounted while the fake clock is still installed, so timers they clear on the way
  // out are the ones they set on it.
  cleanup();
  vi.useRealTimers();
});

describe('pushing and popping', () => {
  it('resolves a push with the result it was popped with', async () => {
    start();
    let pushed!: Promise<string | undefined>;
    // The void keeps the promise from being returned to act, which would then wait for it; it
    // settles only once the route is popped.
    act(() => void (pushed = nav.push(page('/a'))));
    act(() => void nav.pop('chosen'));
    await expect(pushed).resolves.toBe('chosen');
  });

  it('resolves undefined when a system back request closes the route', async () => {
    start();
    let pushed!: Promise<string | undefined>;
    act(() => void (pushed = nav.push(page('/a'))));
    await act(() => requestBack());
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('never pops the first route', async () => {
    start();
    // With one route left, pop and maybePop both answer false rather than throw, and the stack
    // keeps its single entry.
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps a popped route drawn until its reverse transition has played', () => {
    start();
    act(() => void nav.push(new FadeRiseRoute(<p>rising</p>, { name: '/Rising' })));
    settle();
    act(() => void nav.pop());
    // The pop has already been made, but the route's entry is still drawn while it exits; only the
    // timer's end takes the view out.
    expect(screen.getByText('rising')).toBeTruthy();
    settle();
    expect(screen.queryByText('rising')).toBeNull();
  });

  it.each([
    ['coming in', () => void nav.push(page('/a'))],
    ['going out', () => {
      void nav.push(page('/a'));
      // Lets /a come in fully first, so that the pop starts a real exit. The clock is moved
      // directly because the whole move already runs inside act.
      vi.advanceTimersByTime(300);
      nav.pop();
    }],
  ])('ends a transition still %s with its view, leaving no timer and the stack as the transition would', (_label, move) => {
    start();
    act(move);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Taken in mid-transition: "/" and "/a" when coming in, only "/" when going out, as a popped
    // route leaves this list at once.
    const routes = nav.routes.map((r) => r.settings.name);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(routes);
    // Comparing whole lists also checks the number of entries: a route that was going out must be
    // gone, not merely marked as entered.
    expect(nav.getSnapshot().entries.map((e) => e.phase)).toEqual(routes.map(() => 'entered'));
  });

  it('pops until a named route, or down to the first', () => {
    start();
    act(() => {
      for (const n of ['/a', '/b', '/c', '/d']) void nav.push(page(n));
    });
    act(() => nav.popUntil(withName('/b')));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/a', '/b']);
    // No route matches this name, so every route above the first is popped and "/" stays; the
    // stack is never emptied.
    act(() => nav.popUntil(withName('/nowhere')));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
    act(() => void nav.push(page('/e')));
    act(() => nav.popUntil(isFirst));
    expect(nav.routes).toHaveLength(1);
  });

  it('replaces the top route, completing it with the given result', async () => {
    start();
    let first!: Promise<string | undefined>;
    act(() => void (first = nav.push(page('/a'))));
    settle();
    // The second argument goes to the route being replaced, so the promise of the first push
    // resolves with it, not that of /b.
    act(() => void nav.pushReplacement(page('/b'), 'replaced'));
    await expect(first).resolves.toBe('replaced');
    settle();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/b']);
    expect(screen.queryByText('/a 0')).toBeNull();
  });

  it('stops drawing a replaced route when its replacement is popped before it is fully in', () => {
    start();
    act(() => void nav.push(page('/a')));
    settle();
    act(() => void nav.pushReplacement(page('/b')));
    // /b goes before it has fully come in, so the end of its entrance cannot be what removes /a.
    // Both must be gone after the exit, with home no longer hidden.
    act(() => void nav.pop());
    settle();
    expect(screen.queryByText('/a 0')).toBeNull();
    expect(screen.getByText('home 0').closest('[data-route]')!.getAttribute('aria-hidden')).toBeNull();
  });

  it('swaps a route in place with replace', () => {
    start();
    const a = page('/a');
    act(() => void nav.push(a));
    act(() => void nav.push(page('/b')));
    // The route swapped here lies below /b, so the new one must take the same position and leave
    // the top route alone.
    act(() => void nav.replace({ oldRoute: a, newRoute: page('/a2') }));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/a2', '/b']);
  });

  it('refuses to push a route a second time', () => {
    start();
    const a = page('/a');
    act(() => void nav.push(a));
    expect(() => nav.push(a)).toThrow(/already/);
  });
});

describe('observers', () => {
  it('hear pushes, pops, replacements and removals with the route below', () => {
    const seen: string[] = [];
    const name = (r: Route<any> | null) => r?.settings.name ?? '-';
    // The home route is not announced to observers here: the expected list begins with the push of
    // /a.
    start(<p>home</p>, [
      {
        didPush: (r, p) => seen.push(`push ${name(r)} over ${name(p)}`),
        didPop: (r, p) => seen.push(`pop ${name(r)} to ${name(p)}`),
        didReplace: ({ newRoute, oldRoute }) => seen.push(`replace ${name(oldRoute)} by ${name(newRoute)}`),
        didRemove: (r) => seen.push(`remove ${name(r)}`),
      },
    ]);
    const b = page('/b');
    act(() => void nav.push(page('/a')));
    act(() => void nav.push(b));
    act(() => void nav.pushReplacement(page('/c')));
    act(() => void nav.push(page('/d')));
    // The stack is now "/", "/a", "/c", "/d", so index 2 is /c, a route under the top one. Once it
    // is out, /d lies directly over /a, which is why the last pop names /a as the route below.
    act(() => void nav.removeRoute(nav.routes[2]));
    act(() => void nav.pop());
    expect(seen).toEqual([
      'push /a over /',
      'push /b over /a',
      'replace /b by /c',
      'push /d over /c',
      'remove /c',
      'pop /d to /a',
    ]);
  });
});

describe('will-pop guards', () => {
  it('keep the route when they refuse, and are told of the refused request', async () => {
    start();
    // Each pair holds whether the pop went through and the result that was offered with it.
    const told: [boolean, unknown][] = [];
    let pushed!: Promise<string | undefined>;
    act(() => {
      pushed = nav.push(
        page('/form', <WillPopGuard canPop={async () => false} onPopInvoked={(d, r) => told.push([d, r])}><p>form</p></WillPopGuard>),
      );
    });
    // The guard answers through a promise, so maybePop has to be awaited, inside act, before the
    // stack is checked.
    await act(async () => expect(await nav.maybePop('draft')).toBe(false));
    expect(nav.currentRoute?.settings.name).toBe('/form');
    expect(told).toEqual([[false, 'draft']]);
    // An explicit pop still closes it, and the guard hears of that too.
    act(() => void nav.pop('saved'));
    await expect(pushed).resolves.toBe('saved');
    expect(told[1]).toEqual([true, 'saved']);
  });

  it('let the first screen handle the back key itself', async () => {
    // The callback reads the list only when a back request arrives, by which time the declaration
    // after this call has run.
    start(<WillPopGuard canPop={false} onPopInvoked={() => handled.push('exit?')}><p>home</p></WillPopGuard>);
    const handled: string[] = [];
    // True means the request was handled, not that a route was popped: the guard refused and was
    // told, which is enough to count as handled.
    await act(async () => expect(await requestBack()).toBe(true));
    expect(handled).toEqual(['exit?']);
  });
});

describe('covered screens', () => {
  it('stay mounted with their state while a screen is on top, hidden once it is in', () => {
    start();
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));
    act(() => void nav.push(page('/a')));
    // Home is hidden only when an opaque route above it has reached the entered phase, so the
    // checks need the transition to be over.
    settle();
    const homeFrame = screen.getByText('home 2', { selector: 'button' }).closest('[data-route]')!;
    expect(homeFrame.getAttribute('aria-hidden')).toBe('true');
    expect(homeFrame.hasAttribute('inert')).toBe(true);
    act(() => void nav.pop());
    settle();
    expect(screen.getByText('home 2').closest('[data-route]')!.hasAttribute('inert')).toBe(false);
  });

  it('learn that they are no longer the current route', () => {
    start(<CurrentFlag />);
    expect(screen.getByTestId('flag-/').textContent).toBe('current');
    act(() => void nav.push(page('/a')));
    // No settling is needed here: the current route changes with the push itself, before the new
    // screen has come in and hidden this one. The flag updates through the route context although
    // the page element is kept.
    expect(screen.getByTestId('flag-/').textContent).toBe('covered');
  });
});

describe('the navigator key', () => {
  it('gives the navigator and a context that knows when it is gone', () => {
    start();
    // The handle is taken while the navigator is mounted, because the key gives none afterwards.
    // Its mounted value is worked out at each read, so the same handle turns false after cleanup.
    const context = key.currentContext!;
    expect(context.mounted).toBe(true);
    expect(context.navigator).toBe(nav);
    cleanup();
    expect(context.mounted).toBe(false);
    expect(key.currentState).toBeNull();
  });
});

describe('a route whose page fails to build', () => {
  // Catches an error thrown while its children render and shows the message as an alert. Each
  // route's page gets a boundary of its own, so a failure on one does not replace the others.
  class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
    override state = { error: null as Error | null };
    static getDerivedStateFromError(error: Error) {
      return { error };
    }
    override render() {
      return this.state.error ? <p role="alert">{`failed: ${this.state.error.message}`}</p> : this.props.children;
    }
  }
  function Broken(): never {
    throw new Error('no data');
  }
  // Throws when the builder is called, whereas Broken throws when its element is rendered. Both
  // must end in the boundary, so a page has to be built inside it.
  const fail = (): never => {
    throw new Error('no data');
  };

  // The table holds functions rather than routes, so each case builds its route only when its test
  // runs.
  it.each<[string, () => Route<any>]>([
    ['a page', () => new PageRoute({ name: '/broken', page: <Broken /> })],
    ['a page whose builder throws', () => new PageRoute({ name: '/broken', builder: fail })],
    ['a dialog', () => new DialogRoute({ builder: () => <Broken /> })],
    ['a sheet', () => new BottomSheetRoute({ builder: fail })],
  ])('shows the boundary in place of %s alone, and back closes it', async (_kind, make) => {
    // React reports caught render errors on the console too; this keeps the expected ones out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    key = createNavigatorKey();
    render(<ToolkitApp home={<Counter label="home" />} navigatorKey={key} backSources={{ browserBack: false }} pageBoundary={Boundary} />);
    nav = key.currentState!;
    // Raises home's count to 1 before the failing route arrives, which gives the last check
    // something a remount would lose.
    fireEvent.click(screen.getByText('home 0'));
    act(() => void nav.push(make()));
    settle();
    expect(screen.getByRole('alert').textContent).toBe('failed: no data');
    await act(() => requestBack());
    settle();
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    // The screen below kept its state all along.
    expect(screen.getByText('home 1')).toBeTruthy();
  });
});
