// The QR tools in Chromium: the generator's shared picture and the contact
// card's saved picture read back with an independent decoder, and the
// scanner reads a code from a fake camera that plays a video of it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { writePhoto } from '../host/testing/media_fixtures.ts';
import { resultsDir, startAppHost } from './app_host.ts';
import { allowAllFilesOnAccessPage } from './storage.ts';
import { textIn } from './tables.ts';
import type { ServedTestHost } from '../host/testing/harness.ts';
import { reportFailures } from './failure_report.ts';
import { launchPhoneBrowser, picturePixels, transitionsDone, type PhoneBrowser } from './browser.ts';
import { closeShareSheet, openTool as openToolAt, recordedCalls, saveResult, standInSite } from './tool_steps.ts';

/**
 * Runs the two QR generators and the scanner in one phone-sized Chromium, with pictures checked by
 * jsQR instead of the app's own code. Setup has a fixed order: the temporary folder, then the
 * video in it, then the host and its logo file, and last the browser, whose launch arguments name
 * the video. The browser and host serve the whole file, while the host's call records are cleared
 * before each test. Shared pictures are found through those records: a share call names a device
 * path, which is mapped to a real file, read and decoded.
 */
const scannedLink = 'https://example.com/hello?from=qr';
let work: string;
let host: ServedTestHost;
let phone: PhoneBrowser;
// A failed test says what the page showed, and leaves its screenshot beside the file's others.
reportFailures(() => phone?.page, resultsDir);

