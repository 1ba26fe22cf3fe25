// @vitest-environment jsdom
// The Markdown previewer's screen over the real host: the toolbar wraps the
// selection, the preview follows the text and renders it safely, a template
// replaces the text, clearing asks first, and a link goes to the launcher.

import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { tap, until, useMountedScreens } from '../../../../../../testing/screen_harness.tsx';
import { MarkdownPreviewerPage } from './markdown_previewer_page.tsx';
import { basicTemplate } from './markdown_templates.ts';

/**
 * The screen is driven through its real DOM: the helpers below find the textarea, replace its text
 * and move the clock forward, and each case mounts the page itself with app.open. The helpers that
 * advance time do it inside act, so the React updates set off by timers are flushed before the
 * next assertion.
 */
const app = useMountedScreens();
/**
 * Looked up afresh on each call, since a change of view can remove the textarea; it throws while
 * there is no editor.
 */
const editor = () => screen.getByTestId('markdown-editor') as HTMLTextAreaElement;
/**
 * Sets the whole value in one change event, so earlier text is replaced, not added to.
 */
const type = (text: string) => fireEvent.change(editor(), { target: { value: text } });
/**
 * Long enough for the page's zero-delay timer that opens dialogs and for the animation frame that
 * places the cursor.
 */
const nextTurn = () => act(() => vi.advanceTimersByTimeAsync(50));
/** Past a dialog's closing. */
const closed = () => act(() => vi.advanceTimersByTimeAsync(400));

describe('the Markdown previewer screen', () => {
  it('wraps the selection from the toolbar and renders the text as it changes', async () => {
    await app.open(<MarkdownPreviewerPage />);
    screen.getByTestId('markdown-empty-preview');
    type('say hi now');
    // Characters 4 and 5 of "say hi now" are "hi"; the end, 6, is exclusive.
    editor().setSelectionRange(4, 6);
    await tap('markdown-insert-bold');
    expect(editor().value).toBe('say **hi** now');
    await nextTurn();
    // The cursor lands at 8, after "hi" and before the closing asterisks: four characters of "say
    // ", two asterisks, two letters.
    expect([editor().selectionStart, editor().selectionEnd]).toEqual([8, 8]);
    expect(screen.getByTestId('markdown-preview').querySelector('strong')?.textContent).toBe('hi');

    type('<img src=x onerror="window.hit = 1"> [go](javascript:alert(1)) [site](https://example.com/)');
    const preview = screen.getByTestId('markdown-preview');
    expect(preview.innerHTML).not.toMatch(/onerror|javascript/);
    // Both links must still be anchors, but only the second may reach the launcher; the exact list
    // below would also fail on a launch from the first.
    fireEvent.click(preview.querySelectorAll('a')[0]!);
    fireEvent.click(preview.querySelectorAll('a')[1]!);
    await until(async () =>
      expect((await app.host.control.records({ service: 'launcher' })).filter((r) => r.method === 'launchUrl').map((r) => r.args)).toEqual([
        { url: 'https://example.com/', external: true },
      ]),
    );
  });

  it('loads a template without asking, and clears only when confirmed', async () => {
    await app.open(<MarkdownPreviewerPage />);
    type('draft');
    await tap('markdown-more');
    await tap('markdown-templates');
    await nextTurn();
    await tap('markdown-template-0');
    await closed();
    expect(editor().value).toBe(basicTemplate);

    await tap('markdown-more');
    await tap('markdown-clear');
    await nextTurn();
    await tap('markdown-clear-cancel');
    await closed();
    expect(editor().value).toBe(basicTemplate);
    await tap('markdown-more');
    await tap('markdown-clear');
    await nextTurn();
    await tap('markdown-clear-confirm');
    // The text is already empty here, without waiting for the dialog to finish closing.
    expect(editor().value).toBe('');
    screen.getByTestId('markdown-empty-preview');
  });

  it('shows the view chosen, without the toolbar in the preview alone', async () => {
    await app.open(<MarkdownPreviewerPage />);
    await tap('markdown-mode');
    await tap('markdown-mode-previewOnly');
    await until(() => expect(screen.queryByTestId('markdown-toolbar')).toBeNull());
    expect(screen.queryByTestId('markdown-editor')).toBeNull();
    await tap('markdown-mode');
    await tap('markdown-mode-editOnly');
    await until(() => screen.getByTestId('markdown-toolbar'));
    expect(screen.queryByTestId('markdown-empty-preview')).toBeNull();
  });
});
