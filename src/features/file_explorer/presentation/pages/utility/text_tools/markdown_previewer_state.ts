// The Markdown previewer's app-wide cells, kept for the life of the process
// so that reopening the screen shows the last text and view; and the
// toolbar's wrapping of the editor's selection.

import { stateProvider } from '../../../../../../toolkit/state/index.ts';

export enum PreviewMode {
  editOnly = 'editOnly',
  previewOnly = 'previewOnly',
  split = 'split',
}

export const markdownTextProvider = stateProvider(() => '', { name: 'markdownTextProvider' });
export const previewModeProvider = stateProvider(() => PreviewMode.split, { name: 'previewModeProvider' });

/** What a toolbar button puts before and after the selection. */
export const markdownButtons = [
  { id: 'bold', tooltip: 'markdown_previewer.bold', prefix: '**', suffix: '**' },
  { id: 'italic', tooltip: 'markdown_previewer.italic', prefix: '*', suffix: '*' },
  { id: 'strikethrough', tooltip: 'markdown_previewer.strikethrough', prefix: '~~', suffix: '~~' },
  { id: 'heading', tooltip: 'markdown_previewer.heading', prefix: '# ', suffix: '' },
  { id: 'bullet_list', tooltip: 'markdown_previewer.bullet_list', prefix: '- ', suffix: '' },
  { id: 'numbered_list', tooltip: 'markdown_previewer.numbered_list', prefix: '1. ', suffix: '' },
  { id: 'link', tooltip: 'markdown_previewer.link', prefix: '[', suffix: '](url)' },
  { id: 'image', tooltip: 'markdown_previewer.image', prefix: '![alt](', suffix: ')' },
  { id: 'code', tooltip: 'markdown_previewer.code', prefix: '`', suffix: '`' },
  { id: 'quote', tooltip: 'markdown_previewer.quote', prefix: '> ', suffix: '' },
] as const;

/** The three groups of the toolbar, divided by lines. */
export const markdownButtonGroups = [markdownButtons.slice(0, 3), markdownButtons.slice(3, 6), markdownButtons.slice(6)];

/**
 * The text with the stretch from `start` to `end` wrapped in `prefix` and
 * `suffix`, and the cursor just after the wrapped stretch, before the suffix.
 */
export function wrapSelection(text: string, start: number, end: number, prefix: string, suffix: string): { text: string; cursor: number } {
  const from = Math.max(0, Math.min(start, end, text.length));
  const to = Math.min(Math.max(start, end), text.length);
  const selected = text.slice(from, to);
  return { text: text.slice(0, from) + prefix + selected + suffix + text.slice(to), cursor: from + prefix.length + selected.length };
}
