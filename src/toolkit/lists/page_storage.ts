// Values a screen keeps for the views it builds, under the views' keys, for
// as long as the screen lives: a list stores its scroll offset here and
// starts from it when a list of the same key is built again.

import { createContext, useContext } from 'react';

export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  read<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

export const PageStorageContext = createContext<PageStorageBucket | null>(null);

/** The bucket of the screen around this view, if it keeps one. */
export function usePageStorage(): PageStorageBucket | null {
  return useContext(PageStorageContext);
}
