// The Markdown previewer and the text formatter in Chromium at phone size:
// a template rendered in the split view, a script that does not run, and a
// text reshaped as it is typed.
import { saveShot, usePhoneApp } from './app_host.ts';
import { openTool } from './tool_steps.ts';

const app = usePhoneApp('all');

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
    await page.getByTestId('markdown-preview').getByText('click').tap();
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { ranScript?: boolean }).ranScript ?? false)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('reshapes a text as it is typed', async () => {
    const { page } = app.phone;
    await openTool(page, app.host.url, 'text_formatter', 'text-formatter-page');
    await page.getByTestId('text-format').tap();
    await page.getByTestId('text-format-option-3').tap();
    await page.getByTestId('text-formatter-input').fill('  the   quick brown\tfox ');
    await expect.poll(() => page.getByTestId('text-formatter-output').inputValue()).toBe('The Quick Brownfox');
    await saveShot(page, 'text-formatter.png');
  });
});
