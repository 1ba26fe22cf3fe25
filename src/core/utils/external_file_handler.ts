// Files handed in by other apps, and the targets of home-screen shortcuts:
// received on the file-opener channel ("filePathReceived", or asked once at
// start-up with "getSharedFilePath"), kept pending until a screen exists, and
// opened through the file opener when the app has a viewer for them, else by
// the system's open-with launcher. When that fails the native side is asked
// to open the file itself, then the launcher without a MIME type, and last
// the user is offered another try. Messages are in the app's language.
// What the handler remembers is the
// process's, held by the global container.

import type { NavigatorContextHandle, NavigatorKey } from '../../toolkit/navigator/navigator_key.ts';
import { showSnackBar } from '../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer, provider } from '../../toolkit/state/index.ts';
import { fs } from '../../platform/fs.ts';
import { launcher } from '../../platform/share.ts';
import { tr } from '../localization/string_translation.ts';
import { failureText } from '../error/app_exception.ts';
import { logger } from './app_logger.ts';
import { FileOpener } from './file_opener.ts';
import { extensionOf } from './file_opener_tables.ts';
import { addFileOpenerEntry, fileOpenerChannel } from './file_opener_channel.ts';
import { ownedTimersProvider } from './app_timers.ts';
import { failureMessage, LocalizedFailure } from '../error/failure_message.ts';

interface HandlerMemory {
  initialized: boolean;
  pendingPath: string | null;
  lastReceived: string | null;
  lastReceivedAt: number;
  navigatorKey: NavigatorKey | null;
  /** The path an opening is running for, if any. */
  processing: string | null;
  missingFileCount: number;
}

const handlerMemoryProvider = provider<HandlerMemory>(
  () => ({
    initialized: false,
    pendingPath: null,
    lastReceived: null,
    lastReceivedAt: 0,
    navigatorKey: null,
    processing: null,
    missingFileCount: 0,
  }),
  { name: 'externalFileHandlerProvider' },
);
/** The handler's retries, which end with the process. */
const timersProvider = ownedTimersProvider('externalFileHandlerTimersProvider');

const memory = () => globalContainer().read(handlerMemoryProvider);

export const externalFileTimings = {
  /** A second opening asked for while one runs is tried once more after this long. */
  queuedRetryMs: 300,
  /** A path delivered again within this time of its last delivery is the same hand-over. */
  duplicateWindowMs: 2000,
  messageMs: 3000,
  retryMessageMs: 8000,
  /** From this many handed-in files missing in a row on, a miss also runs the fallback chain. */
  missingBeforeFallback: 3,
} as const;

interface Messages {
  missing: (path: string) => string;
  unexpected: (error: string) => string;
  systemViewer: (error: string) => string;
  retry: string;
  retryAction: string;
}

/** The messages in the app's language. */
function openingMessages(): Messages {
  return {
    missing: (path) => tr('external_file.not_found', { path }),
    unexpected: (error) => tr('external_file.open_failed', { error }),
    systemViewer: (error) => tr('external_file.system_viewer_failed', { error }),
    retry: tr('external_file.retry_question'),
    retryAction: tr('external_file.retry'),
  };
}

function mountedOrNull(context: NavigatorContextHandle | null | undefined): NavigatorContextHandle | null {
  return context?.mounted ? context : null;
}

/** A floating message, shown only while the screen in use is. */
function tell(context: NavigatorContextHandle, text: string, duration: number = externalFileTimings.messageMs, action?: { label: string; onPressed: () => void }) {
  if (!context.mounted) return;
  showSnackBar({ content: text, duration, ...(action ? { action } : {}) });
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await fs.stat(path))?.kind === 'file';
  } catch (error) {
    logger.warning(`Quick file check error: ${failureText(error)}`);
    return false;
  }
}

/** Why the launcher did not open a file, in the user's words; its own text goes to the log. */
function launcherFailure(result: { type: string; message: string }): LocalizedFailure {
  const key = result.type === 'noAppToOpen' ? 'file_opener.no_app_found' : result.type === 'permissionDenied' ? 'failure.permission_denied' : 'failure.unknown';
  return new LocalizedFailure(key, undefined, result.message);
}

