import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { PassThrough } from 'node:stream';
import { EngineJob } from './engine_process.ts';
import { untarStream } from './tar_engine.ts';
import { machineHas } from '../../testing/machine_programs.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'untar-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const hooks = { onContentBytes: () => true, onEntry: () => {} };

/** A one-file TAR made by GNU tar itself (one 10240-byte record). */
async function smallTar(): Promise<Buffer> {
  await mkdir(path.join(dir, 'src'));
  await writeFile(path.join(dir, 'src', 'a.txt'), 'kept\n');
  return execFileSync('tar', ['-c', '-f', '-', '-C', path.join(dir, 'src'), 'a.txt']);
}

describe('untarStream', () => {
  it('is not failed by bytes still coming after tar read the end marker and left', async () => {
    const archive = await smallTar();
    const into = path.join(dir, 'out');
    await mkdir(into);
    const running = new Set<ChildProcess>();
    const source = new PassThrough();
    source.write(archive);
    const done = untarStream([source], into, new EngineJob(running), hooks);
    // tar has the whole archive; wait until it has exited, then send more padding.
    while (running.size === 0) await new Promise((r) => setImmediate(r));
    const [tar] = [...running];
    if (tar!.exitCode === null) await once(tar!, 'exit');
    source.end(Buffer.alloc(4 * 10240));
    await done;
    expect(await readdir(into)).toEqual(['a.txt']);
    expect(await readFile(path.join(into, 'a.txt'), 'utf8')).toBe('kept\n');
  });

  it('still fails when tar itself reports the stream as broken', async () => {
    const archive = await smallTar();
    const into = path.join(dir, 'out');
    await mkdir(into);
    const source = new PassThrough();
    // A header and half of its data block: tar exits with an error at the unexpected end.
    source.end(archive.subarray(0, 700));
    await expect(untarStream([source], into, new EngineJob(), hooks)).rejects.toMatchObject({ code: 'CORRUPT_ARCHIVE' });
  });
});

const hasPigz = machineHas('pigz', ['--version']);

/** A PATH of its own holding only the given programs of the machine's. */
async function pathWith(programs: string[]): Promise<string> {
  const bin = path.join(dir, 'bin');
  await mkdir(bin);
  for (const name of programs) await symlink(execFileSync('sh', ['-c', `command -v ${name}`]).toString().trim(), path.join(bin, name));
  return bin;
}

describe('packTar with gzip', () => {
  const savedPath = process.env.PATH;
  afterEach(() => {
    process.env.PATH = savedPath;
    vi.resetModules();
  });

  it.for([
    ['pigz, where the machine has it', ['tar', 'pigz', 'gzip'], 'pigz'],
    ['the single-core gzip, where it has no pigz', ['tar', 'gzip'], 'gzip'],
  ] as const)('packs with %s: a stream that tar -x -z unpacks byte for byte, every TAR byte counted', async ([, tools, used], { skip }) => {
    const programs = [...tools];
    // Shown as skipped, not as passed, on a machine without pigz.
    skip(used === 'pigz' && !hasPigz, 'pigz is not installed');
    // Several of pigz's blocks, compressible and not.
    const source = path.join(dir, 'src');
    await mkdir(path.join(source, 'sub'), { recursive: true });
    const noise = Buffer.from(Array.from({ length: 3 << 20 }, (_, i) => (Math.imul(i, 2654435761) >>> 24) & 0xff));
    await writeFile(path.join(source, 'sub', 'noise.bin'), noise);
    await writeFile(path.join(source, 'text.txt'), 'a line of text for the archive\n'.repeat(100_000));
    process.env.PATH = await pathWith(programs);
    vi.resetModules();
    const { packTar } = await import('./tar_engine.ts');
    const started: string[] = [];
    const running = new Set<ChildProcess>();
    running.add = (child) => (started.push(path.basename(child.spawnfile)), Set.prototype.add.call(running, child));
    let counted = 0;
    const archive = path.join(dir, 'packed.tar.gz');
    await packTar([{ dir, name: 'src' }], archive, 'gzip', 6, new EngineJob(running), { onBytes: (n) => (counted += n), onName: () => {} });
    process.env.PATH = savedPath;
    expect(started).toEqual(['tar', used]);
    expect(counted).toBe(execFileSync('gzip', ['-d', '-c', archive], { maxBuffer: 64 << 20 }).length);
    const out = path.join(dir, 'out');
    await mkdir(out);
    execFileSync('tar', ['-x', '-z', '-f', archive, '-C', out]);
    expect((await readFile(path.join(out, 'src', 'sub', 'noise.bin'))).equals(noise)).toBe(true);
    expect(await readFile(path.join(out, 'src', 'text.txt'), 'utf8')).toBe('a line of text for the archive\n'.repeat(100_000));
  });
});
