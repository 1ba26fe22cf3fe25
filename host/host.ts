// The host assembled: storage roots, virtual files and stand-ins in one
// context, every service installed on the channel registry, and app
// connections served by it. The server (host/server) and the test harness
// (host/testing) both start a host through `createHost`.

import { BridgePeer } from '../protocol/peer.ts';
import type { Transport } from '../protocol/transport.ts';
import { ChannelRegistry } from './channels/registry.ts';
import type { HostConfig } from './config.ts';
import type { HostContext } from './context.ts';
import { installPermissionsChannel } from './channels/permissions_channel.ts';
import { installFileOpenerChannel } from './channels/file_opener_channel.ts';
import { installMediaScannerChannel } from './channels/media_scanner_channel.ts';
import { installApkThumbnailChannel } from './channels/apk_thumbnail_channel.ts';
import { installThumbnails } from './services/thumbnail_service.ts';
import { installSevenZipChannel } from './channels/seven_zip_channel.ts';
import { installZstdCompressionChannel } from './channels/zstd_compression_channel.ts';
import { installStagedFolders } from './services/archive/staged_folders_service.ts';
import { installAnalytics } from './services/analytics_service.ts';
import { installAds } from './services/ads_service.ts';
import { installDevice } from './services/device_service.ts';
import { installFileSearch } from './services/file_search_service.ts';
import { installFirstFrame } from './services/first_frame_service.ts';
import { installFs } from './services/fs_service.ts';
import { installFsWatch } from './services/fs_watch.ts';
import { installHttp } from './services/http_channel.ts';
import { installImageCodec } from './services/image_codec_service.ts';
import { installPaths } from './services/paths_service.ts';
import { installPdfDocuments } from './services/pdf_documents_service.ts';
import { installPrefs } from './services/prefs_service.ts';
import { installProcess } from './services/process_service.ts';
import { installRuntimePermissions } from './services/runtime_permissions_service.ts';
import { installClipboard, installLauncher, installShare } from './services/share_service.ts';
import { createStandIns } from './services/stand_ins.ts';
import { installSystemPickers } from './services/system_pickers_service.ts';
import { createPausePoints } from './services/pause_points.ts';
import { installStoreListing } from './services/store_listing_service.ts';
import { FsJournal, fsJournalDir } from './storage/fs_journal.ts';
import { createStorageRoots } from './storage/roots.ts';
import { failuresWithAppPaths } from './storage/app_paths.ts';
import { createVirtualFiles } from './storage/virtual_files.ts';
import { installVideo } from './services/video_service.ts';
import { installMediaConvert } from './services/media_convert_service.ts';
import { installVolumes } from './services/volumes_service.ts';
import { installWorkers } from './services/workers_service.ts';
import { installTestControl } from './testing/test_control.ts';

/** Registers one service's channel(s) on the context's registry. */
export type Installer = (ctx: HostContext) => void | Promise<void>;

/** Every service of the host, installed in this order. A new channel is one more line here. */
export const installers: readonly Installer[] = [
  installFs,
  installFsWatch,
  installFileSearch,
  installPrefs,
  installPaths,
  installProcess,
  installHttp,
  installDevice,
  installRuntimePermissions,
  installShare,
  installClipboard,
  installLauncher,
  installSystemPickers,
  installAnalytics,
  installAds,
  installStoreListing,
  installFirstFrame,
  installVolumes,
  installVideo,
  installMediaConvert,
  installPdfDocuments,
  installPermissionsChannel,
  installFileOpenerChannel,
  installMediaScannerChannel,
  installWorkers,
  installThumbnails,
  installApkThumbnailChannel,
  installImageCodec,
  installSevenZipChannel,
  installZstdCompressionChannel,
  installStagedFolders,
];

export interface Host {
  readonly ctx: HostContext;
  readonly registry: ChannelRegistry;
  /** Serves one app connection over `transport`; returns the host's end of it. */
  connect(transport: Transport): BridgePeer;
  /** Closes every connection and runs the stop callbacks, newest first. Safe to call twice. */
  stop(): Promise<void>;
}

export interface HostOptions {
  /** The services to install; every one of the host's unless a test picks a few. */
  installers?: readonly Installer[];
}

export async function createHost(config: HostConfig, options: HostOptions = {}): Promise<Host> {
  const roots = await createStorageRoots(config);
  // No failure the app receives names a real folder: an engine's own words are written with the app's paths.
  const registry = new ChannelRegistry(failuresWithAppPaths(roots));
  const stopCallbacks: (() => void | Promise<void>)[] = [];
  const ctx: HostContext = {
    config,
    registry,
    roots,
    virtualFiles: createVirtualFiles(),
    standIns: createStandIns(),
    pauses: createPausePoints(),
    journal: await FsJournal.open(fsJournalDir(config.dataDir)),
    onStop: (callback) => void stopCallbacks.push(callback),
  };

  let stopping: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      registry.closeAll();
      const failures: unknown[] = [];
      for (const callback of stopCallbacks.splice(0).reverse()) {
        try {
          await callback();
        } catch (error) {
          failures.push(error);
        }
      }
      if (failures.length > 0) throw new AggregateError(failures, 'Some host services did not stop cleanly');
    })();
    return stopping;
  };

  try {
    for (const install of options.installers ?? installers) await install(ctx);
    if (config.testMode) await installTestControl(ctx);
  } catch (error) {
    // Whatever was installed before the failure (watchers, timers) is stopped again.
    await stop().catch(() => {});
    throw error;
  }

  return {
    ctx,
    registry,
    connect(transport) {
      const peer = new BridgePeer(transport);
      registry.attach(peer);
      return peer;
    },
    stop,
  };
}
