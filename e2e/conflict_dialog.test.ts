// The dialog that asks what to do with a file an extraction would overwrite,
// in Chromium at phone size: in every language each choice's words fit the
// two lines its card gives them, none cut off.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { openStorageListing, saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { chooseLook } from './settings_steps.ts';
import { folderContents } from './storage.ts';
import { languages } from './tables.ts';

const app = usePhoneApp('all');

it.each(languages)('fits every choice of the conflict dialog in its lines, in %s', async (code) => {
  const { page } = app.phone;
  // An archive holding a file of the name that already lies beside it.
  const folder = path.join(app.host.storageDir, `Conflict ${code}`);
  mkdirSync(folder);
  writeFileSync(path.join(folder, 'report.txt'), 'one\n');
  execFileSync('zip', ['-q', 'pack.zip', 'report.txt'], { cwd: folder });
  await page.goto(app.host.url);
  await page.getByTestId('home-page').waitFor();
  await chooseLook(page, { language: code });
  await openStorageListing(page);
  await folderContents(page).getByTestId(`entry-Conflict ${code}`).tap();
  await transitionsDone(page);
  await folderContents(page).getByTestId('entry-pack.zip').tap();
  await page.getByTestId('file-action-extract_here').tap();
  const dialog = page.getByTestId('duplicate-file-dialog');
  await dialog.waitFor();
  await transitionsDone(page);
  const cut = await dialog.locator('[data-testid^="duplicate-"] p').evaluateAll((texts) =>
    texts.filter((p) => p.scrollHeight > p.clientHeight + 1).map((p) => p.textContent),
  );
  expect(cut).toEqual([]);
  await saveShot(page, `conflict_${code}.png`);
});
