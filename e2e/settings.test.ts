// The settings screen in Chromium, reached from the home screen: every row
// changes what it names and the choices survive a reload; the storage test
// reports on the internal storage and the memory card; clearing the cache
// tells the size freed and leaves the recycle bin and the settings alone;
// the policy pages open from the storage browser's about dialog, in the
// language chosen.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openStorageListing, saveShot, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { backToHome } from './storage.ts';
import { textIn } from './tables.ts';

/**
 * Each test reads app.phone and app.host when it runs and checks the app from two sides: the page
 * shows what a person sees, while the directories of app.host show what was really written,
 * removed or kept. The memory card is asked for because the storage test has to report on two
 * volumes.
 */
const app = usePhoneApp('each', () => ({ sdCard: true }));

/**
 * The home screen has to be showing, since the button tapped stands there. The transitions are
 * waited out so that a screenshot or a tap that follows meets the screen at rest.
 */
async function openSettings(page: Page) {
  await page.getByTestId('open-settings').tap();
  await page.getByTestId('settings-page').waitFor();
  await transitionsDone(page);
}

/**
 * The id is the setting's own name with underscores: 'folders_first' finds
 * 'settings-folders_first'. A locator is looked up again at each use, so it still works after a
 * reload.
 */
const switchOf = (page: Page, id: string) => page.getByTestId(`settings-${id}`);
const frame = (page: Page) => page.getByTestId('application-frame');

