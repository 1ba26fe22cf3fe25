// The launcher icon of an application package file: looked up in the
// thumbnail store, else asked of the native side over the package-icon
// channel and stored. A failed attempt is retried twice, 500 ms and then
// 1000 ms later; after the third the default icon shows.

import { useEffect, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import { NativeChannels } from '../../../../../../protocol/channels.ts';
import type { ApkThumbnailApi } from '../../../../../../protocol/apk_thumbnail_api.ts';
import { PlatformException } from '../../../../../../protocol/errors.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import type { TimerHandle } from '../../../../../toolkit/timers/owned_timers.ts';
import { useOwnedTimers } from '../../../../../toolkit/timers/use_owned_timers.ts';
import { MethodChannel } from '../../../../../platform/method_channel.ts';
import { ThumbnailCache } from '../../../domain/services/thumbnail_cache.ts';
import { FramedSquare, LabelChip, SpinnerSquare } from './thumbnail_frames.tsx';
import { thumbnailColors, thumbnailLook } from './thumbnail_look.ts';
import { useObjectUrl } from '../../../../../toolkit/images/use_object_url.ts';
import { failureMessage } from '../../../../../core/error/failure_message.ts';

const channel = new MethodChannel<ApkThumbnailApi>(NativeChannels.apkThumbnail);
/**
 * Unit of the retry waits: the wait before a retry is this times the number of that retry.
 */
export const apkRetryDelayMs = 500;
/**
 * Counts retries, not attempts, so with the first try a path gets three attempts in all.
 */
const maxRetries = 2;

/** The icon bytes of a package: from the store, else from the native side (then stored). */
async function fetchIcon(apkPath: string): Promise<Uint8Array> {
  // The store is keyed by the path alone, so a hit skips both the checks below and the channel
  // call.
  const stored = await ThumbnailCache.instance.getThumbnail(apkPath);
  if (stored) return stored;
  if (apkPath === '') throw new Error('Invalid file path: empty');
  let bytes: Uint8Array | null;
  try {
    bytes = await channel.invokeMethod('getApkIcon', { apkPath });
  } catch (error) {
    // The code and details are written into the message text, since only text made from the error
    // reaches the view's state; the exception itself stays reachable as the cause.
    if (error instanceof PlatformException) throw new Error(`Platform exception: ${error.message}. Code: ${error.code}, Details: ${String(error.details)}`, { cause: error });
    throw error;
  }
  if (bytes === null || bytes === undefined) throw new Error('Native code returned null icon');
  // An empty array is truthy and would pass as an icon. Throwing before the save keeps it out of
  // the store and sends the attempt into the retries.
  if (bytes.length === 0) throw new Error('Empty icon data received from native code');
  await ThumbnailCache.instance.saveThumbnail(apkPath, bytes);
  return bytes;
}

export function ApkThumbnail({ apkPath, size }: { apkPath: string; size: number }) {
  // Between attempts nothing is set here, so isLoading stays true and the spinner covers the waits
  // as well. errorMessage is filled only once the last attempt has failed.
  const [state, setState] = useState<{ iconBytes: Uint8Array | null; isLoading: boolean; errorMessage: string | null }>({
    iconBytes: null,
    isLoading: true,
    errorMessage: null,
  });
  const [undecodable, setUndecodable] = useState(false);
  const timers = useOwnedTimers();

  // The flag, the counter and the timer belong to one run of the effect, so a changed path starts
  // over with its own three attempts and cannot be overwritten by a reply for the old one.
  useEffect(() => {
    let live = true;
    let retryCount = 0;
    let timer: TimerHandle | undefined;
    const loadIcon = async () => {
      if (!live) return;
      try {
        const bytes = await fetchIcon(apkPath);
        // The view may have gone or changed path during the await; the bytes are in the store by
        // then, so only the state update is dropped.
        if (live) setState({ iconBytes: bytes, isLoading: false, errorMessage: null });
      } catch (error) {
        logger.error(`Package icon failed for ${apkPath}`, error);
        if (!live) return;
        // Traced for a package that keeps failing: at 0 the counter becomes 1 and the wait is 500
        // ms, at 1 it becomes 2 and the wait is 1000 ms, at 2 the error is kept and the default
        // icon shows.
        if (retryCount >= maxRetries) {
          setState({ iconBytes: null, isLoading: false, errorMessage: failureMessage(error) });
          return;
        }
        retryCount++;
        timer = timers.after(apkRetryDelayMs * retryCount, () => void loadIcon());
      }
    };
    void loadIcon();
    return () => {
      // Both steps are needed: the cancel stops a retry that is still waiting, and the flag
      // silences an attempt already in flight, which no timer can stop.
      live = false;
      timers.cancel(timer);
    };
  }, [apkPath]);

  // Stands before the early returns because hooks must run in the same order on each render.
  const url = useObjectUrl(state.iconBytes);
  if (state.isLoading) return <SpinnerSquare size={size} spinner={size * 0.3} kind="apk-loading" />;
  if (!state.errorMessage && url && !undecodable) {
    return (
      <FramedSquare width={size} kind="apk-icon">
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => {
            // A decoding failure takes no part in the retries; it only switches the view to the
            // default icon.
            logger.error(`Package icon of ${apkPath} cannot be decoded`);
            setUndecodable(true);
          }}
          style={{ width: '100%', height: '100%', objectFit: 'contain', imageRendering: 'auto' }}
        />
      </FramedSquare>
    );
  }
  return <ApkDefaultIcon size={size} />;
}

function ApkDefaultIcon({ size }: { size: number }) {
  const colors = thumbnailColors(useTheme());
  return (
    <FramedSquare width={size} kind="apk-default">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <AndroidRounded style={{ fontSize: size * 0.4, color: thumbnailLook.apkGreen }} />
        <LabelChip text="APK" fontSize={size * 0.12} color={colors.onChip} background={colors.chip} />
      </div>
    </FramedSquare>
  );
}
