// Only a page opened with the run's token reaches the host: the bridge's
// WebSocket and the file addresses refuse anything else.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.
import { WebSocket } from 'ws';
import { openStorageListing, usePhoneApp } from './app_host.ts';
import { hostAnswered } from './page_clock.ts';

const app = usePhoneApp('all');

/** The HTTP status a WebSocket upgrade is answered with (101 when it opens). */
function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
      socket.terminate();
    });
    socket.on('error', (error) => reject(error));
  });
}

const file = '/storage/emulated/0/Documents/shopping_list.txt';

describe('the run token', () => {
  it.each([
    ['without a token', ''],
    ['with a wrong token', 'token=0000'],
  ])('refuses a file address %s', async (_, query) => {
    const response = await fetch(`${app.host.origin}/file?path=${encodeURIComponent(file)}${query ? `&${query}` : ''}`);
    expect(response.status).toBe(401);
    expect(await response.text()).not.toContain('rice');
  });

  it('serves the file with the token', async () => {
    const response = await fetch(`${app.host.origin}/file?path=${encodeURIComponent(file)}&token=${app.host.token}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('rice');
  });

  it.each([
    ['without a token', ''],
    ['with a wrong token', '?token=0000'],
  ])('refuses the bridge %s', async (_, query) => {
    expect(await upgradeStatus(`ws://127.0.0.1:${app.host.port}/bridge${query}`)).toBe(401);
  });

  it('lets the page with the token list the storage, and not the page without it', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await openStorageListing(page);

    const stranger = await app.phone.context.newPage();
    try {
      const refused = new Promise<void>((resolve) => stranger.on('websocket', (socket) => socket.on('close', () => resolve())));
      await stranger.goto(`${app.host.origin}/`);
      await stranger.getByTestId('home-page').waitFor();
      // The host refuses its bridge, and every call the page made has its answer (the refusal):
      // nothing of the storage reached it, no volume to open.
      await refused;
      await hostAnswered(stranger);
      expect(await stranger.getByTestId('storage-volume-internal').count()).toBe(0);
    } finally {
      await stranger.close();
    }
  });
});
