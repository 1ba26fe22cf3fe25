// The file-opener channel's host side: files handed in by other apps, and
// opening a file with another app chosen by the native side. The app asks
// once at start-up with "getSharedFilePath"; a file handed in while the app
// runs is announced to it with "filePathReceived". "openFile" answers whether
// the native side could open the file: it can for a file inside the storage,
// unless a test scripted another answer ("fileOpener", "openFileResult").

import { stat } from 'node:fs/promises';
import { NativeChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { FileOpenerApi } from '../../protocol/file_opener_api.ts';
import type { HostContext } from '../context.ts';

const pendingFiles = new WeakMap<HostContext, string>();

/** Takes the file handed in by another app, if any; it is given out once. */
export function takeHandedInFile(ctx: HostContext): string | null {
  const path = pendingFiles.get(ctx) ?? null;
  pendingFiles.delete(ctx);
  return path;
}

async function isStorageFile(ctx: HostContext, path: string): Promise<boolean> {
  try {
    return (await stat(await ctx.roots.resolve(path))).isFile();
  } catch {
    return false;
  }
}

/** Hands a file in as another app would and tells the app, when one is connected. */
export async function handInFile(ctx: HostContext, path: string): Promise<void> {
  await ctx.roots.resolve(path);
  if (!(await isStorageFile(ctx, path)))
    throw new PlatformException(ErrorCodes.notFound, `File not found: ${path}`);
  pendingFiles.set(ctx, path);
  ctx.standIns.record('fileOpener', 'handInFile', { path });
  try {
    await ctx.registry.callApp(NativeChannels.fileOpener, 'filePathReceived', { filePath: path, timestamp: Date.now() });
  } catch {
    // No app yet, or it does not listen: it asks with "getSharedFilePath" when it starts.
  }
}

export function installFileOpenerChannel(ctx: HostContext): void {
  ctx.registry.setMethods<FileOpenerApi>(NativeChannels.fileOpener, {
    getSharedFilePath: () => {
      ctx.standIns.record('fileOpener', 'getSharedFilePath', null);
      return takeHandedInFile(ctx);
    },
    openFile: async (args) => {
      const path = args.anyText('filePath');
      ctx.standIns.record('fileOpener', 'openFile', { filePath: path });
      const scripted = ctx.standIns.scripted<boolean>('fileOpener', 'openFileResult');
      if (typeof scripted === 'boolean') return scripted;
      return isStorageFile(ctx, path);
    },
  });
}
