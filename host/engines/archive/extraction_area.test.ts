/*
 * Checks `surveyStaging` against real files and symbolic links, since the survey reads sizes, link
 * targets and existing entries from the disk. Each test builds a staging tree inside its
 * destination with `tree`, fills the destination where clashes matter, then runs the survey and
 * compares its findings. A fresh temporary folder per test, shared through `dir`, keeps one test's
 * entries out of the next one's counts.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { surveyStaging } from './extraction_area.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'survey-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** Makes `files` (relative path → content, or `{ link }` for a symbolic link) below `root`. */
async function tree(root: string, files: Record<string, string | { link: string }>): Promise<void> {
  for (const [rel, content] of Object.entries(files)) {
    const full = path.join(root, rel);
    // Parents come first because neither a file nor a link can be made in a folder that does not
    // exist; a link's target may still be absent.
    await mkdir(path.dirname(full), { recursive: true });
    if (typeof content === 'string') await writeFile(full, content);
    else await symlink(content.link, full);
  }
}

const nothingKept = () => false;

describe('surveyStaging', () => {
  it('counts what was written, and names clashes in walk order only below folders that meet existing folders', async () => {
    const staging = path.join(dir, 'dest', '.staging');
    const destination = path.join(dir, 'dest');
    // More entries than the survey looks at between two turns of the event loop.
    const wide = Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`Shared/n${String(i).padStart(3, '0')}.txt`, 'x'.repeat(i % 7)]));
    // In walk order n504.txt is the 512th entry, where the survey yields, so the clash at n007
    // falls before the pause and the one at n542 after it.
    await tree(staging, { 'top.txt': 'tt', ...wide, 'Shared/file-vs-folder/inner.txt': 'i', 'Shared/deep/b.txt': 'bb', 'Fresh/a.txt': 'aaa' });
    await tree(destination, {
      'Shared/n007.txt': 'old',
      'Shared/n542.txt': 'old',
      'Shared/deep/b.txt': 'old',
      'Shared/file-vs-folder': 'a file where the archive has a folder',
      'top.txt': 'old',
    });

    const survey = await surveyStaging(staging, destination, nothingKept);

    // The 600 files hold 1795 bytes (85 rounds of 21, then 10); the four others bring the sum to
    // 1803. Folders add nothing.
    expect(survey.bytes).toBe(Array.from({ length: 600 }, (_, i) => i % 7).reduce((a, b) => a + b, 0) + 2 + 3 + 2 + 1);
    // "Fresh" meets nothing, so nothing below it is looked for; a folder meeting a file is a clash itself.
    expect(survey.clashes).toEqual(['Shared/deep/b.txt', 'Shared/file-vs-folder', 'Shared/n007.txt', 'Shared/n542.txt', 'top.txt']);
    expect(survey).toMatchObject({ escaping: null, kept: null, oneStep: false });
  });

  // The second row has no clash, yet its folder name is taken, so placing means merging.
  it.each([
    ['a single new folder', { 'Album/a.txt': 'a' }, {}, true],
    ['a single folder meeting an existing one', { 'Album/a.txt': 'a' }, { 'Album/b.txt': 'b' }, false],
    ['two new entries', { 'a.txt': 'a', 'b.txt': 'b' }, {}, false],
  ])('tells whether placing %s is one rename', async (_label, staged, existing, oneStep) => {
    const destination = path.join(dir, 'dest');
    await tree(path.join(destination, '.staging'), staged);
    await tree(destination, existing);
    expect((await surveyStaging(path.join(destination, '.staging'), destination, nothingKept)).oneStep).toBe(oneStep);
  });

  it('finds the first link that leads out, by its text or through another link, and the first entry kept out', async () => {
    const staging = path.join(dir, 'dest', '.staging');
    await tree(staging, {
      'a/inside.lnk': { link: '../b/real.txt' },
      'b/real.txt': 'r',
      'b/up': { link: '..' },
      // Inside by its text, outside through the link "b/up".
      'c/through': { link: '../b/up/..' },
      'd/out': { link: '/etc/passwd' },
      'Android/data/other.app/x': 'x',
    });

    const survey = await surveyStaging(staging, path.join(dir, 'dest'), (realDir, name) => realDir.endsWith('/Android') && name === 'data');

    // The system follows "b/up" to the staging folder, and the last ".." then reaches "dest".
    // "d/out" escapes too but comes later by name.
    expect(survey.escaping).toBe('c/through');
    expect(survey.kept).toBe('Android/data');
  });
});
