// The real host for the image tools' tests: its storage in a temporary
// folder, the app's bridge connected, the app logger captured, and helpers
// to put pictures into the storage and find the files the tools wrote
// (written pictures are read back with ImageMagick, see picture_fixtures).

import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { TestHost, TestHostOptions } from '../../host/testing/harness.ts';
import { writeQuarters, type QuarterPicture } from '../../host/testing/picture_fixtures.ts';
import { snackBarMessenger } from '../toolkit/overlays/snack_bar_messenger.ts';
import { paths } from '../platform/paths.ts';
import { startAppTestHost } from './app_test_host.ts';
import { captureLog, type CapturedLog } from './log_capture.ts';

export const storage = '/storage/emulated/0';

export interface ImageToolHost {
  readonly host: TestHost;
  readonly log: CapturedLog;
  /** The real file behind an app path of the storage or of the app's own folders. */
  real(virtual: string): Promise<string>;
  /** Writes the four-quarter picture at an app path. */
  picture(virtual: string, picture?: Partial<QuarterPicture>): Promise<string>;
  /** Writes bytes or text at an app path. */
  file(virtual: string, content: string | Uint8Array): Promise<string>;
  /** Names in a folder of the app, [] when it is missing. */
  names(virtual: string): Promise<string[]>;
  /** The app's temporary folder. */
  temporary(): Promise<string>;
  /** The last floating message's text, or null. */
  message(): string | null;
}

/** Starts the host before each test of the file (with the options `options` gives then) and stops it after. */
export function useImageToolHost(options: () => TestHostOptions = () => ({})): ImageToolHost {
  let host: TestHost | null = null;
  let log: CapturedLog | null = null;
  beforeEach(async () => {
    host = await startAppTestHost(options());
    log = captureLog();
  });
  afterEach(async () => {
    snackBarMessenger.dispose();
    await host?.close();
    host = null;
  });
  const current = () => {
    if (!host) throw new Error('The host starts in beforeEach');
    return host;
  };
  const real = async (virtual: string) => {
    const mount = current().host.ctx.roots.mounts.find((m) => virtual === m.virtual || virtual.startsWith(`${m.virtual}/`));
    if (!mount) throw new Error(`Not an app path: ${virtual}`);
    return path.join(mount.real, virtual.slice(mount.virtual.length));
  };
  return {
    get host() {
      return current();
    },
    get log() {
      if (!log) throw new Error('The log is captured in beforeEach');
      return log;
    },
    real,
    async picture(virtual, picture = {}) {
      await writeQuarters(await real(virtual), { width: 64, height: 48, format: 'png', ...picture });
      return virtual;
    },
    async file(virtual, content) {
      const file = await real(virtual);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, content);
      return virtual;
    },
    names: async (virtual) => (await readdir(await real(virtual)).catch(() => [] as string[])).sort(),
    temporary: () => paths.temporaryDirectory(),
    message: () => {
      const content = snackBarMessenger.current?.options.content;
      return typeof content === 'string' ? content : null;
    },
  };
}
