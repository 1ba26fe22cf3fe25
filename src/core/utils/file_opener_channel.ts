// The file-opener channel keeps one handler for the life of the process,
// dispatching by method name; start-up adds "navigateToAudioPlayer" and the
// external-file handler adds "filePathReceived". Neither removes the other.
// The dispatcher is the process's, held by the global container.

import { NativeChannels } from '../../../protocol/channels.ts';
import type { FileOpenerApi } from '../../../protocol/file_opener_api.ts';
import { MethodChannel } from '../../platform/method_channel.ts';
import { globalContainer, provider } from '../../toolkit/state/index.ts';

export type FileOpenerEntry = (args: unknown) => unknown;

export const fileOpenerChannel = new MethodChannel<FileOpenerApi>(NativeChannels.fileOpener);

/** The entries by method name; the channel's one handler is set when the first is added. */
const dispatcherProvider = provider(
  (ref) => {
    const entries = new Map<string, FileOpenerEntry>();
    ref.onDispose(() => {
      if (entries.size > 0) fileOpenerChannel.setMethodCallHandler(null);
    });
    return entries;
  },
  { name: 'fileOpenerDispatcherProvider' },
);

export function addFileOpenerEntry(method: string, entry: FileOpenerEntry): void {
  const entries = globalContainer().read(dispatcherProvider);
  const first = entries.size === 0;
  entries.set(method, entry);
  if (!first) return;
  fileOpenerChannel.setMethodCallHandler(async ({ method: name, args }) => {
    const handler = entries.get(name);
    if (handler) await handler(args);
    return null;
  });
}
