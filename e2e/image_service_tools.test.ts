// Background removal and face blurring in Chromium against a local stand-in
// of the image service: a camera photo sent, the answer shown and saved,
// read back with ImageMagick, and a refused request shown in its dialog.
// Screenshots are left in test-results/ for a person to look at.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { identify } from '../host/testing/picture_fixtures.ts';
import { startFakeWebServer, type FakeWebServer } from '../host/testing/fake_web_server.ts';
import { usePhoneApp } from './app_host.ts';
import { allowAllFilesOnAccessPage } from './storage.ts';
import { transitionsDone } from './browser.ts';
import { screenshot } from './tool_screens.ts';
import { openTool as openToolAt } from './tool_steps.ts';
import { textIn } from './tables.ts';

let service: FakeWebServer;
beforeAll(async () => {
  service = await startFakeWebServer();
});
afterAll(() => service.close());
const app = usePhoneApp('all', () => ({
  allowPrivateNetwork: true,
  services: { image_service: { baseUrl: service.origin, headers: { 'X-API-KEY': '0123456789abcdef0123456789abcdef' } } },
  firstRun: true,
}));
// The picker's folder browser reaches the storage with the access a person
// switches on at the first start, on the system's page.
beforeAll(() => allowAllFilesOnAccessPage(app.phone.page, app.host.url));

const openTool = (page: Page, id: string, screen: string) => openToolAt(page, app.host.url, id, screen);

async function pickCameraPhoto(page: Page) {
  await page.getByTestId('remote-pick').tap();
  await page.getByTestId('picker-source-file_explorer').tap();
  for (const name of ['DCIM', 'Camera', 'IMG_20260101_093000.jpg']) await page.getByTestId(`picker-item-${name}`).tap();
  await page.getByTestId('file-picker-sheet').waitFor({ state: 'detached' });
}

const storagePath = (...parts: string[]) => path.join(app.host.storageDir, ...parts);
const cutOut = () => sharp({ create: { width: 120, height: 90, channels: 4, background: { r: 200, g: 80, b: 40, alpha: 0.5 } } }).png().toBuffer();

describe('the image service tools in Chromium', () => {
  it('removes the background of a camera photo, shows it and saves it as PNG; a refused key shows its dialog', async () => {
    const { page } = app.phone;
    const answer = await cutOut();
    service.handle((_req, res) => res.end(answer));
    await openTool(page, 'remove_background', 'remove-background-page');
    screenshot('remove_background_empty.png', await page.screenshot());
    await pickCameraPhoto(page);
    await page.getByTestId('remote-send').tap();
    await page.waitForFunction(() => ((document.querySelector('[data-testid=remote-result]') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    await transitionsDone(page);
    screenshot('remove_background_result.png', await page.screenshot());
    await page.getByTestId('remote-save').tap();
    await page.locator('[data-snack-bar]').waitFor();
    const folder = storagePath('Download', 'Quillmarsh', 'RemoveBG');
    const [name] = await readdir(folder);
    expect(name).toMatch(/^IMG_20260101_093000_nobg_\d+\.png$/);
    expect(await identify(path.join(folder, name!))).toMatchObject({ format: 'PNG', width: 120, height: 90 });

    service.handle((_req, res) => {
      res.statusCode = 401;
      res.end('{"detail":"bad key"}');
    });
    await page.getByTestId('remote-send').tap();
    await page.getByTestId('remote-error-dialog').waitFor();
    await transitionsDone(page);
    screenshot('remove_background_refused.png', await page.screenshot());
    await page.getByTestId('remote-error-close').tap();
    expect(await page.getByTestId('remote-error').textContent()).toContain(textIn('en', 'failure.service_error'));
    // The earlier result stays on view.
    await page.getByTestId('remote-result').waitFor();
  });

  it('pixelates the faces of a photo on the path of the chosen type and saves the JPEG', async () => {
    const { page } = app.phone;
    const answer = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#336699' } }).jpeg().toBuffer();
    service.handle((_req, res) => res.end(answer));
    await openTool(page, 'blur_face', 'blur-face-page');
    await page.getByTestId('blur-type-pixelated').tap();
    await pickCameraPhoto(page);
    await page.getByTestId('remote-send').tap();
    await page.waitForFunction(() => ((document.querySelector('[data-testid=remote-result]') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    await transitionsDone(page);
    screenshot('blur_face_result.png', await page.screenshot());
    expect(service.seen.at(-1)!.url).toBe('/api/blur-faces/pixelate');
    await page.getByTestId('remote-save').tap();
    await page.locator('[data-snack-bar]').waitFor();
    const folder = storagePath('Download', 'Quillmarsh', 'BlurFace');
    const [name] = await readdir(folder);
    expect(name).toMatch(/^IMG_20260101_093000_blurred_\d+\.jpg$/);
    expect(await identify(path.join(folder, name!))).toMatchObject({ format: 'JPEG', width: 64, height: 48 });
  });
});
