// The package-icon channel's host side: "getApkIcon" answers the launcher
// icon of an application package file as encoded image bytes, or null when
// the package has none that can be read.

import { stat } from 'node:fs/promises';
import { NativeChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { ApkThumbnailApi } from '../../protocol/apk_thumbnail_api.ts';
import type { HostContext } from '../context.ts';
import { JobLimiter } from '../engines/job_limiter.ts';
import { readPackageIcon } from '../engines/thumbnails/package_icon.ts';

export function installApkThumbnailChannel(ctx: HostContext): void {
  const reads = new JobLimiter(4);
  ctx.registry.setMethods<ApkThumbnailApi>(NativeChannels.apkThumbnail, {
    getApkIcon: async (args) => {
      const apkPath = args.text('apkPath');
      const real = await ctx.roots.resolve(apkPath);
      if (!(await stat(real).then((s) => s.isFile()).catch(() => false)))
        throw new PlatformException('FILE_NOT_FOUND', `APK file not found: ${apkPath}`);
      try {
        return await reads.run(() => readPackageIcon(real));
      } catch (error) {
        throw new PlatformException(ErrorCodes.io, `The package cannot be read: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  });
}
