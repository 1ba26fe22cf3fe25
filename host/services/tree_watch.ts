// Watching a folder and every folder below it with one native watch per
// folder: a folder's watch also hears of changes to the files in it, so the
// files themselves need none of the system's limited watches. A folder that
// cannot be watched (the system's limit of watches reached, say) ends the
// whole watch with that error, whether at the start or when the folder
// appears later, so a watch never goes on blind to part of its tree.

import { lstatSync, readdirSync, watch, type Dirent, type FSWatcher } from 'node:fs';
import path from 'node:path';

export interface TreeWatchListener {
  /** `rel` names the entry relative to the root ('' for the root itself), with the system's separator. */
  change(eventType: string, rel: string): void;
  /** The watch has ended because of `error`; nothing more is heard. */
  error(error: unknown): void;
}

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

const isFolder = (real: string) => {
  try {
    return lstatSync(real).isDirectory();
  } catch {
    return false;
  }
};

/** Watches `root` and all folders below it; throws when the root cannot be watched. Returns what stops it. */
export function watchTree(root: string, listener: TreeWatchListener): () => void {
  const watches = new Map<string, FSWatcher>();
  let closed = false;

  const close = () => {
    closed = true;
    for (const w of watches.values()) w.close();
    watches.clear();
  };
  const fail = (error: unknown) => {
    if (closed) return;
    close();
    listener.error(error);
  };
  const relative = (real: string) => path.relative(root, real);
  const forget = (folder: string) => {
    for (const [real, w] of watches) {
      if (real === folder || real.startsWith(folder + path.sep)) {
        w.close();
        watches.delete(real);
      }
    }
  };

  const onEvent = (folder: string, eventType: string, name: string | Buffer | null) => {
    if (closed) return;
    // A folder's own removal is told by its watch under its own name; its entries' by their names.
    const gone = !isFolder(folder);
    const entry = name === null || gone ? folder : path.join(folder, String(name));
    listener.change(eventType, relative(entry));
    if (eventType !== 'rename') return;
    // A watched folder that went took the folders below it along.
    if (watches.has(entry)) forget(entry);
    if (isFolder(entry)) {
      // A folder that appeared, or was made again before its removal was
      // heard (its old watch is of the one removed): whatever it holds is new.
      try {
        add(entry, true);
      } catch (error) {
        if (!isMissing(error)) fail(error);
      }
    }
  };

  /** Watches `folder` and the folders in it, telling of each entry found when `announce` is set. */
  const add = (folder: string, announce: boolean) => {
    if (closed || watches.has(folder)) return;
    const watcher = watch(folder, { persistent: false }, (eventType, name) => onEvent(folder, eventType, name));
    watcher.on('error', fail);
    watches.set(folder, watcher);
    let entries: Dirent[];
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const entry of entries) {
      const real = path.join(folder, entry.name);
      if (announce) listener.change('rename', relative(real));
      // Links are reported as entries and never followed.
      if (!entry.isDirectory()) continue;
      try {
        add(real, announce);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
  };

  try {
    add(root, false);
  } catch (error) {
    close();
    throw error;
  }
  return close;
}
