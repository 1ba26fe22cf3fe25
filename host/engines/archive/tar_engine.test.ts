import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { PassThrough } from 'node:stream';
import { EngineJob } from './engine_process.ts';
import { untarStream } from './tar_engine.ts';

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