describe('the settings screen in Chromium', () => {
  it('changes every setting from its row and keeps them after a reload', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await openSettings(page);
    await saveShot(page, 'settings_top.png');

    await page.getByTestId('settings-theme').tap();
    await page.getByTestId('theme-mode-dark').tap();
    // The option leaving the page tells that the choice was taken. The row's label and the frame's
    // attribute are then checked apart, as a label could change without the theme being applied.
    await page.getByTestId('theme-mode-dark').waitFor({ state: 'detached' });
    await page.getByTestId('settings-theme').getByText('Dark').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="application-frame"]')?.getAttribute('data-theme-mode') === 'dark');

    await page.getByTestId('settings-icon-size').tap();
    await page.getByTestId('icon-settings-dialog').waitFor();
    await page.getByTestId('icon-size-large').tap();
    await page.getByTestId('icon-style-minimalist').tap();
    // and() asks for both conditions on the same element, so this waits until the chosen style
    // itself is marked as pressed. The dialog stays open after a choice, which lets one visit set
    // both size and style.
    await page.getByTestId('icon-style-minimalist').and(page.locator('[aria-pressed="true"]')).waitFor();
    await transitionsDone(page);
    await saveShot(page, 'settings_icon_dialog.png');
    await page.getByTestId('icon-settings-close').tap();
    await page.getByTestId('icon-settings-dialog').waitFor({ state: 'detached' });

    // A tap only flips a switch, so expecting false also checks that all six start switched on.
    // The state is polled because isChecked reads it once and the change may come a moment after
    // the tap.
    for (const id of ['show_thumbnails', 'folders_first', 'show_file_extensions', 'file_information', 'auto_hide_fab', 'dual_tab_mode']) {
      const toggle = switchOf(page, id);
      await toggle.scrollIntoViewIfNeeded();
      await toggle.tap();
      await expect.poll(() => toggle.isChecked()).toBe(false);
    }
    // The language is changed last, as the checks above look for the English word 'Dark'.
    await page.getByTestId('language-selector').tap();
    await page.getByTestId('language-item-de').tap();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await page.getByText('Darstellung').first().waitFor();
    await saveShot(page, 'settings_german_dark.png');

    // The reload drops what the page held in memory, so the values found afterwards must have been
    // saved.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await openSettings(page);
    expect(await frame(page).getAttribute('data-theme-mode')).toBe('dark');
    await page.getByTestId('settings-theme').getByText('Dunkel').waitFor();
    // The id passed to expect names the failing switch in the message. The list leaves out
    // dual_tab_mode, which is expected to be on again.
    for (const id of ['show_thumbnails', 'folders_first', 'show_file_extensions', 'file_information', 'auto_hide_fab']) {
      expect(await switchOf(page, id).isChecked(), id).toBe(false);
    }
    // Dual pane lasts for one run of the app.
    expect(await switchOf(page, 'dual_tab_mode').isChecked()).toBe(true);
    await page.getByTestId('settings-icon-size').tap();
    await page.getByTestId('icon-size-large').and(page.locator('[aria-pressed="true"]')).waitFor();
    await page.getByTestId('icon-style-minimalist').and(page.locator('[aria-pressed="true"]')).waitFor();

    // From 600 wide the size options stand side by side in a dialog at most 480 wide; below, they are stacked.
    const box = async (id: string) => (await page.getByTestId(id).boundingBox())!;
    // The widths 600 and 599 are the two sides of the layout's limit. Equal tops mean the options
    // share a row; a greater top for the medium one means it stands below the small one. Both are
    // polled, as the layout follows the resize with a delay.
    await page.setViewportSize({ width: 600, height: 915 });
    await expect.poll(async () => (await box('icon-size-medium')).y).toBe((await box('icon-size-small')).y);
    expect((await box('icon-settings-dialog')).width).toBeLessThanOrEqual(480);
    await page.setViewportSize({ width: 599, height: 915 });
    await expect.poll(async () => (await box('icon-size-medium')).y).toBeGreaterThan((await box('icon-size-small')).y);
  });

  it('reports the storage test for the internal storage and the memory card', async () => {
    const { page } = app.phone;
    // The card's first folder with something in it holds the test file.
    mkdirSync(path.join(app.host.sdCardDir!, 'Download'), { recursive: true });
    // The file also serves the last check: the folder must list exactly this name once the test
    // has run.
    writeFileSync(path.join(app.host.sdCardDir!, 'Download', 'notes.txt'), 'kept');
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await openSettings(page);
    await page.getByTestId('settings-volume-internal').waitFor();
    await page.getByTestId('settings-volume-sdcard').waitFor();
    await page.getByTestId('settings-storage-test').scrollIntoViewIfNeeded();
    await page.getByTestId('settings-storage-test').tap();
    // The prompt shows that no test has run yet, so the report read below comes from the tap that
    // follows.
    await page.getByTestId('storage-test-result').getByText('Press Run test to begin.').waitFor();
    await page.getByTestId('storage-test-run').tap();
    const result = page.getByTestId('storage-test-result');
    // textContent takes one snapshot, so the report is read only after this heading has appeared.
    await result.getByText('Android Version Information:').waitFor();
    const report = (await result.textContent())!;
    // Each volume by its name in the app's language, never by its path.
    expect(report).toContain('Testing Internal Storage:');
    // The line breaks in the text matter: type and status must follow directly under the card's
    // name, so a success of the other volume cannot pass for the card's.
    expect(report).toContain('Testing SD Card:\nStorage Type: sdcard\n  - Status: SUCCESS ✓');
    expect(report).not.toContain('/storage/');
    // One success for each of the two volumes. With no match at all, match returns null and the
    // check fails as well.
    expect(report.match(/Status: SUCCESS ✓/g)).toHaveLength(2);
    expect(report).toMatch(/Used space: .+ \(\d+\.\d%\)/);
    await transitionsDone(page);
    await saveShot(page, 'settings_storage_test.png');
    // Nothing of the test is left on either volume.
    const leftovers = [app.host.storageDir, app.host.sdCardDir!, path.join(app.host.sdCardDir!, 'Download')].flatMap((dir) =>
      readdirSync(dir).filter((n) => n.startsWith('quill_test_file_') || n === 'QuillmarshTest'),
    );
    expect(leftovers).toEqual([]);
    // This is stricter than the search by name above: a leftover called anything else would show
    // here too.
    expect(readdirSync(path.join(app.host.sdCardDir!, 'Download'))).toEqual(['notes.txt']);
  });

  it('clears the cache with its size and keeps the recycle bin and the settings', async () => {
    const { page } = app.phone;
    const cache = path.join(app.host.dataDir, 'app', 'cache');
    mkdirSync(path.join(cache, 'thumbnails'), { recursive: true });
    // The file is 3 × 1024 × 1024 = 3,145,728 bytes. Counted in units of 1024 × 1024 that is the
    // 3.0 MB expected below; in decimal megabytes it would read 3.1.
    writeFileSync(path.join(cache, 'thumbnails', 'video_thumb_1.jpg'), Buffer.alloc(3 * 1024 * 1024));
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();

    // A file moved into the recycle bin from the storage browser.
    writeFileSync(path.join(app.host.storageDir, 'Download', 'old.txt'), 'old');
    await openStorageListing(page);
    await page.getByTestId('entry-Download').tap();
    await page.getByTestId('entry-old.txt').tap();
    await page.getByTestId('file-action-delete').tap();
    await page.getByTestId('delete-confirm').tap();
    await page.getByTestId('entry-old.txt').waitFor({ state: 'detached' });
    const trash = path.join(app.host.storageDir, '.quillmarsh_trash');
    // The bin stores the file under a longer name that ends in the old one, so it is found by its
    // ending.
    const inTrash = () => readdirSync(trash).filter((n) => n.endsWith('_old.txt'));
    // The text is parsed twice because the preferences file is JSON in which trash_metadata is
    // itself a string of JSON. Without that key the result is an empty list, not an error.
    const trashRecords = () => JSON.parse(JSON.parse(readFileSync(path.join(app.host.dataDir, 'app', 'shared_prefs.json'), 'utf8')).trash_metadata ?? '[]');
    await expect.poll(() => trashRecords().length).toBe(1);
    expect(inTrash()).toHaveLength(1);
    await backToHome(page);
    await page.getByTestId('home-page').waitFor();
    await openSettings(page);
    // The switch is moved away from its starting value on purpose: if clearing the cache reset the
    // settings, it would be on again after the reload.
    await switchOf(page, 'show_thumbnails').tap();
    await expect.poll(() => switchOf(page, 'show_thumbnails').isChecked()).toBe(false);

    await page.getByTestId('settings-clear-cache').scrollIntoViewIfNeeded();
    await page.getByTestId('settings-clear-cache').tap();
    await page.getByTestId('cache-cleared-message').getByText(/^Cache cleared: 3\.0 MB freed$/).waitFor();
    await transitionsDone(page);
    await saveShot(page, 'settings_cache_cleared.png');
    // The cache folder itself must remain, as readdirSync throws when it is missing, but the
    // thumbnails folder inside it must be gone.
    expect(readdirSync(cache)).toEqual([]);
    expect(inTrash()).toHaveLength(1);
    expect(trashRecords()).toHaveLength(1);

    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await openSettings(page);
    expect(await switchOf(page, 'show_thumbnails').isChecked()).toBe(false);
  });

  it('opens the privacy policy and the terms of service from the about dialog, in the language chosen', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await openSettings(page);
    await page.getByTestId('language-selector').tap();
    await page.getByTestId('language-item-fr').tap();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('settings-back').tap();
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    await openStorageListing(page);
    const fr = (key: string) => textIn('fr', key);
    // Each row holds the about dialog's button, the page it opens, and the text keys of the title,
    // the first heading and the last one. Finding both end headings shows that the policy is there
    // from start to finish.
    for (const [button, pageId, titleKey, firstKey, lastKey] of [
      ['about-privacy', 'privacy-policy-page', 'file_explorer.privacy_policy', 'policy.privacy.collection.heading', 'policy.privacy.contact.heading'],
      ['about-terms', 'terms-of-service-page', 'file_explorer.terms_of_service', 'policy.terms.acceptance.heading', 'policy.terms.contact.heading'],
    ]) {
      // The second round begins here again, so going back from the first policy page must leave
      // the browser's menu button within reach.
      await page.getByTestId('browser-settings').tap();
      await page.getByTestId('menu-about').tap();
      await page.getByTestId(button).tap();
      const policy = page.getByTestId(pageId);
      await policy.waitFor();
      await policy.getByRole('heading', { level: 2, name: fr(titleKey) }).waitFor();
      expect(await policy.getByRole('heading', { level: 3 }).first().textContent()).toBe(fr(firstKey));
      // The date of the last change is written as French writes it.
      await policy.getByText(textIn('fr', 'policy.last_updated', { date: '20 février 2024' }), { exact: true }).waitFor();
      await policy.getByRole('heading', { level: 3, name: fr(lastKey) }).scrollIntoViewIfNeeded();
      await policy.getByText(/support@kobaltrix\.example$/).waitFor();
      await transitionsDone(page);
      // 'privacy-policy-page' becomes settings_privacy_policy_page.png.
      await saveShot(page, `settings_${pageId.replace(/-/g, '_')}.png`);
      await page.getByTestId('tool-back').tap();
      await policy.waitFor({ state: 'detached' });
    }
    // The browser's menu leads to the settings screen too.
    await page.getByTestId('browser-settings').tap();
    await page.getByTestId('menu-settings').tap();
    await page.getByTestId('settings-page').waitFor();
  });
});
