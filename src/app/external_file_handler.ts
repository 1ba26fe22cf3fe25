// Files handed in by other apps, as the shell uses them: the pending path,
// the "filePathReceived" entry of the file-opener channel, and opening a
// pending file once a screen exists. Opening itself is the file opener's job;
// until that is wired in, `openFileDirectly` is a hook. What it remembers is
// the process's, held by the global container.

import type { NavigatorContextHandle, NavigatorKey } from '../toolkit/navigator/navigator_key.ts';
import { globalContainer, provider } from '../toolkit/state/index.ts';
import { logger } from '../core/utils/app_logger.ts';
import { addFileOpenerEntry, fileOpenerChannel } from './file_opener_channel.ts';

interface HandlerMemory {
  pendingPath: string | null;
  lastReceived: string | null;
  navigatorKey: NavigatorKey | null;
  initialized: boolean;
}

const handlerMemoryProvider = provider<HandlerMemory>(
  () => ({ pendingPath: null, lastReceived: null, navigatorKey: null, initialized: false }),
  { name: 'externalFileHandlerProvider' },
);

const memory = () => globalContainer().read(handlerMemoryProvider);

export const ExternalFileHandler = {
  /** A handed-in file waiting for a screen to open it on. */
  get pendingPath(): string | null {
    return memory().pendingPath;
  },
  set pendingPath(path: string | null) {
    memory().pendingPath = path;
  },
  get navigatorKey(): NavigatorKey | null {
    return memory().navigatorKey;
  },
  get initialized(): boolean {
    return memory().initialized;
  },

  /** Opens a handed-in file over the given screen. */
  openFileDirectly: async (path: string, _context: NavigatorContextHandle): Promise<void> => {
    logger.info(`Opening external file: ${path}`);
  },

  setNavigatorKey(key: NavigatorKey): void {
    memory().navigatorKey = key;
    logger.info('ExternalFileHandler: Navigator key set.');
  },

  async initialize(): Promise<void> {
    if (memory().initialized) return;
    memory().initialized = true;
    try {
      addFileOpenerEntry('filePathReceived', (args) => ExternalFileHandler.received(args));
      try {
        const answer = await fileOpenerChannel.invokeMethod<unknown>('getSharedFilePath');
        if (typeof answer === 'string' && answer !== '') {
          ExternalFileHandler.pendingPath = answer;
          logger.info(`Received external file path during initialization: ${answer}`);
        }
      } catch (error) {
        logger.error('Error requesting shared file path', error);
      }
    } catch (error) {
      logger.error('Error initializing external file handler', error);
    }
  },

  received(args: unknown): void {
    const path =
      typeof args === 'string' ? args : args && typeof args === 'object' ? (args as { filePath?: unknown }).filePath : null;
    if (typeof path !== 'string' || path === '') {
      logger.warning('Received empty or null file path');
      return;
    }
    if (path === memory().lastReceived) {
      logger.info(`Ignoring duplicate file path: ${path}`);
      return;
    }
    memory().lastReceived = path;
    ExternalFileHandler.pendingPath = path;
    const context = ExternalFileHandler.navigatorKey?.currentContext;
    if (context?.mounted) {
      queueMicrotask(() => {
        ExternalFileHandler.pendingPath = null;
        void ExternalFileHandler.openFileDirectly(path, context);
      });
    } else {
      logger.warning('Navigator context not available, will open file when ready');
    }
  },

  async checkAndOpenPendingFile(context: NavigatorContextHandle | null): Promise<void> {
    const path = ExternalFileHandler.pendingPath;
    if (!path) return;
    logger.info(`Opening pending file: ${path}`);
    await Promise.resolve();
    ExternalFileHandler.pendingPath = null;
    const target = context?.mounted ? context : ExternalFileHandler.navigatorKey?.currentContext;
    if (target?.mounted) {
      await ExternalFileHandler.openFileDirectly(path, target);
    } else {
      ExternalFileHandler.pendingPath = path;
      logger.warning(`No valid context available, retaining pending file: ${path}`);
    }
  },
};
