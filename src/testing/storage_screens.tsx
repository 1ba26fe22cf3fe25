// Screen tests over files in the host's storage: the mounted screens of the
// screen harness, with a phone's room for the virtual lists and grids (they
// draw only the rows in view) and the storage permission granted before each
// test, and the steps such tests share: writing a file with its age, opening
// a screen under a route name, a long press, and reading the selection.
//
//   const { app, put, openOn } = useStorageScreens();
//   await put('DCIM/a.jpg', 5);  const result = await openOn(<SomePage />, 'some_route');

import path from 'node:path';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import type { ReactNode } from 'react';
import { act, fireEvent } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';
import { selectedFilesProvider, selectionModeProvider } from '../features/file_explorer/presentation/providers/selection_provider.ts';
import { PageRoute } from '../toolkit/navigator/page_routes.tsx';
import { globalContainer } from '../toolkit/state/index.ts';
import { advance, useMountedScreens, type MountedScreen } from './screen_harness.tsx';

export interface StorageScreens {
  readonly app: MountedScreen;
  /** The real path of a file given relative to the storage root. */
  real(rel: string): string;
  /** Writes `data` to the file, its modification time `minutesAgo` before now. */
  put(rel: string, minutesAgo?: number, data?: string): Promise<void>;
  /** Pushes the screen under the route name and lets it come in; the getter gives what it closed with ('open' while it is up). */
  openOn(page: ReactNode, name?: string): Promise<() => unknown>;
}

export function useStorageScreens(): StorageScreens {
  const app = useMountedScreens();
  const real = (rel: string) => path.join(app.host.storageDir, rel);

  beforeEach(async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    await app.host.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
  });

  return {
    app,
    real,
    async put(rel, minutesAgo = 0, data = 'x') {
      await mkdir(path.dirname(real(rel)), { recursive: true });
      await writeFile(real(rel), data);
      const t = new Date(Date.now() - minutesAgo * 60_000);
      await utimes(real(rel), t, t);
    },
    async openOn(page, name) {
      let result: unknown = 'open';
      await act(async () => void app.navigator.push(new PageRoute({ page, name })).then((r) => (result = r)));
      await advance(400);
      return () => result;
    },
  };
}

/** Holds a press on the element past the long-press delay, then lets go. */
export async function longPress(target: HTMLElement): Promise<void> {
  fireEvent.pointerDown(target, { clientX: 5, clientY: 5 });
  await advance(500);
  await act(async () => void fireEvent.click(target));
}

/** The app-wide selection cells as they stand: [selection mode, selected paths in the order chosen]. */
export const selectionNow = () => [globalContainer().read(selectionModeProvider), [...globalContainer().read(selectedFilesProvider)]];
