// Every tool of the hub in Chromium, in the light and the dark theme, as it
// first opens: its buttons wear the theme's colours and read clearly, it
// offers each action once (one way to pick a file, not a card and a bar or
// a floating button besides), and its body runs down to the banner strip
// with no empty band over the strip and nothing under it. With a file
// picked, the buttons that come up (run, save, pick another) wear the theme
// too.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.
import type { Page } from 'playwright-core';
import { usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { offThemeButtons, repeatedControls } from './tool_looks.ts';
import { pick } from './tool_screens.ts';
import { hubTools, openHubTool, openToolsHub, saveResult } from './tool_steps.ts';

const app = usePhoneApp('all');

/** Launches the app on a phone whose system theme is `mode`, and waits until the app wears it. */
async function launchIn(page: Page, mode: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: mode });
  await page.goto(app.host.url);
  await page.waitForFunction((m) => document.querySelector('[data-testid="application-frame"]')?.getAttribute('data-theme-mode') === m, mode);
}

describe.each(['light', 'dark'] as const)('the tools in the %s theme', (mode) => {
  it('wear the theme, offer each action once and end at the banner strip', async () => {
    const { page } = app.phone;
    await launchIn(page, mode);
    const strip = (await page.getByTestId('banner-strip').boundingBox())!;
    const faults: Record<string, string[]> = {};
    // Each tool closes back to the hub, where the next one opens.
    await openToolsHub(page);
    for (const [key, screen] of hubTools) {
      await openHubTool(page, key, screen);
      saveResult(`${key}_${mode}.png`, await page.screenshot());
      const found = [...(await offThemeButtons(page, screen)), ...(await repeatedControls(page, screen)).map((name) => `"${name}" offered twice`)];
      const body = page.getByTestId(screen).getByTestId('tool-body');
      if ((await body.count()) === 1) {
        const end = await body.evaluate((b) => {
          b.scrollTop = b.scrollHeight;
          const last = b.lastElementChild!.getBoundingClientRect();
          return { bottom: b.getBoundingClientRect().bottom, overflows: b.scrollHeight > b.clientHeight, room: b.getBoundingClientRect().bottom - last.bottom };
        });
        if (end.bottom > strip.y + 0.5) found.push(`body runs ${end.bottom - strip.y} px under the strip`);
        // Scrolled to its end, the last part stands one margin above the strip.
        if (end.overflows && Math.abs(end.room - 16) > 1) found.push(`${end.room} px below the last part`);
      }
      if (found.length > 0) faults[key] = found;
      await page.keyboard.press('Escape');
      await page.getByTestId(screen).waitFor({ state: 'detached' });
      await transitionsDone(page);
    }
    expect(faults).toEqual({});
  });
});

/** Tools with the button that picks their file, where it lies in the demo storage, and the screen's run button that comes up. */
const picking: [key: string, screen: string, trigger: string, folder: string, names: string[], run: string][] = [
  ['image_rotate', 'image-rotate-page', 'rotate-pick', 'Pictures', ['sunset_gradient.png'], 'rotate-save'],
  ['image_filters', 'image-filter-page', 'filter-choose-image', 'Pictures', ['sunset_gradient.png'], 'filter-save'],
  ['image_converter', 'image-converter-page', 'converter-pick', 'Pictures', ['sunset_gradient.png'], 'converter-convert'],
  ['image_crop', 'image-cropper-page', 'cropper-pick', 'Pictures', ['sunset_gradient.png'], 'cropper-crop'],
  ['image_to_pdf', 'image-to-pdf-page', 'pdf-pick', 'Pictures', ['sunset_gradient.png', 'shapes.png'], 'pdf-run'],
  ['pdf_splitter', 'pdf-splitter-page', 'pdf-splitter-file', 'Documents', ['quillmarsh_sample.pdf'], 'pdf-run'],
];

describe.each(['light', 'dark'] as const)('the tools with a file picked in the %s theme', (mode) => {
  it('wear the theme on the buttons that come up', async () => {
    const { page } = app.phone;
    await launchIn(page, mode);
    const faults: Record<string, string[]> = {};
    await openToolsHub(page);
    for (const [key, screen, trigger, folder, names, run] of picking) {
      await openHubTool(page, key, screen);
      await pick(page, trigger, [folder], names);
      await page.getByTestId(run).waitFor();
      await transitionsDone(page);
      saveResult(`${key}_picked_${mode}.png`, await page.screenshot());
      const found = await offThemeButtons(page, screen);
      if (found.length > 0) faults[key] = found;
      await page.keyboard.press('Escape');
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }
    expect(faults).toEqual({});
  });
});
