// @vitest-environment jsdom
// The text viewer over real files of the test host: what it refuses to load
// and why, creating a missing file, editing and saving to disk, and the
// question it asks before unsaved edits are left behind.

import { execFileSync } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { advance, back, tap, until, useMountedScreens } from '../../../../../testing/screen_harness.tsx';
import { loadTextFile, maxTextFileBytes, textLoadTexts } from './text_file.ts';
import { TextViewerPage } from './text_viewer_page.tsx';

const app = useMountedScreens();
/**
 * The folder as the app names it; `real` gives the same place on the host's disk, where the tests
 * prepare and check files without going through the app.
 */
const folder = '/storage/emulated/0/Documents';
const real = (name: string) => path.join(app.host.storageDir, 'Documents', name);

async function file(name: string, data: string | Buffer): Promise<string> {
  await mkdir(path.dirname(real(name)), { recursive: true });
  await writeFile(real(name), data);
  return `${folder}/${name}`;
}

/** A file Python writes with `codec`, behind the byte-order mark when `marked` (as Notepad and other Windows editors save). */
async function pythonText(name: string, codec: string, marked: boolean, text = 'first line\n'): Promise<string> {
  await mkdir(path.dirname(real(name)), { recursive: true });
  // The utf-16-le and utf-16-be codecs write no mark of their own, so it is put in front by hand.
  // `newline=''` keeps Python from translating line ends, and the doubled backslash leaves the
  // escape for Python to read.
  execFileSync('python3', ['-c', `import sys\nopen(sys.argv[1],'w',encoding=sys.argv[2],newline='').write(('\\ufeff' if sys.argv[3]=='1' else '')+sys.argv[4])`, real(name), codec, marked ? '1' : '0', text]);
  return `${folder}/${name}`;
}

async function view(p: string) {
  await app.open(<TextViewerPage filePath={p} />);
  // Loading ends in one of three views: the text, the editor for a file just created, or the
  // error. The `query` calls give null for the absent ones, so the wait goes on until one appears.
  await until(() => expect(screen.queryByTestId('text-viewer-content') ?? screen.queryByTestId('text-viewer-editor') ?? screen.queryByTestId('text-viewer-error')).toBeTruthy());
}

const mode = () => screen.getByTestId('text-viewer-page').getAttribute('data-mode');
/**
 * Replaces the whole text of the editor; a test that wants to append has to pass the old value
 * along.
 */
const type = (text: string) => act(async () => void fireEvent.change(screen.getByTestId('text-viewer-editor'), { target: { value: text } }));

