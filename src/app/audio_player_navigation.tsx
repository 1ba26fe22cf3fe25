// The media notification's request to show the audio player, on the
// file-opener channel. An open player is found whatever name its route was
// pushed under, and a screen above it that keeps unsaved changes is asked
// first, as a back request would ask it, rather than dropped.

import { PageRoute } from '../toolkit/navigator/page_routes.tsx';
import { AudioManager } from '../core/audio/audio_manager.ts';
import { audioPlayerRouteName, isAudioPlayerRoute } from '../core/audio/audio_player_routes.ts';
import { logger } from '../core/utils/app_logger.ts';
import { appTimers } from '../core/utils/app_timers.ts';
import { appContext } from './app_globals.ts';

export { audioPlayerRouteName };
export const navigationDelayMs = 500;

export async function openAudioPlayer(args: unknown): Promise<void> {
  logger.info('🎵 Received navigation command to audio player from notification');
  try {
    let path = args && typeof args === 'object' ? (args as { filePath?: unknown }).filePath : null;
    if (typeof path !== 'string' || path === '') {
      path = AudioManager.instance.currentMetadata?.filePath ?? null;
      logger.info(`Using current audio path from AudioManager: ${String(path)}`);
    }
    if (typeof path !== 'string' || path === '') {
      logger.warning('⚠️ No audio file path available for navigation');
      return;
    }
    const filePath = path;
    // The player's screen loads while the notification's tap settles.
    const [{ AudioPlayerPage }] = await Promise.all([
      import('../core/audio/audio_player_page.tsx'),
      appTimers().wait(navigationDelayMs),
    ]);
    const context = appContext();
    if (!context) {
      logger.warning('⚠️ Context not available for navigation');
      return;
    }
    logger.info(`✅ Navigating to audio player page for: ${filePath}`);
    const nav = context.navigator;
    for (let top = nav.currentRoute; top && !isAudioPlayerRoute(top) && !top.isFirst; top = nav.currentRoute) {
      const asks = [...top.guards].some((guard) => guard.guardsUnsavedChanges === true);
      if (asks ? !(await nav.maybePop()) : !nav.pop()) {
        logger.info('Audio player navigation stopped: a screen with unsaved changes stays open');
        return;
      }
    }
    const top = nav.currentRoute;
    if (top && isAudioPlayerRoute(top)) {
      logger.info('✅ Audio player page already open, brought to front');
      return;
    }
    void nav.push(new PageRoute({ name: audioPlayerRouteName, page: <AudioPlayerPage filePath={filePath} /> }));
    logger.info('✅ Audio player page opened');
  } catch (error) {
    logger.error('❌ Error navigating to audio player', error);
  }
}
