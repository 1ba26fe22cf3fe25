// The file-opener channel keeps one handler for the life of the process,
// dispatching by method name; start-up adds "navigateToAudioPlayer" and the
// external-file handler adds "filePathReceived". Neither removes the other.

import { NativeChannels } from '../../protocol/channels.ts';
import { MethodChannel } from '../platform/method_channel.ts';

export type FileOpenerEntry = (args: unknown) => unknown;

export const fileOpenerChannel = new MethodChannel(NativeChannels.fileOpener);
const entries = new Map<string, FileOpenerEntry>();
let installed = false;

export function addFileOpenerEntry(method: string, entry: FileOpenerEntry): void {
  entries.set(method, entry);
  if (installed) return;
  installed = true;
  fileOpenerChannel.setMethodCallHandler(async ({ method: name, args }) => {
    const handler = entries.get(name);
    if (handler) await handler(args);
    return null;
  });
}

export function resetFileOpenerForTests(): void {
  entries.clear();
  installed = false;
  fileOpenerChannel.setMethodCallHandler(null);
}
