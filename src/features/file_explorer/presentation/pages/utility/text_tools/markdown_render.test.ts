// @vitest-environment jsdom
// What the Markdown preview lets through: the flavoured syntax, and nothing
// that runs, loads or leads anywhere but the web and mail.

import { describe, expect, it } from 'vitest';
import { linkTarget, renderMarkdown } from './markdown_render.ts';

const dom = (markdown: string) => {
  const box = document.createElement('div');
  box.innerHTML = renderMarkdown(markdown);
  return box;
};

describe('rendering Markdown', () => {
  it('reads tables, strikethrough and fenced code', () => {
    const box = dom('| a | b |\n|---|---|\n| 1 | 2 |\n\n~~gone~~\n\n```js\nlet x = 1;\n```\n');
    expect(box.querySelectorAll('td')).toHaveLength(2);
    expect(box.querySelector('del')?.textContent).toBe('gone');
    expect(box.querySelector('pre code')?.textContent).toBe('let x = 1;\n');
  });

  it('drops scripts, handlers and addresses that are not http, https or mailto', () => {
    const box = dom(
      [
        '<script>window.ran = true</script>',
        '<img src="x" onerror="window.ran = true">',
        '[bad](javascript:alert(1)) [data](data:text/html,hi) [ok](https://example.com/a) [mail](mailto:a@example.com)',
        '<a href="JaVaScRiPt:alert(1)" onclick="alert(1)">mixed</a> <iframe src="https://example.com"></iframe>',
        '![pic](https://example.com/p.png) ![local](file:///etc/passwd)',
      ].join('\n\n'),
    );
    expect(box.innerHTML).not.toMatch(/script|onerror|onclick|javascript|iframe|data:/i);
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, null, 'https://example.com/a', 'mailto:a@example.com', null]);
    // A web picture's address is kept for the host to fetch; no picture is a source the page loads itself.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('data-remote-src'))).toEqual([null, 'https://example.com/p.png', null]);
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([null, null, null]);
  });

  it.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['mailto:a@example.com', 'mailto:a@example.com'],
    ['javascript:alert(1)', null],
    ['LICENSE', null],
    ['', null],
  ])('a tap on a link to %j opens %j', (href, target) => expect(linkTarget(href)).toBe(target));
});
