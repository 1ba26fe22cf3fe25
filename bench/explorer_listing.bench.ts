// The explorer's listing of a 10,000-entry folder through
// FileExplorerNotifier.loadFiles (host read with sizes and times, records,
// kind lookup, filter and name order) beside find | sort on the same folder.

import path from 'node:path';
import { startTestHost } from '../host/testing/harness.ts';
import { logger } from '../src/core/utils/app_logger.ts';
import { fileExplorerProvider } from '../src/features/file_explorer/presentation/providers/file_explorer_provider.ts';
import { storageProvider } from '../src/features/file_explorer/presentation/providers/storage_provider.ts';
import { tabProvider } from '../src/features/file_explorer/presentation/providers/tab_provider.ts';
import { installBridge, uninstallBridge } from '../src/platform/bridge.ts';
import { globalContainer, resetGlobalContainer } from '../src/toolkit/state/index.ts';
import { defineBenchmark, runPeer } from './harness.ts';
import { makeBigFolder } from './big_folder.ts';

const ENTRIES = 10_000;
const FOLDER = 'bench_explorer';

export default defineBenchmark({
  name: `explorer loadFiles of ${ENTRIES.toLocaleString('en')} entries`,
  peerLabel: "find DIR -mindepth 1 -maxdepth 1 -printf '%f %s %T@\\n' | sort -f",
  target: 1.5,
  async prepare() {
    const t = await startTestHost({ sdkInt: 33 });
    const dir = path.join(t.storageDir, FOLDER);
    await makeBigFolder(dir, ENTRIES, { folder: 'Folder', extensions: ['txt', 'JPG', 'mp3', 'pdf', 'tar.gz'] });
    installBridge(t.peer);
    resetGlobalContainer();
    logger.setLevel('error');
    await t.control.setPermission({ permission: 'manageExternalStorage', status: 'granted' });
    const container = globalContainer();
    await container.read(storageProvider.notifier).initializeStorage('/storage/emulated/0');
    container.read(tabProvider.notifier).setLeftTabPath(`/storage/emulated/0/${FOLDER}`);
    const explorer = container.read(fileExplorerProvider.notifier);
    return {
      async ours() {
        await explorer.loadFiles();
        const v = container.read(fileExplorerProvider);
        if (v.kind !== 'data' || v.value.length !== ENTRIES) throw new Error(`listing is ${v.kind === 'data' ? v.value.length : v.kind}`);
        return v.value.length;
      },
      async peer() {
        const out = await runPeer(`find "$1" -mindepth 1 -maxdepth 1 -printf '%f %s %T@\\n' | sort -f`, [dir]);
        return out.length;
      },
      async close() {
        resetGlobalContainer();
        uninstallBridge();
        await t.close();
      },
    };
  },
});