/** The launcher without a MIME type; fails with the launcher's failure. */
async function directSystemOpen(path: string): Promise<void> {
  const result = await launcher.openFile(path);
  if (result.type === 'done') {
    logger.info(`File opened directly through system: ${path}`);
    return;
  }
  logger.error('Direct system open failed');
  throw launcherFailure(result);
}

/** The native side's own opening, then the launcher without a MIME type, then the offer of another try. */
async function tryFallbackFileOpen(path: string, context: NavigatorContextHandle, messages: Messages): Promise<void> {
  logger.info(`Attempting fallback mechanism to open file: ${path}`);
  try {
    const opened = await fileOpenerChannel.invokeMethod('openFile', { filePath: path });
    if (opened === true) {
      logger.info('File opened via platform fallback mechanism');
      return;
    }
    await directSystemOpen(path);
  } catch (error) {
    logger.error('Fallback mechanism also failed', error);
    tell(context, messages.retry, externalFileTimings.retryMessageMs, {
      label: messages.retryAction,
      onPressed: () => {
        if (context.mounted) void ExternalFileHandler.openFileDirectly(path, context);
      },
    });
  }
}

/** The launcher with the file's MIME type; fails with the launcher's failure. */
async function launchWithMimeType(path: string): Promise<void> {
  const result = await launcher.openFile(path, FileOpener.getMimeType(path));
  if (result.type !== 'done') {
    logger.error(`Error opening file with system: ${result.message}`);
    throw launcherFailure(result);
  }
}

async function openWithSystemViewer(path: string, context: NavigatorContextHandle, messages: Messages): Promise<void> {
  try {
    await launchWithMimeType(path);
    logger.info(`File opened successfully with system viewer: ${path}`);
  } catch (error) {
    logger.error('Error opening file with system viewer', error);
    tell(context, messages.systemViewer(failureMessage(error)));
    await tryFallbackFileOpen(path, context, messages);
  }
}

/** Whether a delivery of `path` repeats the hand-over still waiting, opening or just received. */
function isDuplicate(path: string, now: number): boolean {
  const m = memory();
  if (path !== m.lastReceived) return false;
  return m.pendingPath === path || m.processing === path || now - m.lastReceivedAt < externalFileTimings.duplicateWindowMs;
}

