// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tr } from '../../../../core/localization/string_translation.ts';
import { Navigator } from '../../../../toolkit/navigator/navigator.tsx';
import { NavigatorState } from '../../../../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../../../../toolkit/navigator/page_routes.tsx';
import { RestrictedFolderDialog } from './protected_folder_dialog.tsx';

/**
 * A real navigator with one page under the dialog. Handing it to `show` spares the tests the app's
 * root navigator.
 */
function mountNavigator(): NavigatorState {
  const nav = new NavigatorState({ reduceMotion: true, initialRoutes: [new PageRoute({ page: <p>browser</p>, name: '/' })] });
  render(<Navigator state={nav} />);
  return nav;
}

// Unmounts the tree after each test, so that the next one's queries cannot find an earlier dialog
// or barrier.
afterEach(cleanup);

describe('protected folder dialog', () => {
  // One row for each way a name is found: the two protected folders, the first with further
  // segments after it, and the last segment of another path.
  it.each([
    ['/storage/emulated/0/Android/data/some.app/files', 'Android/data'],
    ['/storage/emulated/0/Android/obb', 'Android/obb'],
    ['/storage/emulated/0/Secret', 'Secret'],
  ])('names the folder of %s as %s and shows the message unchanged', async (path, name) => {
    const nav = mountNavigator();
    const message = 'This folder is protected by the system.';
    let closed = false;
    await act(async () => {
      // Not awaited, because the promise completes only when the dialog closes; waiting here would
      // hang the test before the click.
      void RestrictedFolderDialog.show(nav, path, message).then(() => (closed = true));
    });
    expect(screen.getByTestId('restricted-folder-name').textContent).toBe(name);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(tr('restricted_folder.title'))).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: tr('common.understood') }));
    });
    // An empty turn that lets the promise callbacks left after the click run, so `closed` is set
    // before it is checked.
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('closes when the user taps outside it', async () => {
    const nav = mountNavigator();
    let closed = false;
    await act(async () => {
      void RestrictedFolderDialog.show(nav, '/storage/emulated/0/Android/data', 'msg').then(() => (closed = true));
    });
    await act(async () => {
      fireEvent.click(document.querySelector('[data-barrier]')!);
    });
    await act(async () => {});
    expect(closed).toBe(true);
  });
});
