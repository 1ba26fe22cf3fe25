// Archives in Chromium at phone size, over the real host and its engines: a
// folder packed from the selection bar under the progress dialog (the
// packed archive held in the host before it takes its name, so the dialog
// is up however fast the job), whose archive then shows in the folder and
// holds the folder byte for byte, and
// an encrypted ZIP whose extraction asks for its password, refuses a wrong
// one and unpacks with the right one.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { folderContents, listedEntry, longPress, openStorageBrowser } from './storage.ts';

const app = usePhoneApp('each');

const entry = listedEntry;

function shoot(name: string, png: Buffer) {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, `archives_${name}.png`), png);
}

async function openFolder(page: Page, name: string) {
  await page.goto(app.host.url);
  await openStorageBrowser(page);
  await entry(page, name).tap();
  await transitionsDone(page);
}

describe('archives in Chromium at phone size', () => {
  it('packs a folder from the selection bar under the progress dialog, and the archive appears beside it', async () => {
    const { page } = app.phone;
    const holiday = path.join(app.host.storageDir, 'Documents', 'Holiday');
    mkdirSync(path.join(holiday, 'day 1'), { recursive: true });
    writeFileSync(path.join(holiday, 'day 1', 'beach.raw'), randomBytes(4 * 1024 * 1024));
    writeFileSync(path.join(holiday, 'Ünïcødé notes.txt'), 'sun and sea\n'.repeat(100));
    await openFolder(page, 'Documents');

    await longPress(page, 'Holiday');
    await page.getByTestId('add-fab').tap();
    await page.getByTestId('selection-action-compress').tap();
    expect(await page.getByTestId('compress-name').inputValue()).toBe('Holiday');
    await page.getByTestId('compress-preview').getByText('Will be saved as: Holiday.zip').waitFor();
    await transitionsDone(page);
    shoot('compress_dialog', await page.screenshot());
    await app.host.control.holdAt({ point: 'archivePlacing', subject: 'Holiday.zip' });
    await page.getByTestId('compress-confirm').tap();
    await app.host.control.heldAt({ point: 'archivePlacing' });
    await page.getByTestId('archive-progress-dialog').getByTestId('archive-progress-percent').filter({ hasText: /^\d+%$/ }).waitFor();
    await transitionsDone(page);
    shoot('progress_dialog', await page.screenshot());
    await app.host.control.release({ point: 'archivePlacing' });
    await page.getByText('Archive created').waitFor();
    await page.getByTestId('archive-progress-dialog').waitFor({ state: 'detached' });
    await entry(page, 'Holiday.zip').waitFor();
    const out = mkdtempSync(path.join(tmpdir(), 'archives-e2e-'));
    try {
      execFileSync('7z', ['x', '-bso0', '-bsp0', `-o${out}`, path.join(app.host.storageDir, 'Documents', 'Holiday.zip')]);
      expect(readFileSync(path.join(out, 'Holiday', 'day 1', 'beach.raw')).equals(readFileSync(path.join(holiday, 'day 1', 'beach.raw')))).toBe(true);
      expect(readFileSync(path.join(out, 'Holiday', 'Ünïcødé notes.txt'), 'utf8')).toBe('sun and sea\n'.repeat(100));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
    // Selection mode ended with the job.
    expect(await folderContents(page).locator('[data-selected]').count()).toBe(0);
  });

  it('asks for the password of an encrypted ZIP, refuses a wrong one and unpacks with the right one', async () => {
    const { page } = app.phone;
    const vault = path.join(app.host.storageDir, 'Vault');
    const made = mkdtempSync(path.join(tmpdir(), 'archives-e2e-'));
    try {
      mkdirSync(path.join(made, 'diary'));
      writeFileSync(path.join(made, 'diary', 'entry.txt'), 'dear diary\n');
      mkdirSync(vault);
      execFileSync('7z', ['a', '-tzip', '-mem=AES256', '-pletmein', '-bso0', '-bsp0', path.join(vault, 'secret.zip'), 'diary'], { cwd: made });
    } finally {
      rmSync(made, { recursive: true, force: true });
    }
    await openFolder(page, 'Vault');

    const ask = async (password: string) => {
      await page.getByTestId('file-action-extract_here').tap();
      await page.getByText('Password required').waitFor();
      await page.getByTestId('archive-password-field').fill(password);
      await transitionsDone(page);
      return page.getByTestId('archive-password-open');
    };
    await entry(page, 'secret.zip').tap();
    await (await ask('guess')).tap();
    await page.getByText('Wrong password').waitFor();
    expect(await entry(page, 'diary').count()).toBe(0);

    // The sheet stays for another try.
    const open = await ask('letmein');
    shoot('password_dialog', await page.screenshot());
    await open.tap();
    await entry(page, 'diary').waitFor();
    // Once the archive is unpacked, its sheet has done its part and is gone.
    await page.getByTestId('file-action-sheet').waitFor({ state: 'detached' });
    expect(readFileSync(path.join(vault, 'diary', 'entry.txt'), 'utf8')).toBe('dear diary\n');
  });
});
