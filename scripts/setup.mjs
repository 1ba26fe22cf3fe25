#!/usr/bin/env node
// The setup step shared by `npm start`, `npm test` and `npm run bench`.
//
// 1. Installs the npm packages when node_modules is missing or was installed
//    from another package-lock.json (a stamp in node_modules keeps the hash of
//    the lock it was installed from).
// 2. Checks the Debian packages the host's engines use (ffmpeg, 7z, zstd, xz,
//    bzip2, pigz) and, with --with-browser (the test run), what only the tests use:
//    Chromium and a font for Chinese, Japanese and Korean, ImageMagick, Info-ZIP's zip and Python, which make archives
//    as other tools make them, and qpdf and poppler-utils, which check and
//    read back PDFs. As root on Debian the missing ones are installed with
//    apt-get; otherwise the command that would install them is printed and
//    setup goes on (the features that need a missing engine report "engine
//    not installed").
//
// Quiet when everything is in place. Exits non-zero only when the npm install
// fails, or when --with-browser is given and no Chromium can be found.
// Plain Node, no packages: it runs before any are installed.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const withBrowser = process.argv.includes('--with-browser');
const STAMP = join(root, 'node_modules', '.quillmarsh-setup');

function say(line) {
  console.log(`Quillmarsh setup: ${line}`);
}

// --- npm packages ----------------------------------------------------------

function lockHash() {
  const lock = join(root, 'package-lock.json');
  const source = existsSync(lock) ? lock : join(root, 'package.json');
  return createHash('sha256').update(readFileSync(source)).digest('hex');
}

function npm(args) {
  // Under `npm run …` use the very npm that started us; otherwise npm from PATH.
  const execPath = process.env.npm_execpath;
  const [cmd, argv] = execPath && existsSync(execPath) ? [process.execPath, [execPath, ...args]] : ['npm', args];
  return spawnSync(cmd, argv, { cwd: root, stdio: 'inherit' });
}

function ensureNodeModules() {
  const hasModules = existsSync(join(root, 'node_modules'));
  const stamp = hasModules && existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : null;
  if (stamp === lockHash()) return;
  // A clean install only where there is nothing to lose; an existing
  // node_modules is brought up to date in place.
  const args = !hasModules && existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install'];
  say(`installing npm packages (npm ${args.join(' ')})…`);
  // Packages already in npm's cache are taken from it without asking the
  // registry about each one again; a package missing there is still fetched.
  const result = npm([...args, '--no-audit', '--no-fund', '--prefer-offline']);
  if (result.status !== 0) {
    console.error(`Quillmarsh setup: npm ${args[0]} failed${result.error ? `: ${result.error.message}` : ''}`);
    process.exit(result.status || 1);
  }
  writeFileSync(STAMP, `${lockHash()}\n`);
}

// --- system packages -------------------------------------------------------

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(command) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (folder && isExecutable(join(folder, command))) return join(folder, command);
  }
  return null;
}

// A phone's system fonts draw Chinese, Japanese and Korean; the tests'
// Chromium needs a system font of each too, or those names draw as boxes.
// Without fontconfig's fc-list to ask, the font file Debian's package installs tells.
function hasCjkFonts() {
  if (!onPath('fc-list')) return existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc');
  return ['zh-cn', 'ja', 'ko'].every((lang) => {
    const found = spawnSync('fc-list', [`:lang=${lang}`, 'family'], { encoding: 'utf8' });
    return found.status === 0 && found.stdout.trim() !== '';
  });
}

function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return isExecutable(setting) ? setting : null;
  return onPath('chromium') ?? onPath('chromium-browser');
}

const wanted = [
  { pkg: 'ffmpeg', found: () => onPath('ffmpeg') },
  { pkg: 'p7zip-full', found: () => onPath('7z') },
  { pkg: 'zstd', found: () => onPath('zstd') },
  { pkg: 'xz-utils', found: () => onPath('xz') },
  { pkg: 'bzip2', found: () => onPath('bzip2') },
  // gzip on every core for TAR.GZ; without it the single-core gzip packs.
  { pkg: 'pigz', found: () => onPath('pigz') },
  // The tests read written pictures back with ImageMagick's identify, unpack
  // archives made by Info-ZIP's zip and by Python's zipfile and tarfile,
  // check written PDFs with qpdf and read them back with pdfinfo.
  ...(withBrowser
    ? [
        { pkg: 'chromium', found: findChromium },
        { pkg: 'fonts-wqy-microhei', found: hasCjkFonts },
        { pkg: 'imagemagick', found: () => onPath('identify') },
        { pkg: 'zip', found: () => onPath('zip') },
        { pkg: 'python3', found: () => onPath('python3') },
        { pkg: 'qpdf', found: () => onPath('qpdf') },
        { pkg: 'poppler-utils', found: () => onPath('pdfinfo') },
      ]
    : []),
];

function ensureSystemPackages() {
  const missing = wanted.filter((w) => !w.found()).map((w) => w.pkg);
  if (missing.length === 0) return;
  const canInstall = existsSync('/etc/debian_version') && process.getuid?.() === 0;
  if (canInstall) {
    say(`installing ${missing.join(', ')} with apt-get…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
    if (!install || install.status !== 0) say(`apt-get could not install ${missing.join(', ')}`);
  }
  const still = wanted.filter((w) => !w.found()).map((w) => w.pkg);
  if (still.length === 0) return;
  say(`missing system packages: ${still.join(', ')}. Install them with:`);
  console.log(`  sudo apt-get install -y ${still.join(' ')}`);
  if (still.includes('chromium')) {
    console.error('Quillmarsh setup: the browser tests need Chromium (on PATH, or its path in CHROMIUM_PATH).');
    process.exit(1);
  }
  say('the features that need them report "engine not installed" until then.');
}

ensureNodeModules();
ensureSystemPackages();
