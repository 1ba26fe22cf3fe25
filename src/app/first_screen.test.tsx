// @vitest-environment jsdom
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { startTestHost } from '../../host/testing/harness.ts';
import { installBridge, uninstallBridge } from '../platform/bridge.ts';
import { ToolkitApp, requestBack } from '../toolkit/index.ts';
import { FirstScreen } from './first_screen.tsx';

/**
 * Runs the screen against a test host with real files in a temporary storage folder, so a case
 * passes through the bridge and the host and not through mocks. The hooks fake the element sizes,
 * start the host, connect the bridge and write a small fixed tree; the cases then render, tap and
 * read the rows back. The shared host is new for each case, which lets a case add files without
 * disturbing the next.
 */
let host: Awaited<ReturnType<typeof startTestHost>>;

// jsdom lays nothing out: give every element a phone screen's size, so the
// list knows how many rows are in view.
const layout = (['clientWidth', 'clientHeight'] as const).map((key) => [key, Object.getOwnPropertyDescriptor(Element.prototype, key)] as const);
beforeAll(() => {
  // The property must stay configurable, or afterAll could not put the saved descriptor back over
  // it.
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 412 });
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 915 });
});
afterAll(() => {
  for (const [key, descriptor] of layout) if (descriptor) Object.defineProperty(Element.prototype, key, descriptor);
});

beforeEach(async () => {
  host = await startTestHost();
  // The bridge needs the peer of a running host, so the host starts first, and both are there
  // before a case renders.
  installBridge(host.peer);
  const at = (rel: string) => path.join(host.storageDir, rel);
  for (const folder of ['Documents', 'music', 'Download']) await fsp.mkdir(at(folder));
  for (const [file, text] of [['file 10.txt', '1'], ['file 2.txt', '22'], ['Alpha.png', ''], ['Documents/notes.md', '# hi']])
    await fsp.writeFile(at(file), text);
});

afterEach(async () => {
  // Unmounting comes first, so no mounted screen is left using the bridge when it and then the
  // host go away.
  cleanup();
  uninstallBridge();
  await host.close();
});

const rowNames = async () => {
  // The list exists only once a non-empty folder has loaded, so finding it also waits out the
  // spinner.
  const list = await screen.findByRole('list', { name: 'Folder contents' });
  return within(list).getAllByRole('listitem').map((row) => row.querySelector('.MuiListItemText-primary')?.textContent);
};

describe('FirstScreen', () => {
  it('lists the storage with folders first, then by name as people read it', async () => {
    render(<FirstScreen />);
    // "file 2" before "file 10" shows the numeric comparison; plain string order would swap them.
    expect(await rowNames()).toEqual(['Documents', 'Download', 'music', 'Alpha.png', 'file 2.txt', 'file 10.txt']);
    // "file 2.txt" holds the two characters "22", hence 2.0 B; the date follows in the same text,
    // so the match is partial.
    expect(screen.getByText('2.0 B', { exact: false })).toBeTruthy();
  });

  it('opens a folder on a tap and goes back up with the arrow', async () => {
    render(<FirstScreen />);
    fireEvent.click(await screen.findByText('Documents'));
    expect(await rowNames()).toEqual(['notes.md']);
    expect(screen.getByTestId('current-path').textContent).toBe('/storage/emulated/0/Documents');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await rowNames()).toContain('file 10.txt');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('goes up a folder on the system back, and leaves the back at the top to the app', async () => {
    render(<ToolkitApp home={<FirstScreen />} backSources={{ browserBack: false, escapeKey: false, hostNotice: false }} />);
    fireEvent.click(await screen.findByText('Documents'));
    await screen.findByText('notes.md');
    // True means the back was used up by going up a folder; the second call, at the root, must
    // give false and leave the path alone.
    expect(await act(() => requestBack())).toBe(true);
    expect(await rowNames()).toContain('file 10.txt');
    expect(await act(() => requestBack())).toBe(false);
    expect(screen.getByTestId('current-path').textContent).toBe('/storage/emulated/0');
  });

  it.each([
    ['a folder outside the storage', '/etc'],
    ['a folder that does not exist', '/storage/emulated/0/nowhere'],
  ])('shows a clear error for %s', async (_, root) => {
    render(<FirstScreen root={root} />);
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Could not open this folder: .+/);
  });

  it('draws only the rows in view of a 10,000-entry folder', async () => {
    const big = path.join(host.storageDir, 'big');
    await fsp.mkdir(big);
    await Promise.all(Array.from({ length: 10_000 }, (_, i) => fsp.writeFile(path.join(big, `f${i}`), '')));
    render(<FirstScreen root="/storage/emulated/0/big" />);
    // Listing 10,000 entries with their details can outlast the default wait of one second.
    const list = await screen.findByRole('list', { name: 'Folder contents' }, { timeout: 15_000 });
    const rows = list.querySelectorAll('[role="listitem"]');
    expect(rows.length).toBeGreaterThan(0);
    // A height of 915 over rows of 64 gives about 15 in view, plus 8 of overscan, so 100 is a
    // loose bound.
    expect(rows.length).toBeLessThan(100);
  });
});