export const ExternalFileHandler = {
  /** A handed-in file waiting for a screen to open it on. */
  get pendingPath(): string | null {
    return memory().pendingPath;
  },
  set pendingPath(path: string | null) {
    memory().pendingPath = path;
  },
  get hasPendingFile(): boolean {
    return Boolean(memory().pendingPath);
  },
  get navigatorKey(): NavigatorKey | null {
    return memory().navigatorKey;
  },
  get initialized(): boolean {
    return memory().initialized;
  },
  /** An opening runs (for audio, video, text and PDF files until their viewer is closed). */
  get isProcessing(): boolean {
    return memory().processing !== null;
  },

  setNavigatorKey(key: NavigatorKey): void {
    memory().navigatorKey = key;
    logger.info('ExternalFileHandler: Navigator key set.');
  },

  async initialize(): Promise<void> {
    const m = memory();
    if (m.initialized) return;
    m.initialized = true;
    try {
      queueMicrotask(() => addFileOpenerEntry('filePathReceived', (args) => ExternalFileHandler.received(args)));
      void (async () => {
        try {
          const answer = await fileOpenerChannel.invokeMethod('getSharedFilePath');
          if (typeof answer === 'string' && answer !== '') {
            memory().pendingPath = answer;
            logger.info(`Received external file path during initialization: ${answer}`);
          }
        } catch (error) {
          logger.error('Error requesting shared file path', error);
        }
      })();
    } catch (error) {
      logger.error('Error initializing external file handler', error);
    }
  },

  /** "filePathReceived": a path text, or a map with "filePath" (and a "timestamp" that is only logged). */
  received(args: unknown): void {
    try {
      const path =
        typeof args === 'string' ? args : args && typeof args === 'object' ? (args as { filePath?: unknown }).filePath : null;
      if (typeof path !== 'string' || path === '') {
        logger.warning('Received empty or null file path');
        return;
      }
      const timestamp = args && typeof args === 'object' ? (args as { timestamp?: unknown }).timestamp : undefined;
      const now = Date.now();
      if (isDuplicate(path, now)) {
        logger.info(`Ignoring duplicate file path: ${path}`);
        return;
      }
      const m = memory();
      m.lastReceived = path;
      m.lastReceivedAt = now;
      m.pendingPath = path;
      logger.info(`File path received: ${path}${timestamp === undefined ? '' : ` (timestamp ${String(timestamp)})`}`);
      if (mountedOrNull(m.navigatorKey?.currentContext)) {
        queueMicrotask(() => {
          const context = mountedOrNull(memory().navigatorKey?.currentContext);
          if (context) void ExternalFileHandler.openFileDirectly(path, context);
        });
      } else {
        logger.warning('Navigator context not available, will open file when ready');
      }
    } catch (error) {
      logger.error('Error handling file path method call', error);
    }
  },

  async checkAndOpenPendingFile(context: NavigatorContextHandle | null): Promise<void> {
    const path = memory().pendingPath;
    if (!path) return;
    // While a handed-in file is open (a PDF over the home screen), the next one waits for the user to come back.
    if (memory().processing !== null) return;
    logger.info(`Opening pending file: ${path}`);
    await Promise.resolve();
    memory().pendingPath = null;
    const target = mountedOrNull(context) ?? mountedOrNull(memory().navigatorKey?.currentContext);
    if (!target) {
      memory().pendingPath = path;
      logger.warning(`No valid context available, retaining pending file: ${path}`);
      return;
    }
    await ExternalFileHandler.openFileDirectly(path, target);
  },

  /** Opens a handed-in file over the given screen; never fails its caller. */
  async openFileDirectly(path: string, context: NavigatorContextHandle): Promise<void> {
    if (!context.mounted || !path) return;
    const m = memory();
    if (m.processing !== null) {
      logger.warning(`Already processing a file, queuing: ${path}`);
      // It stays pending, so that the next check after the running opening opens it.
      m.pendingPath = path;
      // One more try once the running opening may be over; dropped if it still runs.
      queueMicrotask(() =>
        globalContainer().read(timersProvider).after(externalFileTimings.queuedRetryMs, () => {
          if (context.mounted && memory().processing === null) void ExternalFileHandler.openFileDirectly(path, context);
        }),
      );
      return;
    }
    m.processing = path;
    try {
      logger.info(`Opening external file directly: ${path}`);
      if (m.pendingPath === path) m.pendingPath = null;
      const messages = openingMessages();
      const supported = FileOpener.isInternallySupported(path);
      logger.info(`Extension: ${extensionOf(path)}, internally supported: ${supported}`);
      if (!(await isFile(path))) {
        logger.error(`File does not exist (quick check): ${path}`);
        tell(context, messages.missing(path));
        m.missingFileCount++;
        if (m.missingFileCount >= externalFileTimings.missingBeforeFallback) await tryFallbackFileOpen(path, context, messages);
        return;
      }
      m.missingFileCount = 0;
      if (supported) {
        try {
          await FileOpener.openFile(path, { context, fastOpen: true });
          logger.info(`File berhasil dibuka dengan FileOpener: ${path}`);
        } catch (error) {
          logger.error('Error saat membuka file dengan FileOpener', error);
          if (context.mounted) await tryFallbackFileOpen(path, context, messages);
        }
      } else {
        logger.info(`File tidak didukung internal, menggunakan pembuka sistem: ${path}`);
        await openWithSystemViewer(path, context, messages);
      }
    } catch (error) {
      logger.error('Error opening external file directly', error);
      tell(context, openingMessages().unexpected(failureMessage(error)));
    } finally {
      m.processing = null;
    }
  },

  /** Opens a shortcut's file; fails towards the caller only when its screen has gone. */
  async openFile(path: string, context: NavigatorContextHandle | null): Promise<void> {
    logger.info(`Opening file via ExternalFileHandler: ${path}`);
    const inUse = mountedOrNull(context) ?? mountedOrNull(memory().navigatorKey?.currentContext);
    try {
      if (FileOpener.isInternallySupported(path) && inUse) {
        await FileOpener.openFile(path, { context: inUse });
      } else if (inUse) {
        await openWithSystemViewer(path, inUse, openingMessages());
      } else {
        if (FileOpener.isInternallySupported(path)) logger.warning('No valid context available, using system opener directly');
        await launchWithMimeType(path);
      }
    } catch (error) {
      logger.error('Error in ExternalFileHandler.openFile', error);
      if (!context?.mounted) throw error;
      await tryFallbackFileOpen(path, context, openingMessages());
    }
  },
};
