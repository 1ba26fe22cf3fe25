// The media-scanner channel's host side: the device's media index. Scans are
// answered from the live index; once the app has registered its observer, a
// change of images, videos, audio or downloads is announced to it with
// "onImagesChanged", "onVideosChanged", "onAudioChanged" or
// "onDownloadsChanged"; "refreshFile" brings a just-written file in at once.

import path from 'node:path';
import { NativeChannels } from '../../protocol/channels.ts';
import type { MediaChangeNotice, MediaScannerApi } from '../../protocol/media_scanner_api.ts';
import type { HostContext } from '../context.ts';
import { StatPool } from '../engines/stat_pool.ts';
import { MediaIndex } from '../services/media_index/media_index.ts';
import { MediaKind } from '../services/media_index/media_rules.ts';

const noticeOfKind: [number, MediaChangeNotice][] = [
  [MediaKind.image, 'onImagesChanged'],
  [MediaKind.video, 'onVideosChanged'],
  [MediaKind.audio, 'onAudioChanged'],
  [MediaKind.download, 'onDownloadsChanged'],
];

export function installMediaScannerChannel(ctx: HostContext): void {
  const statPool = new StatPool();
  let observing = false;
  const volumes = ctx.roots.mounts.filter((m) => m.kind !== 'app');
  const index = new MediaIndex(volumes, {
    statPool,
    onChange: (kinds) => {
      if (!observing) return;
      for (const [kind, notice] of noticeOfKind) {
        // No app connected, or it did not answer: it reads the index again when it next scans.
        if (kinds & kind) ctx.registry.callApp(NativeChannels.mediaScanner, notice, null).catch(() => {});
      }
    },
  });
  ctx.onStop(async () => {
    index.close();
    await statPool.stop();
  });

  ctx.registry.setMethods<MediaScannerApi>(NativeChannels.mediaScanner, {
    scanImages: () => index.scan('images'),
    scanVideos: () => index.scan('videos'),
    scanAudio: () => index.scan('audio'),
    scanDownloads: () => index.scan('downloads'),
    registerObserver: async () => {
      await index.ready();
      observing = true;
      return true;
    },
    refreshFile: async (args) => {
      const filePath = args.text('filePath');
      const real = await ctx.roots.resolve(filePath);
      return index.refreshFile(path.posix.normalize(filePath), real);
    },
  });
}
