/*
 * Drives the process channel of a fake host the way the app does and checks what comes back:
 * refusals, rewritten paths, printed forms and the host log. Each test gets a fresh context whose
 * storage folder stands behind /storage/emulated/0, so a file written under its real path is then
 * named in a command by its virtual one. df and stat rely on the machine's own programs, while the
 * packages for aapt are built here byte by byte. The host log belongs to the module and not to the
 * context, so the tests that look closely at its lines empty it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import type { ProcessResult } from '../../protocol/process_api.ts';
import { createFakeContext, type FakeContext } from '../testing/fake_context.ts';
import { appendHostLog, clearHostLog, installProcess, maxLogChars, maxLogLineChars, maxLogLines } from './process_service.ts';
import { zipOf } from '../testing/zip_fixture.ts';

let fake: FakeContext;
const run = (command: string, args: string[] = []) =>
  fake.app.invoke<ProcessResult>(PlatformChannels.process, 'run', { command, args });

beforeEach(async () => {
  fake = await createFakeContext();
  installProcess(fake.ctx);
});
afterEach(() => fake.close());

// A compiled manifest: string pool (UTF-16), the first element holding the others, typed attributes.
function binaryManifest(elements: { name: string; attrs: [string, string | number][] }[]): Buffer {
  // Strings are numbered in the order they are first asked for, and a repeated string keeps its
  // first number. For notes() further down that gives 'package' 0, 'com.example.notes' 1,
  // 'versionCode' 2 and 'manifest' 3, as the attributes are encoded before the element's own name.
  // The pool is therefore built after the elements, when the list is complete.
  const strings: string[] = [];
  const index = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const chunks: Buffer[] = [];
  const endOf = (name: string) => {
    const end = Buffer.alloc(24);
    end.writeUInt16LE(0x0103, 0);
    end.writeUInt16LE(16, 2);
    end.writeUInt32LE(24, 4);
    end.writeUInt32LE(0xffffffff, 16);
    end.writeUInt32LE(index(name), 20);
    return end;
  };
  elements.forEach((element, i) => {
    const attrs = element.attrs.map(([name, value]) => {
      const a = Buffer.alloc(20);
      a.writeUInt32LE(0xffffffff, 0);
      a.writeUInt32LE(index(name), 4);
      a.writeUInt16LE(8, 12);
      // A number goes into the last field itself and the field at 8 is filled with ones; a string
      // puts its pool index in both fields. The byte at 15 differs between the two. Numbers must
      // fit an unsigned 32-bit field, or writeUInt32LE throws.
      if (typeof value === 'number') {
        a.writeUInt32LE(0xffffffff, 8);
        a.writeUInt8(0x10, 15);
        a.writeUInt32LE(value, 16);
      } else {
        a.writeUInt32LE(index(value), 8);
        a.writeUInt8(0x03, 15);
        a.writeUInt32LE(index(value), 16);
      }
      return a;
    });
    const start = Buffer.alloc(36);
    start.writeUInt16LE(0x0102, 0);
    start.writeUInt16LE(16, 2);
    // The size covers the attributes too, although they are separate buffers pushed right behind
    // this one: two attributes give 36 + 40 = 76.
    start.writeUInt32LE(36 + 20 * attrs.length, 4);
    start.writeUInt32LE(0xffffffff, 12);
    start.writeUInt32LE(0xffffffff, 16);
    start.writeUInt32LE(index(element.name), 20);
    start.writeUInt16LE(20, 24);
    start.writeUInt16LE(20, 26);
    start.writeUInt16LE(attrs.length, 28);
    chunks.push(start, ...attrs);
    // The first element stays open while the others are written and is closed after the loop,
    // which makes the rest its children.
    if (i > 0) chunks.push(endOf(element.name));
  });
  chunks.push(endOf(elements[0]!.name));
  const data = Buffer.concat(
    strings.map((s) => {
      // Length in UTF-16 units, the text, then two zero bytes, so a string takes 4 + 2 × length
      // bytes. The offsets below count with the same sum and must change together with this
      // layout.
      const b = Buffer.alloc(2 + s.length * 2 + 2);
      b.writeUInt16LE(s.length, 0);
      b.write(s, 2, 'utf16le');
      return b;
    }),
  );
  const offsets: number[] = [];
  // Pushes the running position and returns the next one: 'package' starts at 0 and takes 4 + 14 =
  // 18 bytes, so the second string starts at 18.
  strings.reduce((at, s) => (offsets.push(at), at + 4 + s.length * 2), 0);
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  const pool = Buffer.alloc(28 + 4 * strings.length);
  pool.writeUInt16LE(0x0001, 0);
  pool.writeUInt16LE(28, 2);
  pool.writeUInt32LE(pool.length + padded.length, 4);
  pool.writeUInt32LE(strings.length, 8);
  pool.writeUInt32LE(28 + 4 * strings.length, 20);
  offsets.forEach((o, i) => pool.writeUInt32LE(o, 28 + 4 * i));
  const body = Buffer.concat([pool, padded, ...chunks]);
  const header = Buffer.alloc(8);
  header.writeUInt16LE(0x0003, 0);
  header.writeUInt16LE(8, 2);
  header.writeUInt32LE(8 + body.length, 4);
  return Buffer.concat([header, body]);
}

describe('the command allow-list', () => {
  // The argument shapes are checked before a path is resolved or a program started, so these rows
  // are refused on a machine without the programs too.
  it.each([
    ['an unknown program', 'rm', ['-rf', '/']],
    ['a shell', 'sh', ['-c', 'echo hi']],
    ['stat without -f', 'stat', ['/storage/emulated/0']],
    ['df with an option', 'df', ['-h', '/storage/emulated/0']],
    ['sync with arguments', 'sync', ['/storage/emulated/0']],
    ['another package-manager verb', 'pm', ['uninstall', 'com.example']],
    ['aapt without a file', 'aapt', ['dump', 'badging']],
    ['a streaming logcat', 'logcat', []],
    ['logcat with an unknown option', 'logcat', ['-d', '-f', '/storage/emulated/0/log']],
  ])('refuses %s', async (_what, command, args) => {
    await expect(run(command, args)).rejects.toMatchObject({ code: 'COMMAND_REFUSED' });
  });

  it('records every request, refused ones too', async () => {
    await run('pm', ['list', 'packages']);
    await expect(run('rm', ['x'])).rejects.toMatchObject({ code: 'COMMAND_REFUSED' });
    expect(fake.ctx.standIns.records('process').map((r) => r.args)).toEqual([
      { command: 'pm', args: ['list', 'packages'] },
      { command: 'rm', args: ['x'] },
    ]);
  });

  // The name would create files if a shell ever read it. The check for pwned looks in the working
  // directory, where such a touch would land, and the listing shows that the storage still holds
  // just the one folder.
  it('passes shell metacharacters to the program as plain text', async () => {
    const name = `a;b $(touch pwned) \`touch pwned2\` | x`;
    await mkdir(path.join(fake.storageDir, name));
    const result = await run('df', [`/storage/emulated/0/${name}`]);
    expect(result.exitCode).toBe(0);
    expect(result.stdout.trimEnd().endsWith(`/storage/emulated/0/${name}`)).toBe(true);
    expect(existsSync('pwned') || existsSync('pwned2')).toBe(false);
    expect((await readdir(fake.storageDir)).sort()).toEqual([name]);
  });

  // These have a shape df accepts, so they fail when the path is resolved, with another code than
  // a refused command. Taken segment by segment, the second leads to /etc, and the third to
  // /storage/etc if %2e%2e is read as a plain name.
  it.each(['/etc', '/storage/emulated/0/../../../etc', '/storage/emulated/0/%2e%2e/x/../../../../etc'])(
    'refuses a path outside the storage: %s',
    async (p) => {
      await expect(run('df', [p])).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    },
  );
});

describe('df and stat on virtual paths', () => {
  it('shows the virtual mount point with the real folder sizes in 1 KiB blocks', async () => {
    const result = await run('df', ['/storage/emulated/0']);
    expect(result.exitCode).toBe(0);
    const lines = result.stdout.split('\n');
    const fields = lines[1]!.split(/\s+/);
    expect(fields).toHaveLength(6);
    expect(Number(fields[1])).toBeGreaterThan(0);
    expect(Number(fields[3])).toBeLessThanOrEqual(Number(fields[1]));
    expect(fields[5]).toBe('/storage/emulated/0');
    expect(result.stdout).not.toContain(fake.storageDir);
  });

  it('reports a missing folder with the virtual path and a failing exit code', async () => {
    const result = await run('df', ['/storage/emulated/0/nowhere']);
    expect(result.exitCode).not.toBe(0);
    expect(result.stderr).toContain('/storage/emulated/0/nowhere');
    expect(result.stderr).not.toContain(fake.storageDir);
  });

  it('runs "stat -f" with the block size and no real folder in its output', async () => {
    const result = await run('stat', ['-f', '/storage/emulated/0']);
    expect(result.exitCode).toBe(0);
    expect(result.stdout).toMatch(/Block size:\s+\d+/);
    expect(result.stdout).toContain('"/storage/emulated/0"');
    expect(result.stdout).not.toContain(fake.storageDir);
  });
});

describe('Android tools the machine lacks', () => {
  it('lists installed packages in the package manager form', async () => {
    const result = await run('pm', ['list', 'packages']);
    expect(result.exitCode).toBe(0);
    expect(result.stdout.split('\n')).toContain('package:com.kobaltrix.quillmarsh');
    // The output ends in a newline, so the split leaves an empty last entry, which the filter
    // drops.
    expect(result.stdout.split('\n').filter(Boolean).every((l) => l.startsWith('package:'))).toBe(true);
  });

  it('lists the scripted packages when a test set them', async () => {
    fake.ctx.standIns.script('process', 'installedPackages', ['com.example.one']);
    expect((await run('pm', ['list', 'packages'])).stdout).toBe('package:com.example.one\n');
  });

  it('dumps the badging of a package read from its compiled manifest', async () => {
    const manifest = binaryManifest([
      { name: 'manifest', attrs: [['package', 'com.example.notes'], ['versionCode', 42], ['versionName', '1.4.2']] },
      { name: 'uses-sdk', attrs: [['minSdkVersion', 24], ['targetSdkVersion', 34]] },
      { name: 'application', attrs: [['label', 'Demo Notes'], ['icon', 'res/mipmap/icon.png']] },
    ]);
    await writeFile(path.join(fake.storageDir, 'notes.apk'), zipOf({ 'classes.dex': Buffer.alloc(100), 'AndroidManifest.xml': manifest }));
    const result = await run('aapt', ['dump', 'badging', '/storage/emulated/0/notes.apk']);
    expect(result).toMatchObject({ exitCode: 0 });
    expect(result.stdout.split('\n')).toEqual([
      "package: name='com.example.notes' versionCode='42' versionName='1.4.2'",
      "sdkVersion:'24'",
      "targetSdkVersion:'34'",
      "application-label:'Demo Notes'",
      "application-icon-160:'res/mipmap/icon.png'",
      "application: label='Demo Notes' icon='res/mipmap/icon.png'",
      '',
    ]);
  });

  const notes = () =>
    binaryManifest([{ name: 'manifest', attrs: [['package', 'com.example.notes'], ['versionCode', 42]] }]);
  /** Where string `i` of the compiled manifest's pool starts. */
  const stringAt = (manifest: Buffer, i: number) => 8 + manifest.readUInt32LE(8 + 20) + manifest.readUInt32LE(8 + 28 + 4 * i);
  // Only the two length bytes of string 1 change. In notes() they lie at 8 + 44 + 18 = 70: past
  // the file header, the pool header with its four offsets, and the first string.
  const stringPastPool = () => {
    const m = notes();
    m.writeUInt16LE(0x7fff, stringAt(m, 1)); // "com.example.notes" claims 32,767 characters
    return m;
  };
  it.each([
    ['a string that runs past its pool', stringPastPool],
  ])('fails a package whose manifest has %s as unreadable', async (_what, manifest) => {
    await writeFile(path.join(fake.storageDir, 'bad.apk'), zipOf({ 'AndroidManifest.xml': manifest() }));
    const result = await run('aapt', ['dump', 'badging', '/storage/emulated/0/bad.apk']);
    expect(result).toMatchObject({ exitCode: 1, stdout: '' });
    expect(result.stderr).toMatch(/^ERROR: dump failed/m);
  });

  // The counterpart to the damaged manifest: the same bytes with the length left alone are read,
  // so the failure above comes from the length and not from how the fixture is built.
  it('reads the same manifest while its bounds hold', async () => {
    await writeFile(path.join(fake.storageDir, 'good.apk'), zipOf({ 'AndroidManifest.xml': notes() }));
    const result = await run('aapt', ['dump', 'badging', '/storage/emulated/0/good.apk']);
    expect(result.stdout).toContain("package: name='com.example.notes' versionCode='42'");
  });

  it.each([
    ['a text file', 'x.apk', Buffer.from('not a package')],
    ['a ZIP without a manifest', 'y.apk', zipOf({ 'readme.txt': Buffer.from('hi') })],
  ])('fails like the real tool on %s', async (_what, name, bytes) => {
    await writeFile(path.join(fake.storageDir, name), bytes);
    const result = await run('aapt', ['dump', 'badging', `/storage/emulated/0/${name}`]);
    expect(result.exitCode).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(/^ERROR: dump failed/m);
  });

  it('keeps a refused command of any length to one short line of the log', async () => {
    clearHostLog();
    await expect(run('rm', ['x'.repeat(1_000_000)])).rejects.toMatchObject({ code: 'COMMAND_REFUSED' });
    const lines = (await run('logcat', ['-d'])).stdout.split('\n').filter((l) => l.includes('Refused rm'));
    expect(lines).toHaveLength(1);
    // The refusal text is 1,000,048 characters long, so it is cut to 4,096 and ends in "… (995952
    // more characters)". The extra 200 leave room for that ending and for the time, process and
    // tag columns.
    expect(lines[0]!.length).toBeLessThan(maxLogLineChars + 200);
    expect(lines[0]).toContain('more characters)');
  });

  it('bounds the whole log by its size as well as its line count, dropping the oldest lines', async () => {
    clearHostLog();
    appendHostLog('I', 'Host', 'first');
    // Each line counts 4,100 characters with its tag, so the limit of 1,048,576 characters is
    // reached after 255 lines, long before the line limit; that is what pushes 'first' out.
    for (let i = 0; i < 400; i++) appendHostLog('I', 'Host', `${i} `.padEnd(maxLogLineChars, 'y'));
    // Makes 6,001 lines, of which only the last 2,000 are taken, so now the line limit decides and
    // the long lines go.
    appendHostLog('I', 'Host', 'a\n'.repeat(3 * maxLogLines) + 'last');
    const text = (await run('logcat', ['-d'])).stdout;
    expect(text.length).toBeLessThan(maxLogChars + maxLogLines * 80);
    expect(text).not.toContain('first');
    expect(text.trimEnd().endsWith('last')).toBe(true);
    // Two more than the limit: the heading line and the empty entry after the last newline.
    expect(text.split('\n').length).toBeLessThanOrEqual(maxLogLines + 2);
  });

  it('dumps the last lines of the host log in the thread-time form', async () => {
    clearHostLog();
    appendHostLog('I', 'Host', 'first');
    appendHostLog('E', 'Storage', 'disk trouble');
    appendHostLog('F', 'Host', 'FATAL EXCEPTION: main');
    const result = await run('logcat', ['-d', '-t', '2']);
    const lines = result.stdout.split('\n').filter((l) => !l.startsWith('---') && l);
    expect(lines).toHaveLength(2);
    // The tag is padded to eight characters, hence the blank between "Storage" and the colon.
    expect(lines[0]).toMatch(/^\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} +\d+ +\d+ E Storage : disk trouble$/);
    const time = await run('logcat', ['-d', '-v', 'time']);
    expect(time.stdout).toContain('E/Storage (');
  });
});
