// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/testing/harness.ts';
import { installBridge, uninstallBridge } from '../../platform/bridge.ts';
import { createNavigatorKey } from '../navigator/navigator_key.ts';
import type { NavigatorState } from '../navigator/navigator_state.ts';
import { PageRoute } from '../navigator/page_routes.tsx';
import { WillPopGuard } from '../navigator/will_pop_guard.tsx';
import { showDialog } from '../overlays/show_dialog.tsx';
import { ToolkitApp, type ToolkitAppProps } from '../root/toolkit_app.tsx';

/**
 * Both are set afresh for each test: `host` before it begins, `nav` by `start()`. A test must
 * therefore call `start()` before it pushes a route or reads `names()`.
 */
let host: TestHost;
let nav: NavigatorState;

/**
 * The given props are spread last, so a test can replace `home` or add a handler. The key is read
 * straight after the render, which relies on the navigator being attached by then.
 */
function start(props: Partial<ToolkitAppProps> = {}) {
  const key = createNavigatorKey();
  render(<ToolkitApp home={<p>home</p>} navigatorKey={key} {...props} />);
  nav = key.currentState!;
}

/**
 * The promise settles only when the dialog closes, so it is handed back unawaited. The assignment
 * happens inside `act`, hence the `!` on the declaration.
 */
function openDialog(dismissOnBack = true) {
  let answer!: Promise<unknown>;
  act(() => void (answer = showDialog({ dismissOnBack, builder: () => <p>dialog</p> })));
  return answer;
}

const names = () => nav.routes.map((r) => r.settings.name ?? r.typeName);

beforeEach(async () => {
  host = await startTestHost();
  installBridge(host.peer);
});
// The app is unmounted while the bridge and the host are still there, so its cleanup never runs
// against a host that has gone.
afterEach(async () => {
  cleanup();
  uninstallBridge();
  await host.close();
});

describe("the host's back request", () => {
  it('closes the dialog on top first, then the screen below', async () => {
    start();
    act(() => void nav.push(new PageRoute({ page: <p>details</p>, name: '/details' })));
    const answer = openDialog();
    // `fireBack` gives the app's own answer to the host: true when a route or a guard took the
    // request.
    await act(async () => expect(await host.control.fireBack()).toBe(true));
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/details']);
    await act(async () => expect(await host.control.fireBack()).toBe(true));
    expect(names()).toEqual(['/']);
  });

  it('is answered unhandled on the bare first screen, unless the app takes it', async () => {
    start();
    expect(await host.control.fireBack()).toBe(false);
    // The unhandled-back handler goes in as a prop, so the second half starts over with a new app.
    cleanup();
    let asked = 0;
    start({ onUnhandledBack: () => (++asked, true) });
    expect(await host.control.fireBack()).toBe(true);
    expect(asked).toBe(1);
  });

  // The refusing guard answers the first request by opening a dialog. The second meets that
  // dialog, which stays because of `dismissOnBack: false` yet still counts as handling it, so the
  // guard is not asked twice.
  it('lets a first screen show its own confirmation, which a second request leaves open', async () => {
    const confirmations: Promise<unknown>[] = [];
    start({
      home: <WillPopGuard canPop={false} onPopInvoked={() => confirmations.push(showDialog({ dismissOnBack: false, builder: () => <p>exit?</p> }))} />,
    });
    await act(async () => void (await host.control.fireBack()));
    await act(async () => expect(await host.control.fireBack()).toBe(true));
    expect(confirmations).toHaveLength(1);
    expect(screen.getAllByText('exit?')).toHaveLength(1);
  });
});

describe('browser back and the Escape key', () => {
  it('turn the browser going back into a back request and keep the app in place', () => {
    start();
    act(() => void nav.push(new PageRoute({ page: <p>details</p>, name: '/details' })));
    expect(history.state?.quillmarshBackTrap).toBe(true);
    // A popstate whose state lacks the mark is what the watcher takes for leaving its extra entry.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(names()).toEqual(['/']);
    expect(history.state?.quillmarshBackTrap).toBe(true);
  });

  it('close the top route on Escape unless a view already handled the key', async () => {
    start();
    act(() => void nav.push(new PageRoute({ page: <input aria-label="field" />, name: '/form' })));
    const field = screen.getByLabelText('field');
    // The field's listener runs before the one on the window, which skips a key already marked
    // handled. With `once`, the second Escape gets through.
    field.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(names()).toEqual(['/', '/form']);
    await act(async () => void fireEvent.keyDown(field, { key: 'Escape' }));
    expect(names()).toEqual(['/']);
  });
});
