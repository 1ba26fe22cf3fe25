// The storage browser's create sheet bringing files into the open folder, in
// Chromium over the real host: a photo and a clip from the system camera
// (Chromium's fake camera, its test picture), and copies of files picked
// on the system's document picker, a name already taken getting the next
// free one; backing out of the picker copies nothing.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ServedTestHost } from '../host/testing/harness.ts';
import { resultsDir, saveShot, startAppHost } from './app_host.ts';
import { launchPhoneBrowser, type PhoneBrowser } from './browser.ts';
import { reportFailures } from './failure_report.ts';
import { allowAllFilesOnAccessPage, folderContents, listedEntry, openStorageBrowser } from './storage.ts';

let host: ServedTestHost;
let phone: PhoneBrowser;
reportFailures(() => phone?.page, resultsDir);

beforeEach(async () => {
  host = await startAppHost();
  phone = await launchPhoneBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  await allowAllFilesOnAccessPage(phone.page, host.url);
});

afterEach(async () => {
  await phone?.close();
  await host?.close();
});

const inStorage = (...parts: string[]) => path.join(host.storageDir, ...parts);

/** From home, into a folder of internal storage in the storage browser. */
async function openFolder(page: Page, folder: string): Promise<void> {
  await openStorageBrowser(page);
  await listedEntry(page, folder).tap();
  await page.getByTestId('breadcrumb').getByRole('button', { name: folder }).waitFor();
}

/** The create sheet's card or row `id`, tapped: the sheet closes and the system's page comes. */
async function fromCreateSheet(page: Page, id: string, sheet: string): Promise<void> {
  await page.getByTestId('add-fab').tap();
  await page.getByTestId(id).tap();
  await page.getByTestId('create-sheet').waitFor({ state: 'detached' });
  await page.getByTestId(`system-sheet-${sheet}`).waitFor();
}

/** What ffprobe or identify reads of a file: the tool's own words for its format. */
const probe = (file: string, tool: 'identify' | 'ffprobe') =>
  tool === 'identify'
    ? execFileSync('identify', ['-format', '%m %wx%h', file], { encoding: 'utf8' })
    : execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim();

describe('the create sheet brings files into the open folder', () => {
  it.each([
    { what: 'a photo', card: 'create-card-Photo', entry: /^entry-IMG_\d{8}_\d{6}\.jpg$/, tool: 'identify' as const, read: /^JPEG [1-9]\d*x[1-9]\d*$/ },
    { what: 'a clip', card: 'create-card-Video', entry: /^entry-VID_\d{8}_\d{6}\.webm$/, tool: 'ffprobe' as const, read: /^video$/ },
  ])('takes $what with the camera into it and lists it', async ({ card, entry, tool, read }) => {
    const { page } = phone;
    // The video card is there on a wide screen: the phone held sideways.
    if (card === 'create-card-Video') await page.setViewportSize({ width: 915, height: 412 });
    await openFolder(page, 'Pictures');
    await fromCreateSheet(page, card, 'camera');
    const shutter = page.getByTestId('camera-shutter');
    // The shutter answers once the camera's picture is live; a clip stops once it holds its first piece.
    await shutter.and(page.locator(':enabled')).waitFor();
    await saveShot(page, `camera_${card === 'create-card-Video' ? 'video' : 'photo'}.png`);
    await shutter.tap();
    // (A tap waits for its button to be enabled.)
    if (card === 'create-card-Video') await page.getByRole('button', { name: 'Stop' }).tap();
    await page.getByTestId('system-sheet-camera').waitFor({ state: 'detached' });

    // The folder lists what the camera wrote, once it is written.
    const listed = folderContents(page).getByTestId(entry);
    await listed.waitFor();
    const made = readdirSync(inStorage('Pictures')).filter((n) => entry.test(`entry-${n}`));
    expect(made).toEqual([(await listed.getAttribute('data-testid'))!.slice('entry-'.length)]);
    expect(probe(inStorage('Pictures', made[0]!), tool)).toMatch(read);
  });

  it('copies the files picked on the system picker in, a taken name getting the next free one; backing out copies nothing', async () => {
    const { page } = phone;
    await openFolder(page, 'Documents');
    const before = readdirSync(inStorage('Documents')).sort();
    const picker = page.getByTestId('system-sheet-document-picker');
    const open = async (folder: string) => {
      await picker.getByTestId('document-picker-volume').getByText('Internal storage').tap();
      await picker.getByTestId('document-picker-folder').getByText(folder, { exact: true }).tap();
      await picker.getByTestId('document-picker-up').getByText(folder, { exact: true }).waitFor();
    };
    const tick = (name: string) => picker.getByTestId('document-picker-file').filter({ hasText: name }).tap();

    // Backed out of with a file ticked: nothing is copied.
    await fromCreateSheet(page, 'create-row-Import Files', 'document-picker');
    await open('Pictures');
    await tick('shapes.png');
    await picker.getByTestId('system-sheet-close').tap();
    await picker.waitFor({ state: 'detached' });
    // (Had the cancel copied the picture, the listing below would hold a second one.)
    expect(readdirSync(inStorage('Documents')).sort()).toEqual(before);

    // Picked from two folders, one of them with a name the folder already has.
    await fromCreateSheet(page, 'create-row-Import Files', 'document-picker');
    await open('Pictures');
    await tick('shapes.png');
    await picker.getByTestId('document-picker-up').tap();
    await picker.getByTestId('document-picker-folder').getByText('Download', { exact: true }).tap();
    await tick('quillmarsh_sample.pdf');
    await saveShot(page, 'document_picker.png');
    await picker.getByTestId('document-picker-select').tap();
    await picker.waitFor({ state: 'detached' });

    await listedEntry(page, 'quillmarsh_sample (1).pdf').waitFor();
    await listedEntry(page, 'shapes.png').waitFor();
    expect(readdirSync(inStorage('Documents')).sort()).toEqual([...before, 'quillmarsh_sample (1).pdf', 'shapes.png'].sort());
    // The originals stay where they were.
    expect(readdirSync(inStorage('Pictures'))).toContain('shapes.png');
    expect(readdirSync(inStorage('Download'))).toContain('quillmarsh_sample.pdf');
  });
});
