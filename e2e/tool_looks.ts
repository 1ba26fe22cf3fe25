// What a person sees of a screen's buttons, read in Chromium: whether they
// wear the theme's colours and read clearly, and whether the screen offers
// the same action twice.

import type { Page } from 'playwright-core';

/**
 * The buttons of the screen `screen` that leave the theme: a filled button
 * whose fill is not the theme's primary colour or whose label reads at less
 * than 4.5:1 on it, and a tonal button (a faint fill) whose label is not in
 * the primary colour. Each is named by its test id or its label and what is
 * wrong; none at all for a screen in the theme's colours.
 */
export function offThemeButtons(page: Page, screen: string): Promise<string[]> {
  return page.getByTestId(screen).evaluate((root) => {
    const css = (colour: string) => {
      const probe = document.createElement('span');
      probe.style.color = colour;
      document.body.append(probe);
      const computed = getComputedStyle(probe).color;
      probe.remove();
      return computed;
    };
    const primary = css(document.querySelector('[data-testid="application-frame"]')!.getAttribute('data-primary')!);
    const parts = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const linear = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
    };
    const contrast = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    };
    const faults: string[] = [];
    for (const button of root.querySelectorAll<HTMLElement>('.MuiButton-contained:not(.Mui-disabled), .MuiFab-root:not(.Mui-disabled)')) {
      if (button.getClientRects().length === 0) continue;
      const { backgroundColor, color } = getComputedStyle(button);
      const name = button.dataset.testid ?? button.textContent!.trim();
      const fill = parts(backgroundColor);
      if ((fill[3] ?? 1) === 1) {
        if (backgroundColor !== primary) faults.push(`${name}: filled with ${backgroundColor}, not ${primary}`);
        else if (contrast(fill, parts(color)) < 4.5) faults.push(`${name}: label ${color} reads at under 4.5:1`);
      } else if (color !== primary) faults.push(`${name}: tonal label ${color}, not ${primary}`);
    }
    return faults;
  });
}

/** The names (label, or else the name for assistive technology) that more than one shown control of the screen `screen` bears. */
export function repeatedControls(page: Page, screen: string): Promise<string[]> {
  return page.getByTestId(screen).evaluate((root) => {
    const names = [...root.querySelectorAll<HTMLElement>('button, [role="button"]')]
      .filter((control) => control.getClientRects().length > 0)
      .map((control) => control.textContent!.trim() || control.getAttribute('aria-label') || '')
      .filter((name) => name !== '');
    return [...new Set(names.filter((name, i) => names.indexOf(name) !== i))];
  });
}
