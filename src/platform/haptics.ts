// Light haptic feedback: a short vibration where the browser offers one,
// nothing elsewhere. It never fails.

export const haptics = {
  lightImpact(): void {
    try {
      globalThis.navigator?.vibrate?.(10);
    } catch {
      // A page without the right to vibrate simply does not.
    }
  },
};
