// Calls every listener even when one of them throws; the failures are
// rethrown afterwards on their own, where the global error hooks see them,
// so one faulty listener neither stops the others nor the caller.

export function notifyEach<L>(listeners: Iterable<L>, call: (listener: L) => void): void {
  for (const l of [...listeners]) {
    try {
      call(l);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
