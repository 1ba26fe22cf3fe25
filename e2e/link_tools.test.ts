// The link shortener, the link extractor and the link preview in Chromium,
// against local stand-ins of the shortening services and of web pages.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { startFakeWebServer, type FakeWebServer } from '../host/testing/fake_web_server.ts';
import type { ServedTestHost } from '../host/testing/harness.ts';
import { resultsDir, startAppHost } from './app_host.ts';
import { reportFailures } from './failure_report.ts';
import { launchPhoneBrowser, picturePixels, type PhoneBrowser } from './browser.ts';
import { closeShareSheet, openTool as openToolAt, recordedCalls, saveResult, standInSite } from './tool_steps.ts';

/**
 * These are assigned in beforeAll and shared by all tests of the file, so whatever a test leaves
 * on the servers or the host is still there for the next one.
 */
let tiny: FakeWebServer;
let clean: FakeWebServer;
let pages: FakeWebServer;
let host: ServedTestHost;
let phone: PhoneBrowser;
// A failed test says what the page showed, and leaves its screenshot beside the file's others.
reportFailures(() => phone?.page, resultsDir);

/** An 8 × 4 PNG of colour steps. */
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAECAIAAAA8r+mnAAAAW0lEQVR4nA3JoQEAIQgFUCdxDdcgUy5byBSL2UxhA/IvbGBhp/PV1zrfwUkck33zcV5gKf5a1zs0SWOqbz2uCyqlL+wOS7KY5tuO24JJ2QvcgSTEhG8cxwKk8P04SzIBFsIr1QAAAABJRU5ErkJggg==',
  'base64',
);

// The order matters: the host's settings need the origins of the two shortening services, so those
// servers must be listening before the host starts.
beforeAll(async () => {
  tiny = await startFakeWebServer();
  clean = await startFakeWebServer();
  // The handler refers to pages itself, which works because the origin is read only when a request
  // arrives, after the assignment. The article carries both a plain title and an Open Graph one,
  // so the preview has to show which it prefers.
  pages = await startFakeWebServer((req, res) => {
    if (req.url === '/article')
      return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
        `<html><head><title>Fallback</title>
         <meta property="og:title" content="Harbour lights at dusk">
         <meta property="og:description" content="A walk along the old harbour as the lamps come on, with notes on where to stop for tea.">
         <meta property="og:site_name" content="Quiet Walks">
         <meta property="og:image" content="${pages.origin}/cover.png"></head><body></body></html>`,
      );
    // There is no Open Graph title here, so the preview must take the title element, and the
    // picture address lacks a host.
    if (req.url === '/relative')
      return void res.writeHead(200, { 'content-type': 'text/html' }).end(`<meta property="og:image" content="/cover.png"><title>&quot;Relative&quot; &amp; near</title>`);
    if (req.url === '/cover.png') return void res.writeHead(200, { 'content-type': 'image/png' }).end(picture);
    // Every hop redirects again: /loop has 5 characters and leads to /loop5, which has 6 and leads
    // to /loop6, which then leads to itself. Only the app's own limit ends the chain.
    if (req.url?.startsWith('/loop')) return void res.writeHead(302, { location: `/loop${req.url.length}` }).end();
    res.writeHead(404).end();
  });
  // The link tools save only into the app's cache, so the phone starts with storage access on; the ads
  // are held off, so that no ad dialog takes the focus from a field being filled.
  host = await startAppHost({
    accessGiven: true,
    allowPrivateNetwork: true,
    services: { tinyurl: { baseUrl: tiny.origin }, cleanuri: { baseUrl: clean.origin } },
  });
  phone = await launchPhoneBrowser();
});

afterAll(async () => {
  // If the setup failed part of the way, some of these were never assigned; the optional calls let
  // the rest still be closed.
  await phone?.close();
  await host?.close();
  await Promise.all([tiny, clean, pages].map((s) => s?.close()));
});

beforeEach(async () => {
  // The host lives through the whole file and keeps its records, so without this the exact counts
  // and lists checked below would include calls of earlier tests.
  await host.control.clearRecords();
});

/**
 * The host's address is read at each call, since host has no value yet when this line runs.
 */
const openTool = (page: Page, id: string, screen: string) => openToolAt(page, host.url, id, screen);
const screenshot = saveResult;
const records = (service: string, method: string) => recordedCalls(host, service, method);

