// Hands the toolkit's root the system's back requests and lifecycle notices,
// as the platform facade of the system channel delivers them.

import { onLifecycleNotice, setBackRequestHandler } from '../platform/system.ts';
import { provideSystemSignals } from '../toolkit/root/system_signals.ts';

export function provideAppSystemSignals(): void {
  provideSystemSignals({ onBackRequest: setBackRequestHandler, onLifecycleNotice });
}