describe('the text viewer', () => {
  // Each file is made by a function because the host's storage is there only once a test runs. In
  // the Latin-1 row 0xe9 opens a three-byte UTF-8 sequence that 0x62 cannot continue.
  it.each([
    ['a file above 10 MiB', () => file('big.txt', Buffer.alloc(maxTextFileBytes + 1, 0x61)), tr(textLoadTexts.tooLarge)],
    ['a file that is not UTF-8', () => file('latin.txt', Buffer.from([0x61, 0xe9, 0x62])), tr(textLoadTexts.notUtf8)],
    ['UTF-16 text with its mark, little-endian (Python)', () => pythonText('le.txt', 'utf-16-le', true), tr(textLoadTexts.utf16)],
    ['UTF-16 text with its mark, big-endian (Python)', () => pythonText('be.txt', 'utf-16-be', true), tr(textLoadTexts.utf16)],
    ['a missing file in a missing folder', async () => `${folder}/Gone/notes.txt`, tr(textLoadTexts.missingFolder)],
    ['a folder', async () => (await mkdir(real('Sub'), { recursive: true }), `${folder}/Sub`), tr(textLoadTexts.notAFile)],
    ['a path outside the storage', async () => '/data/data/other.app/notes.txt', tr('errors.file_opener.permission_denied')],
  ])('shows why %s cannot be opened, and retries', async (_case, make, message) => {
    const p = await make();
    await view(p);
    expect(screen.getByTestId('text-viewer-error-message').textContent).toBe(message);
    await tap('text-viewer-retry');
    await until(() => expect(screen.getByTestId('text-viewer-error-message').textContent).toBe(message));
    // A missing file is created only where its folder exists, so neither the first load nor the
    // retry may leave `Gone` behind.
    await expect(readdir(real('Gone'))).rejects.toThrow();
  });

  it('opens a file of exactly 10 MiB', async () => {
    // The limit itself is allowed, since only a size above it is refused. Each 0x61 is one byte
    // and one character, so the text length equals the byte count.
    const p = await file('edge.txt', Buffer.alloc(maxTextFileBytes, 0x61));
    expect((await loadTextFile(p)).text).toHaveLength(maxTextFileBytes);
  });

  it('creates a missing file in an existing folder and opens it in edit mode', async () => {
    // An empty name makes `real` give the Documents folder itself.
    await mkdir(real(''), { recursive: true });
    await view(`${folder}/new.txt`);
    expect(mode()).toBe('edit');
    // The empty file is on disk as soon as the page has loaded, before anything is typed or saved.
    expect(await readFile(real('new.txt'), 'utf8')).toBe('');
    // With nothing typed there is nothing unsaved, so one step back closes the page without a
    // question.
    await back();
    expect(app.isOpen()).toBe(false);
  });

  it('saves the edited text in place of the file, leaving no temporary file, and returns to read mode', async () => {
    const p = await file('notes.txt', 'first line\n');
    await view(p);
    expect(screen.getByTestId('text-viewer-content').textContent).toBe('first line\n');
    await tap('text-viewer-mode');
    // The dash and the ü take more than one byte in UTF-8, so the comparison on disk also covers
    // the encoding.
    await type('first line\nsecond line — ü\n');
    await tap('text-viewer-save');
    await until(() => expect(mode()).toBe('read'));
    expect(await readFile(real('notes.txt'), 'utf8')).toBe('first line\nsecond line — ü\n');
    // The save is atomic; the listing shows that nothing but the file itself remains in the folder
    // afterwards.
    expect(await readdir(real(''))).toEqual(['notes.txt']);
    expect(screen.getByTestId('text-viewer-content').textContent).toBe('first line\nsecond line — ü\n');
  });

  it('keeps the byte-order mark a UTF-8 file starts with, in what it reads and in what it saves', async () => {
    const p = await pythonText('marked.txt', 'utf-8', true);
    const before = await readFile(real('marked.txt'));
    // Makes sure the prepared file really starts with the mark, without which the rest would prove
    // nothing.
    expect([...before.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect((await loadTextFile(p)).text).toBe('\ufefffirst line\n');
    await view(p);
    await tap('text-viewer-mode');
    // The new text is built from the editor's own value, so the mark survives only if the editor
    // was holding it.
    await type(`${(screen.getByTestId('text-viewer-editor') as HTMLTextAreaElement).value}second line\n`);
    await tap('text-viewer-save');
    await until(() => expect(mode()).toBe('read'));
    // Compares bytes rather than text: the 14 read before, mark included, followed by the 12 of
    // the new line. A mark lost or written twice would show here.
    expect(await readFile(real('marked.txt'))).toEqual(Buffer.concat([before, Buffer.from('second line\n')]));
  });

  it('asks before unsaved edits are left, in edit mode and after leaving it, and closes once they are discarded', async () => {
    const p = await file('draft.txt', 'keep');
    await view(p);
    await tap('text-viewer-mode');
    // Typed and typed back: nothing to ask about.
    await type('keepx');
    await type('keep');
    await back();
    expect(app.isOpen()).toBe(false);

    await view(p);
    await tap('text-viewer-mode');
    await type('changed');
    // The first of three times the question comes up: on going back from edit mode, on the mode
    // button, and on going back from read mode.
    await back();
    expect(screen.getByTestId('text-save-dialog')).toBeTruthy();
    // Dismissed, the edits stay unsaved: leaving edit mode asks again, and so does leaving the screen.
    await back();
    await advance(400);
    await tap('text-viewer-mode');
    await advance(400);
    expect(screen.getByTestId('text-save-dialog')).toBeTruthy();
    await back();
    await advance(400);
    expect(mode()).toBe('read');
    // Read mode shows the text of the file, not the edit, although `changed` is still held as
    // unsaved: the next step back asks about it.
    expect(screen.getByTestId('text-viewer-content').textContent).toBe('keep');
    await back();
    expect(screen.getByTestId('text-save-dialog')).toBeTruthy();
    await tap('text-save-dialog-discard');
    await advance(400);
    // Discarding drops the edit but leaves the page open; it takes another step back to close it,
    // this time with no question.
    expect(app.isOpen()).toBe(true);
    await back();
    expect(app.isOpen()).toBe(false);
    expect(await readFile(real('draft.txt'), 'utf8')).toBe('keep');
  });

  it('saves from the question', async () => {
    const p = await file('answer.txt', 'old');
    await view(p);
    await tap('text-viewer-mode');
    await type('new');
    await back();
    await tap('text-save-dialog-save');
    // Saving from the question also stays on the page, in read mode, and the later step back
    // closes it because nothing is unsaved any more.
    await until(() => expect(mode()).toBe('read'));
    expect(await readFile(real('answer.txt'), 'utf8')).toBe('new');
    await advance(400);
    await back();
    expect(app.isOpen()).toBe(false);
  });
});
