// The file-opener channel's host side: files handed in by other apps. The
// app asks once at start-up with "getSharedFilePath"; a file handed in while
// the app runs is announced to it with "filePathReceived".

import { stat } from 'node:fs/promises';
import { NativeChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { FileOpenerApi } from '../../protocol/platform_api.ts';
import type { HostContext } from '../context.ts';

const pendingFiles = new WeakMap<HostContext, string>();

/** Takes the file handed in by another app, if any; it is given out once. */
export function takeHandedInFile(ctx: HostContext): string | null {
  const path = pendingFiles.get(ctx) ?? null;
  pendingFiles.delete(ctx);
  return path;
}

/** Hands a file in as another app would and tells the app, when one is connected. */
export async function handInFile(ctx: HostContext, path: string): Promise<void> {
  const real = await ctx.roots.resolve(path);
  if (!(await stat(real).then((s) => s.isFile()).catch(() => false)))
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
    getSharedFilePath: () => takeHandedInFile(ctx),
  });
}
