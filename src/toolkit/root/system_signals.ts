// The system's own signals that the toolkit's root follows: the host's back
// requests and its lifecycle notices. They arrive through the platform
// facades, which stand above the toolkit, so the app hands them in at
// start-up (`provideSystemSignals`).

import type { LifecycleState } from '../lifecycle/app_lifecycle.ts';

export interface SystemSignals {
  /** Makes the handler the one taker of the system's back requests (it answers whether it took one); the result removes it. */
  onBackRequest(handler: () => Promise<boolean>): () => void;
  /** Listens to the system's lifecycle notices; the result stops listening. */
  onLifecycleNotice(listener: (state: LifecycleState) => void): () => void;
}

let provided: SystemSignals | null = null;

export function provideSystemSignals(signals: SystemSignals): void {
  provided = signals;
}

export function systemSignals(): SystemSignals {
  if (!provided) throw new Error('The system signals were not provided');
  return provided;
}
