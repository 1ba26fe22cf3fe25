// The home screen's lifecycle observer: which changes reach which callback, a
// callback that throws, and an observer that was disposed.

import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../../testing/log_capture.ts';
import type { LifecycleState } from '../../../../toolkit/lifecycle/app_lifecycle.ts';
import { AppLifecycleObserver } from './app_lifecycle_observer.ts';

/**
 * Each callback records its own name, so the list shows both which callbacks ran and in what
 * order.
 */
function observed() {
  const heard: string[] = [];
  const observer = new AppLifecycleObserver(
    () => heard.push('resume'),
    () => {
      // Recorded before the throw; otherwise the list could not show that the failing callback was
      // reached.
      heard.push('pause');
      throw new Error('a failing pause');
    },
    () => heard.push('detached'),
  );
  return { heard, observer };
}

describe('the lifecycle observer', () => {
  it('passes resumed, paused and detached on, ignores the others, and goes on after a callback throws', () => {
    const log = captureLog();
    const { heard, observer } = observed();
    // The second "resumed" comes after the failing pause and proves the observer still passes
    // changes on; "inactive" and "hidden" match no branch and leave no trace.
    for (const state of ['inactive', 'resumed', 'hidden', 'paused', 'resumed', 'detached'] as LifecycleState[]) observer.didChangeAppLifecycleState(state);
    expect(heard).toEqual(['resume', 'pause', 'resume', 'detached']);
    expect(log.at('error')).toEqual(['Error in app lifecycle callback (paused)']);
  });

  it('ignores every change once disposed', () => {
    const { heard, observer } = observed();
    observer.dispose();
    // "paused" is included although its callback throws: the disposed check returns before any
    // callback is chosen.
    for (const state of ['resumed', 'paused', 'detached'] as LifecycleState[]) observer.didChangeAppLifecycleState(state);
    expect(heard).toEqual([]);
  });
});