describe('link tools in Chromium', () => {
  it('shortens a link, shows its QR code by itself, and saves a picture of it that reads back as the short link', async () => {
    const { page } = phone;
    // The two services answer differently: this one with the bare short link as text, the other
    // with JSON holding it in result_url.
    tiny.handle((_req, res) => res.end(`${tiny.origin}/qm7Kx2`));
    clean.handle((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ result_url: `${clean.origin}/Zr81` })));
    await openTool(page, 'url_shortener', 'url-shortener-page');
    await page.getByTestId('shortener-banner-title').getByText('Shorten with TinyURL').waitFor();

    await page.getByTestId('shortener-link').fill('example.com/articles/2024/a-rather-long-title');
    screenshot('link_shortener_start.png', await page.screenshot());
    await page.getByTestId('shorten-button').tap();
    await page.getByTestId('shortener-short').getByText(`${tiny.origin}/qm7Kx2`).waitFor();
    expect(await page.getByTestId('shortener-original').textContent()).toBe('https://example.com/articles/2024/a-rather-long-title');
    expect(tiny.seen.at(-1)!.url).toBe('/api-create.php?url=https%3A%2F%2Fexample.com%2Farticles%2F2024%2Fa-rather-long-title');
    // The QR card follows half a second later, without a tap.
    await page.getByTestId('qr-card').waitFor();
    await page.getByText('QR code ready').waitFor();
    await page.getByTestId('qr-card').scrollIntoViewIfNeeded();
    screenshot('link_shortener.png', await page.screenshot());

    // The size on the page is taken before the share sheet opens, to be compared with the saved
    // file later.
    const box = (await page.getByTestId('qr-picture').boundingBox())!;
    await page.getByTestId('qr-save-share').tap();
    // The tap returns before the file is written and shared, so the record is polled for.
    await expect.poll(async () => (await records('share', 'shareFiles')).length).toBe(1);
    const [shared] = await records('share', 'shareFiles');
    const [file] = shared!.paths as string[];
    expect(file).toMatch(/^\/data\/user\/0\/com\.kobaltrix\.quillmarsh\/cache\/qrcode_url_\d+\.png$/);
    // The app reports a virtual path, and the mount whose prefix fits gives the real folder. The
    // added slash keeps /a/cache from matching /a/cache2, and the extra 1 in the slice drops that
    // slash, so /a/cache/q.png leaves q.png.
    const temporary = host.host.ctx.roots.mounts.find((m) => file!.startsWith(`${m.virtual}/`))!;
    const png = readFileSync(path.join(temporary.real, file!.slice(temporary.virtual.length + 1)));
    screenshot('link_shortener_qr.png', png);
    const pixels = await picturePixels(phone.context, png);
    // The saved picture has three pixels for each CSS pixel of the card: 200 wide on the page
    // means 600 in the file.
    expect([pixels.width, pixels.height]).toEqual([Math.round(box.width * 3), Math.round(box.height * 3)]);
    // jsQR gives null when it finds no code, which the optional access turns into a failed
    // comparison instead of a thrown error.
    expect(jsQR(pixels.data, pixels.width, pixels.height)?.data).toBe(`${tiny.origin}/qm7Kx2`);
    await closeShareSheet(page);
    await page.getByText('QR code saved and shared').waitFor();

    await page.getByTestId('shortener-copy').tap();
    // Comparing the whole list also proves that the link was copied just once.
    await expect.poll(async () => (await records('clipboard', 'setText')).map((r) => r.text)).toEqual([`${tiny.origin}/qm7Kx2`]);
    await page.getByTestId('shortener-share').tap();
    await expect.poll(async () => (await records('share', 'shareText')).map((r) => r.text)).toEqual([`${tiny.origin}/qm7Kx2`]);
    await page.getByTestId('share-sheet-text').getByText(`${tiny.origin}/qm7Kx2`).waitFor();
    await closeShareSheet(page);

    // Another service: the card at once draws the new short link.
    await page.getByRole('combobox', { name: 'Shortening service' }).click();
    await page.getByTestId('shortener-service-cleanUri').click();
    await page.getByTestId('shortener-banner-title').getByText('Shorten with CleanURI').waitFor();
    await page.getByTestId('shortener-link').fill('https://example.org/x');
    // Enter in the field must shorten as the button does, so this path is tried here instead of a
    // second tap.
    await page.getByTestId('shortener-link').press('Enter');
    await page.getByTestId('shortener-short').getByText(`${clean.origin}/Zr81`).waitFor();
    // The picture's accessible name is the link it draws, so this wait cannot be met by the code
    // left over from the first service.
    await page.getByRole('img', { name: `${clean.origin}/Zr81` }).waitFor();
    // This service receives the link form-encoded in the request body, while TinyURL gets it in
    // the query string.
    expect(clean.seen.at(-1)!.body).toBe('url=https%3A%2F%2Fexample.org%2Fx');

    // The third service has no address in this host's settings.
    await page.getByRole('combobox', { name: 'Shortening service' }).click();
    await page.getByTestId('shortener-service-zeroXZeroSt').getByText('Not set up on this device').waitFor();
    // The service can still be chosen although it is marked as not set up; the page then says so,
    // and trying to shorten gives a message instead of a request.
    await page.getByTestId('shortener-service-zeroXZeroSt').click();
    await page.getByTestId('shortener-not-configured').waitFor();
    await page.getByTestId('shorten-button').tap();
    await page.getByText('Third service is not set up on this device').waitFor();
  });

  it('lists the links of a pasted text, opens one with a tap and copies them', async () => {
    const { page } = phone;
    await openTool(page, 'link_extractor', 'link-extractor-page');
    // The text holds three links and some traps: the comma and full stop after the first two must
    // not become part of them, and the mail address must not count as a link.
    await page.getByTestId('extractor-input').fill('Notes: see https://example.com/a, then www.example.org.\nMail ana@example.com or visit http://x.io');
    await page.getByTestId('extractor-count').getByText('Links found: 3').waitFor();
    // Links keep the order of the text and are shown as written, so the second has no scheme.
    expect(await page.getByTestId('extractor-link').allTextContents()).toEqual(['https://example.com/a', 'www.example.org', 'http://x.io']);
    screenshot('link_extractor.png', await page.screenshot());

    await standInSite(phone.context, 'https://www.example.org');
    // Waiting for the tab starts together with the tap; started afterwards, it could miss the
    // event. Index 1 is the second link.
    const [tab] = await Promise.all([phone.context.waitForEvent('page'), page.getByTestId('extractor-link').nth(1).getByText('www.example.org').tap()]);
    // The scheme missing from the listed link is added on opening. The browser then appends the
    // slash awaited in the next step.
    await expect.poll(async () => (await records('launcher', 'launchUrl')).map((r) => r.url)).toEqual(['https://www.example.org']);
    await tab.waitForURL('https://www.example.org/');
    await tab.close();

    await page.getByTestId('extractor-copy-all').tap();
    // The same text serves twice: as what copying must put on the clipboard, and as what pasting
    // must bring back once the list is cleared.
    const all = 'https://example.com/a\nwww.example.org\nhttp://x.io';
    await expect.poll(async () => (await records('clipboard', 'setText')).map((r) => r.text)).toEqual([all]);
    await page.getByText('3 links copied to clipboard').waitFor();

    await page.getByTestId('extractor-clear').tap();
    await page.getByTestId('extractor-count').getByText('Links found: 0').waitFor();
    // Paste replaces the text with what is on the clipboard.
    await page.getByTestId('extractor-paste').tap();
    await page.getByTestId('extractor-count').getByText('Links found: 3').waitFor();
    expect(await page.getByTestId('extractor-input').inputValue()).toBe(all);

    // Back and in again: the links are still listed, under an empty field.
    await page.getByTestId('tool-back').tap();
    await page.getByTestId('link-extractor-page').waitFor({ state: 'detached' });
    await page.getByTestId('utility-page').waitFor();
    // The tool is entered again by tapping inside the running app, not by loading it afresh, so
    // this covers links kept while the app stays open.
    await page.getByTestId('utility-tool-link_extractor').tap();
    await page.getByTestId('extractor-count').getByText('Links found: 3').waitFor();
    expect(await page.getByTestId('extractor-input').inputValue()).toBe('');
  });

  it('previews a page from its Open Graph tags with its picture, and explains a redirect loop', async () => {
    const { page } = phone;
    await openTool(page, 'open_graph_preview', 'open-graph-preview-page');
    // Fetching with nothing entered must ask for an address.
    await page.getByTestId('preview-fetch').tap();
    await page.getByText('Enter a page address').waitFor();

    await page.getByTestId('preview-url').fill(`${pages.origin}/article`);
    await page.getByTestId('preview-fetch').tap();
    await page.getByTestId('preview-title').getByText('Harbour lights at dusk').waitFor();
    expect(await page.getByTestId('preview-site').textContent()).toBe('Quiet Walks');
    expect(await page.getByTestId('preview-address').textContent()).toBe(`${pages.origin}/article`);
    // Until the picture element exists the lookup gives undefined, which keeps the wait going; the
    // screenshot is taken once loading has ended.
    await page.waitForFunction(() => (document.querySelector('[data-testid="preview-image"] img') as HTMLImageElement | null)?.complete === true);
    screenshot('link_preview.png', await page.screenshot());

    await page.getByTestId('preview-copy-all').tap();
    await expect
      .poll(async () => (await records('clipboard', 'setText')).map((r) => r.text))
      .toEqual([
        'Title: Harbour lights at dusk\nDescription: A walk along the old harbour as the lamps come on, with notes on where to stop for tea.\nSite: Quiet Walks\n' +
          `URL: ${pages.origin}/article`,
      ]);

    // A picture address relative to the page is resolved against the page's, and a title's
    // character references are decoded.
    await page.getByTestId('preview-url').fill(`${pages.origin}/relative`);
    await page.getByTestId('preview-fetch').tap();
    await page.getByTestId('preview-title').getByText('"Relative" & near').waitFor();
    // naturalWidth stays 0 until a picture has been decoded, so a value above 0 proves that the
    // relative address led to a real image.
    await page.waitForFunction(() => ((document.querySelector('[data-testid="preview-image"] img') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    // count() answers at once without waiting, so it is meaningful only after the picture has
    // loaded.
    expect(await page.getByTestId('preview-image-failed').count()).toBe(0);

    await page.getByTestId('preview-url').fill(`${pages.origin}/loop`);
    await page.getByTestId('preview-fetch').tap();
    await page.getByTestId('preview-error').getByText('Could not load the page: the page redirects more than 5 times').waitFor();
    // The card of the page before must be gone, so that the error does not stand beside an old
    // preview.
    expect(await page.getByTestId('preview-card').count()).toBe(0);
    screenshot('link_preview_error.png', await page.screenshot());
  });
});