/** A short video of a QR code of `text` on white, in the form Chromium's fake camera plays. */
async function qrVideo(text: string): Promise<string> {
  const png = path.join(work, 'code.png');
  // The margin is counted in modules, not pixels: four blank ones on each side, the quiet zone
  // that readers expect around a code.
  await QRCode.toFile(png, text, { width: 360, margin: 4 });
  const video = path.join(work, 'code.y4m');
  // The looped still picture has no end of its own, so the one-second limit is what stops ffmpeg;
  // at 10 frames a second that gives ten equal frames. A 360-pixel code is centred on 640 by 480,
  // with 140 pixels left of it and 60 above. If ffmpeg is missing or fails, the call throws and
  // the setup stops here.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-loop', '1', '-i', png, '-vf', 'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', '-t', '1', '-r', '10', video]);
  return video;
}

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'quillmarsh-qr-'));
  const video = await qrVideo(scannedLink);
  host = await startAppHost();
  await writePhoto(path.join(host.storageDir, 'logo.png'), 'png', 200, 120, 4);
  // The three switches belong together: one replaces the real camera, one answers the permission
  // prompt that would otherwise block the scanner, and one names the video to play.
  phone = await launchPhoneBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`] });
  // The picker's folder browser reaches the storage with the access a person
  // switches on at the first start, on the system's page.
  await allowAllFilesOnAccessPage(phone.page, host.url);
});

afterAll(async () => {
  // When the setup fails partway, the browser or host may never have been assigned, hence the
  // optional calls.
  await phone?.close();
  await host?.close();
  rmSync(work, { recursive: true, force: true });
});

beforeEach(async () => {
  // The share counts passed to sharedPicture start from zero in each test because of this.
  await host.control.clearRecords();
});

const openTool = (page: Page, id: string, screen: string) => openToolAt(page, host.url, id, screen);
const screenshot = saveResult;
const records = (service: string, method: string) => recordedCalls(host, service, method);

/** The bytes of a file the app names by its device path. */
function deviceFile(file: string): Buffer {
  // The slash after the mount's path keeps a mount /a/b from claiming a file under /a/bc. The
  // slice below drops that slash too, leaving a path relative to the mount. A file under no mount
  // makes the next line throw.
  const mount = host.host.ctx.roots.mounts.find((m) => file.startsWith(`${m.virtual}/`))!;
  return readFileSync(path.join(mount.real, file.slice(mount.virtual.length + 1)));
}

async function decoded(png: Buffer): Promise<{ width: number; height: number; text: string | undefined }> {
  const pixels = await picturePixels(phone.context, png);
  // jsQR returns null when it finds no code, so the text is then undefined and the caller's
  // comparison fails, showing what was expected.
  return { width: pixels.width, height: pixels.height, text: jsQR(pixels.data, pixels.width, pixels.height)?.data };
}

async function sharedPicture(count: number): Promise<Buffer> {
  // The count is the total since the records were cleared, not the number of new shares: a test's
  // second share has to ask for 2, or the poll never matches.
  await expect.poll(async () => (await records('share', 'shareFiles')).length).toBe(count);
  const shared = (await records('share', 'shareFiles')).at(-1)!;
  return deviceFile((shared.paths as string[])[0]!);
}

describe('QR tools in Chromium', () => {
  it('shares the generated code as an 870-pixel PNG that decodes to the trimmed text, also in colour and with a logo', async () => {
    const { page } = phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTool(page, 'qr_code_generator', 'qr-generator-page');
    // Spaces and a line break alone count as no text, so the placeholder shows instead of a code.
    await page.getByTestId('qr-input').fill('  \n ');
    await page.getByTestId('qr-placeholder').waitFor();

    // The long dash lies outside Latin-1, so the round trip also checks how the text is encoded.
    const text = 'Rapat jam 10 di ruang Melati — bawa laptop';
    await page.getByTestId('qr-input').fill(`  ${text}  `);
    await page.getByTestId('qr-preview').waitFor();
    await page.getByTestId('qr-style-square').tap();
    await page.getByTestId('qr-style-smooth').tap();
    expect(await page.getByTestId('qr-roundness-badge').textContent()).toBe('50%');
    await page.getByTestId('qr-style-dots').tap();
    // Dots have a fixed roundness of 1, so the roundness control goes away with this style.
    await page.getByTestId('qr-roundness').waitFor({ state: 'detached' });
    expect(await page.getByTestId('qr-preview').locator('svg').getAttribute('data-qr-roundness')).toBe('1');

    await page.getByTestId('qr-share').tap();
    let png = await sharedPicture(1);
    expect(await decoded(png)).toEqual({ width: 870, height: 870, text });
    await closeShareSheet(page);
    await page.getByText('QR code ready to share').waitFor();

    // Indigo on light yellow, with a logo in the middle.
    await page.getByTestId('qr-color-row').tap();
    await page.getByRole('alertdialog', { name: 'QR code colour' }).getByTestId('qr-color-5c6bc0').tap();
    await transitionsDone(page);
    await page.getByTestId('qr-background-row').tap();
    await page.getByRole('alertdialog', { name: 'Background colour' }).getByTestId('qr-color-ffee58').tap();
    await transitionsDone(page);
    await page.getByTestId('qr-logo-pick').tap();
    await page.getByTestId('picker-source-file_explorer').tap();
    await page.getByTestId('picker-item-logo.png').tap();
    await page.getByTestId('qr-logo-added').waitFor();
    await page.getByTestId('qr-logo').waitFor();
    await page.getByTestId('qr-logo-warning').scrollIntoViewIfNeeded();
    screenshot('qr_generator.png', await page.screenshot());
    await page.getByTestId('qr-share').tap();
    png = await sharedPicture(2);
    await closeShareSheet(page);
    screenshot('qr_generator_shared.png', png);
    expect((await decoded(png)).text).toBe(text);
    const corner = await picturePixels(phone.context, png);
    // Four bytes make a pixel, row by row: row 20, column 435 is pixel 20 × 870 + 435 = 17835, so
    // its red, green and blue start at byte 71340. The spot is halfway across, near the top edge,
    // and must have the chosen background colour. The sum relies on the picture still being 870
    // wide.
    expect([...corner.data.subarray(((20 * 870) + 435) * 4, ((20 * 870) + 435) * 4 + 3)]).toEqual([0xff, 0xee, 0x58]);

    await page.getByTestId('qr-logo-remove').tap();
    await page.getByTestId('qr-logo-warning').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: textIn('en', 'qr_generator.add_logo') }).waitFor();

    // The largest QR code holds 1273 bytes at its highest error correction level; this text is one
    // byte longer.
    await page.getByTestId('qr-input').fill('x'.repeat(1274));
    await page.getByTestId('qr-too-long').waitFor();
    expect(errors).toEqual([]);
  });

  it('saves and shares a contact card whose code decodes to the card, line breaks and semicolons kept inside their field', async () => {
    const { page } = phone;
    await openTool(page, 'vcard_qr_maker', 'vcard-qr-page');
    await page.getByTestId('vcard-generate').tap();
    await page.getByText('Name is required').waitFor();
    await page.getByText('Phone number is required').waitFor();
    // Counting does not wait, so it comes after both messages have shown that the form was
    // handled.
    expect(await page.getByTestId('vcard-result').count()).toBe(0);

    // The slash cannot stand in a file name: there it becomes an underscore like the space, while
    // the card's own fields keep it.
    await page.getByTestId('vcard-name').fill('Sari Dewi/Putri');
    await page.getByTestId('vcard-phone').fill('+62 812 0000 1111');
    await page.getByTestId('vcard-website').fill('sari.example.com');
    await page.getByTestId('vcard-address').fill('Jl Kenanga 7; Blok B\nBandung');
    await page.getByTestId('vcard-generate').tap();
    await page.getByTestId('vcard-code').waitFor();
    await transitionsDone(page);
    screenshot('vcard_qr_maker.png', await page.screenshot());

    await page.getByTestId('vcard-save').tap();
    await page.getByText('QR code saved to the gallery').waitFor();
    const folder = path.join(host.storageDir, 'DCIM', 'Quillmarsh');
    const [saved] = readdirSync(folder);
    expect(saved).toMatch(/^VCard_QR_Sari_Dewi_Putri_\d+\.png$/);
    const card = await decoded(readFileSync(path.join(folder, saved!)));
    expect([card.width, card.height]).toEqual([846, 846]);
    // Splitting at line breaks gives one item per field only because the address's break is
    // written as a backslash and an n; a raw one would add an item.
    expect(card.text!.split('\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Dewi/Putri;Sari;;;',
      'FN:Sari Dewi/Putri',
      'TEL;TYPE=CELL:+62 812 0000 1111',
      'URL:https://sari.example.com',
      'ADR;TYPE=HOME:;;Jl Kenanga 7\\; Blok B\\nBandung;;;;',
      expect.stringMatching(/^REV:\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      'END:VCARD',
    ]);

    await page.getByTestId('vcard-share').tap();
    const png = await sharedPicture(1);
    await closeShareSheet(page);
    // The REV time, down to the millisecond, is part of this comparison, so the shared picture
    // must carry the same card as the saved one.
    expect((await decoded(png)).text).toBe(card.text);
    const [shared] = await records('share', 'shareFiles');
    expect(shared).toMatchObject({ subject: 'Contact QR code Sari Dewi/Putri' });
    expect((shared!.paths as string[])[0]).toMatch(/\/VCard_QR_Sari_Dewi_Putri\.png$/);

    await page.getByTestId('vcard-clear').tap();
    await page.getByTestId('vcard-result').waitFor({ state: 'detached' });
    expect(await page.getByTestId('vcard-name').inputValue()).toBe('');
  });

  it('reads a code from the camera, offers to open its link, and scans again after the dialog closes any way', async () => {
    const { page } = phone;
    // The scanner is no hub tool: the home screen opens it.
    await page.goto(host.url);
    await page.getByTestId('open-qr-scanner').tap();
    await page.getByTestId('qr-scanner-page').waitFor();
    await transitionsDone(page);
    await page.getByTestId('qr-result-link').getByText(scannedLink).waitFor();
    expect(await page.getByTestId('qr-scan-banner').textContent()).toBe(scannedLink);
    expect(await page.getByTestId('qr-camera-video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    screenshot('qr_scanner.png', await page.screenshot());

    await standInSite(phone.context, 'https://example.com');
    // Waiting for the new tab starts before the tap, since a tab opened earlier than the wait
    // would be missed.
    const [tab] = await Promise.all([phone.context.waitForEvent('page'), page.getByTestId('qr-open-link').tap()]);
    await expect.poll(() => records('launcher', 'launchUrl')).toEqual([{ url: scannedLink, external: true }]);
    await tab.waitForURL(scannedLink);
    await tab.close();
    // Opening the link leaves the dialog open; closing it by its barrier resumes the camera all the same,
    // which reads the code again into a dialog of its own.
    await page.getByTestId('qr-open-link').waitFor();
    // Each scan gives the same text, so the text cannot tell a new dialog from the old one. The
    // mark can: a fresh dialog's element lacks it, and the wait below matches only an unmarked
    // one.
    await page.getByTestId('qr-result-text').evaluate((e) => e.setAttribute('data-seen', ''));
    // Above the banner strip, on the barrier.
    await page.mouse.click(10, 120);
    await page.locator('[data-testid="qr-result-text"]:not([data-seen])').waitFor();
    // The closed dialog fades out while the new one comes in.
    await transitionsDone(page);
    await page.getByTestId('qr-result-text').evaluate((e) => e.setAttribute('data-seen', ''));
    await page.getByTestId('qr-scan-again').tap();
    await page.locator('[data-testid="qr-result-text"]:not([data-seen])').waitFor();
    await transitionsDone(page);
    // With the fade over, one result is left: the earlier dialogs are gone and have not piled up.
    expect(await page.getByTestId('qr-result-text').count()).toBe(1);
  });
});
