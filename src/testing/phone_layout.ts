// jsdom lays nothing out: for the tests of a file, every element and the
// window take a phone screen's size (412 × 915), so lists know how many rows
// are in view and views choose their phone layout.

import { afterAll, beforeAll } from 'vitest';

export const phone = { width: 412, height: 915 } as const;

export function usePhoneLayout(): void {
  const saved: [object, string, PropertyDescriptor | undefined][] = [];
  const fix = (target: object, key: string, value: number) => {
    saved.push([target, key, Object.getOwnPropertyDescriptor(target, key)]);
    Object.defineProperty(target, key, { configurable: true, get: () => value });
  };
  beforeAll(() => {
    fix(Element.prototype, 'clientWidth', phone.width);
    fix(Element.prototype, 'clientHeight', phone.height);
    fix(window, 'innerWidth', phone.width);
    fix(window, 'innerHeight', phone.height);
  });
  afterAll(() => {
    for (const [target, key, descriptor] of saved.reverse()) {
      if (descriptor) Object.defineProperty(target, key, descriptor);
      else delete (target as Record<string, unknown>)[key];
    }
  });
}
