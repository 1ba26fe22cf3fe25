// Runs the real setup script in a throw-away project folder whose PATH holds
// only recording stand-ins for npm, apt-get and the engines.
import { spawnSync } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.join(import.meta.dirname, 'setup.mjs');
/**
 * Set afresh by `beforeEach` and read by `tool`, `setup` and `recorded` when they are called, so
 * none of the three helpers may run before it.
 */
let project: string;
let bin: string;
let calls: string;

async function tool(name: string, body = 'exit 0') {
  const file = path.join(bin, name);
  await fsp.writeFile(file, `#!/bin/sh\necho "${name} $*" >> "${calls}"\n${body}\n`);
  await fsp.chmod(file, 0o755);
}

function setup(args: string[] = [], extraEnv: Record<string, string> = {}) {
  // This replaces the whole environment, so an engine installed on the machine cannot be found by
  // name. Node itself still starts because `process.execPath` is an absolute path. `extraEnv`
  // comes last and would win over `PATH` or `HOME`.
  const env: Record<string, string> = { PATH: bin, HOME: project, ...extraEnv };
  const result = spawnSync(process.execPath, [path.join(project, 'scripts/setup.mjs'), ...args], { env, encoding: 'utf8' });
  return { status: result.status, out: result.stdout + result.stderr };
}

const recorded = async () => (await fsp.readFile(calls, 'utf8').catch(() => '')).trim().split('\n').filter(Boolean);

beforeEach(async () => {
  project = await fsp.mkdtemp(path.join(os.tmpdir(), 'setup-'));
  bin = path.join(project, 'bin');
  calls = path.join(project, 'calls.log');
  await fsp.mkdir(path.join(project, 'scripts'));
  await fsp.mkdir(bin);
  await fsp.copyFile(script, path.join(project, 'scripts/setup.mjs'));
  await fsp.writeFile(path.join(project, 'package.json'), '{"name":"x"}');
  await fsp.writeFile(path.join(project, 'package-lock.json'), '{"lockfileVersion":3}');
  // The stand-in npm makes node_modules the way the real one would.
  await tool('npm', `/bin/mkdir -p "${project}/node_modules"`);
  for (const engine of ['ffmpeg', '7z', 'zstd', 'xz', 'bzip2', 'pigz', 'chromium', 'identify', 'zip', 'python3', 'qpdf', 'pdfinfo']) await tool(engine);
  // The stand-in font list finds a face for every language asked about.
  await tool('fc-list', 'echo "Noto Sans CJK"');
});
afterEach(async () => {
  await fsp.rm(project, { recursive: true, force: true });
});

describe('setup', () => {
  it('installs from the lock once, and again only when the lock changes', async () => {
    expect(setup().status).toBe(0);
    const second = setup();
    expect(second).toEqual({ status: 0, out: '' });
    await fsp.writeFile(path.join(project, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}');
    expect(setup().status).toBe(0);
    // Three runs leave two entries, so the second one never called npm. Only the first two words
    // are compared, which leaves npm's flags free to change.
    expect((await recorded()).map((c) => c.split(' ').slice(0, 2).join(' '))).toEqual(['npm ci', 'npm install']);
  });

  it('stops with the failure when npm install fails', async () => {
    await tool('npm', 'exit 3');
    const result = setup();
    expect(result.status).toBe(3);
    expect(result.out).toContain('npm ci failed');
  });

  it.runIf(process.getuid?.() !== 0)('prints the install command for missing engines and goes on', async () => {
    await fsp.rm(path.join(bin, 'ffmpeg'));
    const result = setup();
    expect(result.status).toBe(0);
    expect(result.out).toContain('sudo apt-get install -y ffmpeg');
  });

  it.runIf(process.getuid?.() === 0 && process.platform === 'linux')(
    'as root on Debian installs what is missing with apt-get, and fails without a browser when one is needed',
    async () => {
      // It records its calls and succeeds but installs nothing, so chromium is still missing
      // afterwards and `--with-browser` ends with status 1.
      await tool('apt-get');
      await fsp.rm(path.join(bin, 'zstd'));
      await fsp.rm(path.join(bin, 'pigz'));
      await fsp.rm(path.join(bin, 'chromium'));
      await fsp.rm(path.join(bin, 'zip'));
      await tool('fc-list', 'exit 0'); // no face for Chinese, Japanese or Korean
      const result = setup(['--with-browser']);
      expect(result.status).toBe(1);
      expect(result.out).toContain('sudo apt-get install -y zstd pigz chromium fonts-wqy-microhei zip');
      // The filter drops the npm entry and any engine calls; what remains pins `update` before
      // `install`.
      expect((await recorded()).filter((c) => c.startsWith('apt-get'))).toEqual([
        'apt-get update',
        'apt-get install -y --no-install-recommends zstd pigz chromium fonts-wqy-microhei zip',
      ]);
    },
  );

  it('finds the browser through CHROMIUM_PATH', async () => {
    await fsp.rm(path.join(bin, 'chromium'));
    const elsewhere = path.join(project, 'browser');
    // Lies outside `bin`, so the search through `PATH` cannot find it.
    await fsp.writeFile(elsewhere, '#!/bin/sh\n');
    await fsp.chmod(elsewhere, 0o755);
    expect(setup(['--with-browser'], { CHROMIUM_PATH: elsewhere }).status).toBe(0);
    expect(setup(['--with-browser'], { CHROMIUM_PATH: path.join(project, 'nothing') }).status).not.toBe(0);
  });
});
