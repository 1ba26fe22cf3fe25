// Timers that belong to the app's process rather than to one holder: a
// provider of a process-wide set, and the app's own set for delayed steps.

import { globalContainer, provider, type Provider, type Ref } from '../../toolkit/state/index.ts';
import { OwnedTimers } from '../../toolkit/timers/owned_timers.ts';

/** A process-wide set of timers in the global container, all cancelled when the process ends. */
export function ownedTimersProvider(name: string): Provider<OwnedTimers> {
  return provider(
    (ref) => {
      const timers = new OwnedTimers();
      ref.onDispose(() => timers.cancelAll());
      return timers;
    },
    { name },
  );
}

const appTimersProvider = ownedTimersProvider('appTimersProvider');

/**
 * The process's timers, for the delayed steps that belong to no screen or
 * holder (a step after a dialog has closed, a pause before a platform call):
 * they end with the container, so none runs once the process has ended.
 */
export function appTimers(ref: Pick<Ref, 'read'> = globalContainer()): OwnedTimers {
  return ref.read(appTimersProvider);
}
