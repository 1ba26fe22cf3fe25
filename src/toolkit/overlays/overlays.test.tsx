// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestBack } from '../back/back_dispatcher.ts';
import { createNavigatorKey } from '../navigator/navigator_key.ts';
import type { NavigatorState } from '../navigator/navigator_state.ts';
import { PageRoute } from '../navigator/page_routes.tsx';
import { WillPopGuard } from '../navigator/will_pop_guard.tsx';
import { ToolkitApp } from '../root/toolkit_app.tsx';
import { durations } from '../tokens.ts';
import { DraggableSheet } from './draggable_sheet.tsx';
import { OverlayEntry } from './overlay_state.ts';
import { AlertDialog, showDialog, TextButton } from './show_dialog.tsx';
import { showModalBottomSheet } from './show_modal_bottom_sheet.ts';
import { showSnackBar, type SnackBarController } from './snack_bar_messenger.ts';

/**
 * Reassigned by start before each test, so no test sees routes pushed by another.
 */
let nav: NavigatorState;

/**
 * The key's currentState is read only after render, once the navigator has mounted and filled it
 * in.
 */
function start() {
  const key = createNavigatorKey();
  render(<ToolkitApp home={<p>home page</p>} navigatorKey={key} backSources={{ browserBack: false }} />);
  nav = key.currentState!;
}

/**
 * Opens a yes/no dialog and hands back its pending answer. Leaving dismissOnBack undefined makes
 * ModalRoute fall back to barrierDismissible, while an explicit false is kept, because ?? replaces
 * only null and undefined.
 */
function askYesNo(barrierDismissible = true, dismissOnBack?: boolean) {
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showDialog<boolean>({
      barrierDismissible,
      dismissOnBack,
      barrierLabel: 'Dismiss',
      builder: ({ close }) => (
        <AlertDialog
          title="Leave?"
          content="Unsaved changes are lost."
          actions={
            <>
              <TextButton onClick={() => close(false)}>No</TextButton>
              <TextButton onClick={() => close(true)}>Yes</TextButton>
            </>
          }
        />
      ),
    });
  });
  // The function is deliberately not async: the caller gets the promise while the dialog is still
  // open, and can act on the dialog before awaiting it.
  return answer;
}

