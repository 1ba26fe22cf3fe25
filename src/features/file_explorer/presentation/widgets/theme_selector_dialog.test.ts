// The device-default tile's gradient end: the primary colour with its blue raised, never past 255.
import { describe, expect, it } from 'vitest';
import { withBlueRaised } from './theme_selector_dialog.tsx';

describe('the device-default tile', () => {
  it.each([
    ['#2196f3', '#2196ff'],
    ['#1000e6', '#1000ff'],
    ['#3f51a0', '#3f51c8'],
  ])('ends its gradient for %s at %s', (from, to) => expect(withBlueRaised(from, 40)).toBe(to));
});
