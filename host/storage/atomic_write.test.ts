/*
 * Runs the atomic writes against a real temporary folder: replacing a file, a crash before the
 * rename, permissions and links, a missing folder, and names near the length limit. The hooks give
 * each test a folder of its own through `dir`, so a full listing of it shows whether a stray file
 * is left. The crash is acted out by calling only the first half of a write, `writeTemp` on a
 * `tempPathFor` name, and leaving out the rename.
 */
import { mkdtemp, readFile, readdir, rm, stat, chmod, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeStaleTemps, tempPathFor, writeFileAtomic, writeTemp } from './atomic_write.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quillmarsh-atomic-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('atomic file writes', () => {
  it('creates a new file and replaces an old one, leaving no temporary file', async () => {
    const file = path.join(dir, 'prefs.json');
    await writeFileAtomic(file, 'one');
    // Bytes here, a string above: both forms of `data` are covered.
    await writeFileAtomic(file, new TextEncoder().encode('two'));
    expect(await readFile(file, 'utf8')).toBe('two');
    expect(await readdir(dir)).toEqual(['prefs.json']);
  });

  it('keeps the old contents when the process dies between writing and renaming', async () => {
    const file = path.join(dir, 'prefs.json');
    await writeFileAtomic(file, '{"old":true}');
    // What a crash leaves: the temporary file complete, the rename never done.
    await writeTemp(tempPathFor(file), '{"new":true}');
    expect(await readFile(file, 'utf8')).toBe('{"old":true}');
    // The stray file neither breaks the next write nor survives the cleanup.
    await writeFileAtomic(file, '{"next":true}');
    // The write just before used a fresh random name of its own, so the stray file is still there
    // to be removed.
    await removeStaleTemps(file);
    expect(await readFile(file, 'utf8')).toBe('{"next":true}');
    expect(await readdir(dir)).toEqual(['prefs.json']);
  });

  it('keeps the permissions of the replaced file and writes through a link', async () => {
    const file = path.join(dir, 'data.txt');
    await writeFile(file, 'a');
    await chmod(file, 0o600);
    await symlink(file, path.join(dir, 'link.txt'));
    await writeFileAtomic(path.join(dir, 'link.txt'), 'b');
    expect(await readFile(file, 'utf8')).toBe('b');
    // The bits come from the link's target, which `writeFileAtomic` stats before it opens the
    // temporary file with the same mode.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('fails without leaving anything when the folder is missing', async () => {
    // A failing `realpath` only means a new file; the error seen here comes from opening the
    // temporary file in the missing folder.
    await expect(writeFileAtomic(path.join(dir, 'missing', 'x'), 'a')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('atomic writes of long names', () => {
  // Each name takes up to 254 of the 255 bytes a name may have.
  it.each([
    ['one-byte letters', 'a'.repeat(250) + '.txt'],
    ['two-byte letters', 'ж'.repeat(125) + '.txt'],
    ['three-byte letters', '字'.repeat(83) + '.txt'],
    ['letters of four bytes and joined emoji', '👩‍👩‍👧'.repeat(11) + '😀'.repeat(12) + '.txt'],
  ])('replaces a file whose name is in %s and leaves no temporary file', async (_label, name) => {
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    const file = path.join(dir, name);
    await writeFileAtomic(file, 'one');
    await writeFileAtomic(file, 'two');
    expect(await readFile(file, 'utf8')).toBe('two');
    expect(await readdir(dir)).toEqual([name]);
  });

  it('cuts the name in a temporary name between characters, and still finds that file as the temporary file of its own', async () => {
    const name = 'ж'.repeat(127);
    const temp = path.basename(tempPathFor(path.join(dir, name)));
    expect(Buffer.byteLength(temp)).toBeLessThanOrEqual(255);
    // A cut inside a two-byte letter would decode to this replacement character.
    expect(temp).not.toContain('\uFFFD');
    expect(Buffer.from(temp).toString('utf8')).toBe(temp);
    await writeTemp(path.join(dir, temp), 'stray');
    // The full name is passed, so the match works only if both sides shorten it to the same
    // prefix.
    await removeStaleTemps(path.join(dir, name));
    expect(await readdir(dir)).toEqual([]);
  });
});