/**
 * Moves the fake clock inside act, so state updates made by timers are rendered before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Installed before the app mounts, so timers started during mounting also run on the fake clock.
  vi.useFakeTimers();
  start();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
  // same clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('dialogs', () => {
  it('resolve with the answer the user picked, on the root navigator', async () => {
    const answer = askYesNo();
    // The dialog is named by its title.
    expect(screen.getByRole('alertdialog', { name: 'Leave?' })).toBeTruthy();
    // A modal route reports itself as not opaque, which lets the page below stay drawn.
    expect(nav.currentRoute?.opaque).toBe(false);
    fireEvent.click(screen.getByText('Yes'));
    // The answer settles without moving the clock; only the removal from the page, checked next,
    // waits for the exit animation.
    await expect(answer).resolves.toBe(true);
    advance(durations.dialog);
    expect(screen.queryByText('Leave?')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
  });

  // Columns are dismissible, the expected answer and the expected state. The second row's answer
  // is never compared, since its promise stays pending.
  it.each([
    [true, undefined, 'closed'],
    [false, false, 'open'],
  ])('close on a barrier tap only when dismissible (dismissible %s)', async (dismissible, expected, state) => {
    const answer = askYesNo(dismissible);
    // Without guards dismissByBarrier has nothing to await, so it reaches close within the click
    // itself and advancing the clock is enough afterwards.
    fireEvent.click(screen.getByLabelText('Dismiss'));
    advance(durations.dialog);
    expect(screen.queryByText('Leave?') ? 'open' : 'closed').toBe(state);
    // Awaiting the answer of the dialog that stays open would hang the test.
    if (dismissible) await expect(answer).resolves.toBe(expected);
  });

  it('stay open on a barrier tap when a guard in them refuses, and tell the guard', async () => {
    const told: boolean[] = [];
    act(() => {
      void showDialog({
        barrierLabel: 'Dismiss',
        builder: () => (
          <WillPopGuard canPop={false} onPopInvoked={(didPop) => told.push(didPop)}>
            <p>busy</p>
          </WillPopGuard>
        ),
      });
    });
    // dismissByBarrier awaits each guard's canPop, so the refusal arrives after the click has
    // returned. The async act lets those microtasks finish before the assertions.
    await act(async () => void fireEvent.click(screen.getByLabelText('Dismiss')));
    expect(screen.getByText('busy')).toBeTruthy();
    // One entry with false: the guard is told once that the pop did not happen.
    expect(told).toEqual([false]);
  });

  it('keep the page below visible but not interactive', () => {
    askYesNo();
    advance(durations.dialog);
    const pageFrame = screen.getByText('home page').closest('[data-route]')!;
    // Inert blocks focus and clicks on the page, while the missing aria-hidden shows it is not
    // treated as covered by an opaque page.
    expect(pageFrame.hasAttribute('inert')).toBe(true);
    expect(pageFrame.getAttribute('aria-hidden')).toBeNull();
  });
});

describe('back requests while a dialog is open', () => {
  it('close the dialog, not the screen below it', async () => {
    // The void matters: act treats a returned promise as an async callback, and this call should
    // finish synchronously.
    act(() => void nav.push(new PageRoute({ page: <p>details</p>, name: '/details' })));
    const answer = askYesNo();
    await act(() => requestBack());
    await expect(answer).resolves.toBeUndefined();
    // The pushed page is still current, so the single back request removed the dialog and nothing
    // more.
    expect(nav.currentRoute?.settings.name).toBe('/details');
  });

  // Here barrierDismissible is true but dismissOnBack is false, so popDisposition answers
  // 'doNotPop'. The request still resolves to true although nothing closed, and asking twice shows
  // that the first refusal does not weaken the second.
  it('leave a dialog open that is not dismissible by back, and count as handled', async () => {
    askYesNo(true, false);
    await act(async () => expect(await requestBack()).toBe(true));
    await act(async () => expect(await requestBack()).toBe(true));
    expect(screen.getByText('Leave?')).toBeTruthy();
  });
});

describe('focus in dialogs and sheets', () => {
  function Opener({ open }: { open: () => void }) {
    return <button onClick={open}>open</button>;
  }

  // Each row supplies a label and a function that opens the modal, so dialogs and sheets go
  // through the same focus checks.
  it.each<[string, () => Promise<unknown>]>([
    ['dialog', () => showDialog({ builder: ({ close }) => <AlertDialog title="Rename" actions={<TextButton onClick={() => close()}>OK</TextButton>} /> })],
    ['sheet', () => showModalBottomSheet({ builder: ({ close }) => <TextButton onClick={() => close()}>OK</TextButton> })],
  ])('stays inside the %s while it is open and returns to its opener when it closes', async (_kind, show) => {
    act(() => void nav.push(new PageRoute({ name: '/screen', page: <Opener open={() => void show()} /> })));
    advance(durations.page);
    const opener = screen.getByText('open');
    // fireEvent.click does not move focus as a real click would. ModalFocusScope remembers
    // document.activeElement on its first render, so the button must hold focus before the modal
    // opens.
    opener.focus();
    act(() => fireEvent.click(opener));
    advance(durations.dialog);
    const modal = document.querySelector('[data-modal-route]')!;
    // Checks containment rather than one element, as focus may rest on the scope's own wrapper or
    // on a control inside it.
    expect(modal.contains(document.activeElement)).toBe(true);

    // Focus sent outside (a stray tab, a script) is pulled back in.
    act(() => opener.focus());
    expect(modal.contains(document.activeElement)).toBe(true);

    act(() => fireEvent.click(screen.getByText('OK')));
    // Holds without advancing the clock: focus is handed back as soon as the route starts leaving,
    // not when its exit animation ends.
    expect(document.activeElement).toBe(opener);
  });
});

describe('modal bottom sheets', () => {
  it('resolve with the value picked in them', async () => {
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showModalBottomSheet<string>({
        builder: ({ close }) => <button onClick={() => close('grid')}>Grid view</button>,
      });
    });
    fireEvent.click(screen.getByText('Grid view'));
    await expect(picked).resolves.toBe('grid');
  });

  it('close without a value on a barrier tap unless not dismissible', async () => {
    let kept!: Promise<string | undefined>;
    // The assignment is wrapped in void so act does not receive the sheet's promise, which stays
    // pending until the sheet closes.
    act(() => void (kept = showModalBottomSheet<string>({ isDismissible: false, builder: () => <p>kept</p> })));
    fireEvent.click(document.querySelector('[data-barrier]')!);
    // Allows a full exit animation, so a sheet that had wrongly closed would be gone by the next
    // check.
    advance(durations.sheetExit);
    expect(screen.getByText('kept')).toBeTruthy();
    // isDismissible limits the barrier only; a direct pop still closes the sheet and delivers its
    // value.
    act(() => void nav.pop('done'));
    await expect(kept).resolves.toBe('done');
  });

  it('close when the sheet is dragged down past half its height', async () => {
    let sheet!: Promise<unknown>;
    act(() => void (sheet = showModalBottomSheet({ builder: () => <p>drag me</p> })));
    const surface = document.querySelector('[data-bottom-sheet]')!;
    // jsdom lays nothing out: give the sheet a height.
    surface.getBoundingClientRect = () => ({ height: 200 }) as DOMRect;
    fireEvent.pointerDown(surface, { pointerId: 1, clientY: 500 });
    // Moves 60px on a 200px sheet, which is 30% and short of half its height.
    fireEvent.pointerMove(surface, { pointerId: 1, clientY: 560 });
    fireEvent.pointerUp(surface, { pointerId: 1, clientY: 560 });
    // The home page and the sheet are both still there.
    expect(nav.routes).toHaveLength(2);
    fireEvent.pointerDown(surface, { pointerId: 2, clientY: 500 });
    // This time 150 of 200px, or 75%, so the release closes the sheet without a value.
    fireEvent.pointerMove(surface, { pointerId: 2, clientY: 650 });
    fireEvent.pointerUp(surface, { pointerId: 2, clientY: 650 });
    await expect(sheet).resolves.toBeUndefined();
  });
});

describe('draggable sheets', () => {
  it('grow and shrink within their sizes, and close their route dragged to the minimum', async () => {
    const sizes: number[] = [];
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet({
        isScrollControlled: true,
        // The content ignores scrollRef, so the sheet finds no scroller: it counts as being at its
        // top and the whole drag goes into its height.
        builder: () => (
          <DraggableSheet initialChildSize={0.5} minChildSize={0.25} maxChildSize={0.9} onSizeChange={(s) => sizes.push(s)}>
            {() => <p>list</p>}
          </DraggableSheet>
        ),
      });
    });
    const el = document.querySelector('[data-draggable-sheet]')!;
    // Dragging by h asks for a change of a whole screen: up, 0.5 + 1 is capped at 0.9; down, 0.9 -
    // 1 stops at 0.25.
    const h = window.innerHeight;
    fireEvent.pointerDown(el, { pointerId: 1, clientY: 600 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 600 - h }); // far up: capped at the maximum
    fireEvent.pointerUp(el, { pointerId: 1, clientY: 600 - h });
    expect(sizes.at(-1)).toBeCloseTo(0.9);
    // At the maximum after an upward drag the total is negative, so the release cannot dismiss the
    // sheet.
    expect(nav.routes).toHaveLength(2);
    fireEvent.pointerDown(el, { pointerId: 2, clientY: 0 });
    fireEvent.pointerMove(el, { pointerId: 2, clientY: h });
    fireEvent.pointerUp(el, { pointerId: 2, clientY: h });
    // onSizeChange runs for each new size, so the last entry is the current one. Ending a downward
    // drag at the minimum then closes the route with undefined.
    expect(sizes.at(-1)).toBeCloseTo(0.25);
    await expect(sheet).resolves.toBeUndefined();
  });
});

describe('snack bars', () => {
  it('float in, stay for their duration, then go', async () => {
    let first!: SnackBarController;
    act(() => void (first = showSnackBar({ content: 'Copied', duration: 1000 })));
    advance(durations.snackBarAnimation);
    expect(screen.getByText('Copied')).toBeTruthy();
    // One millisecond short of the 1000 ms duration, so the bar must still be visible.
    advance(999);
    expect(screen.getByText('Copied')).toBeTruthy();
    // The last millisecond plus the exit animation takes it off the screen.
    advance(1 + durations.snackBarAnimation);
    await expect(first.closed).resolves.toBe('timeout');
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('give way at once to a newer one, which then stays its own full duration', async () => {
    let notice!: SnackBarController;
    let waiting!: SnackBarController;
    act(() => void (notice = showSnackBar({ content: 'Ready to move' })));
    advance(durations.snackBarAnimation + 500);
    // No time passes between this bar and the next, so it is replaced while still waiting.
    act(() => void (waiting = showSnackBar({ content: 'Copied' })));
    // The bar shown a moment ago and the one that never got its turn both give way.
    act(() => void showSnackBar({ content: 'Cannot move here', duration: 1000 }));
    // The reason is 'remove' rather than 'timeout', which tells a replaced bar from one that ran
    // out.
    await expect(notice.closed).resolves.toBe('remove');
    await expect(waiting.closed).resolves.toBe('remove');
    expect(screen.queryByText('Ready to move')).toBeNull();
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.getByText('Cannot move here')).toBeTruthy();
    // Counted from the third bar's own appearance: time spent by the earlier bars must not shorten
    // it.
    advance(durations.snackBarAnimation + 999);
    expect(screen.getByText('Cannot move here')).toBeTruthy();
    advance(1 + durations.snackBarAnimation);
    expect(screen.queryByText('Cannot move here')).toBeNull();
  });

  it('run their action and close when it is pressed', async () => {
    const undo = vi.fn();
    let bar!: SnackBarController;
    act(() => void (bar = showSnackBar({ content: 'Deleted', action: { label: 'Undo', onPressed: undo } })));
    advance(durations.snackBarAnimation);
    fireEvent.click(screen.getByText('Undo'));
    advance(durations.snackBarAnimation);
    expect(undo).toHaveBeenCalledOnce();
    // The closing reason lets the caller tell a pressed action from a bar that timed out or was
    // replaced.
    await expect(bar.closed).resolves.toBe('action');
    expect(screen.queryByText('Deleted')).toBeNull();
  });
});

describe('overlay entries', () => {
  it('draw above the routes until removed, and rebuild on request', () => {
    // The builder reads this variable each time it runs, so changing it shows nothing until
    // markNeedsBuild triggers another build.
    let label = 'one';
    const entry = new OverlayEntry(() => <p>{`badge ${label}`}</p>);
    act(() => nav.overlay.insert(entry));
    expect(screen.getByText('badge one')).toBeTruthy();
    label = 'two';
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('badge two')).toBeTruthy();
    act(() => entry.remove());
    expect(screen.queryByText(/badge/)).toBeNull();
    // Removal clears the entry's overlay, so mounted falls back to false.
    expect(entry.mounted).toBe(false);
  });
});
