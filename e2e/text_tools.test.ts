// The Markdown previewer and the text formatter in Chromium at phone size:
// a template rendered in the split view, a script that does not run, a
// picture of the web fetched by the host, and a text reshaped as it is typed.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startFakeWebServer, type FakeWebServer } from '../host/testing/fake_web_server.ts';
import { writeQuarters } from '../host/testing/picture_fixtures.ts';
import { saveShot, usePhoneApp } from './app_host.ts';
import { pickFromDropdown } from './browser.ts';
import { openTool } from './tool_steps.ts';

let pictures: FakeWebServer;
beforeAll(async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'quillmarsh-web-picture-'));
  await writeQuarters(path.join(folder, 'pic.png'), { width: 8, height: 8, format: 'png' });
  const png = await readFile(path.join(folder, 'pic.png'));
  await rm(folder, { recursive: true, force: true });
  pictures = await startFakeWebServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png));
});
afterAll(() => pictures.close());

// The picture server is on this machine's loopback, which the host refuses to reach unless told.
const app = usePhoneApp('all', () => ({ allowPrivateNetwork: true }));

describe('the text tools in Chromium', () => {
  it('renders a template and keeps a pasted script from running', async () => {
    const { page } = app.phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTool(page, app.host.url, 'markdown_previewer', 'markdown-previewer-page');
    await page.getByTestId('markdown-more').tap();
    await page.getByTestId('markdown-templates').tap();
    await page.getByTestId('markdown-template-2').tap();
    await page.getByTestId('markdown-preview').locator('table').waitFor();
    await saveShot(page, 'markdown-previewer-template.png');

    await page.getByTestId('markdown-editor').fill('# Safe\n\n<img src="x" onerror="window.ranScript = true"><script>window.ranScript = true</script>\n\n[click](javascript:window.ranScript=true)');
    await page.getByTestId('markdown-preview').locator('h1').waitFor();
    const scriptLinks = page.getByTestId('markdown-preview').locator('a').evaluateAll((links) => links.filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? '')).length);
    expect(await scriptLinks).toBe(0);
    await page.getByTestId('markdown-preview').getByText('click').tap();
    // A script that ran would show only in a later task, and nothing on screen marks that none did.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { ranScript?: boolean }).ranScript ?? false)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('shows a picture of the web that the host fetched, while the page itself loads nothing from there', async () => {
    const { page } = app.phone;
    const asked: string[] = [];
    page.on('request', (request) => request.url().startsWith(pictures.origin) && asked.push(request.url()));
    await openTool(page, app.host.url, 'markdown_previewer', 'markdown-previewer-page');
    await page.getByTestId('markdown-editor').fill(`# Picture\n\n![a picture](${pictures.origin}/pic.png)`);
    await page.waitForFunction(() => ((document.querySelector('[data-testid=markdown-preview] img') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    expect(pictures.seen.map((r) => r.url)).toContain('/pic.png');
    expect(asked).toEqual([]);
  });

  it('reshapes a text as it is typed', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'text_formatter', 'text-formatter-page');
    await page.getByTestId('text-format').tap();
    await pickFromDropdown(page, 'text-format', 3);
    await page.getByTestId('text-formatter-input').fill('  the   quick brown\tfox ');
    await expect.poll(() => page.getByTestId('text-formatter-output').inputValue()).toBe('The Quick Brownfox');
    await saveShot(page, 'text-formatter.png');
  });
});
