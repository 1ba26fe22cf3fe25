// Asks the native side for immersive mode and publishes the bottom system
// inset, which the banner strip leaves room for.

import { NativeChannels } from '../../../protocol/channels.ts';
import type { ImmersiveModeApi } from '../../../protocol/media_controls_api.ts';
import { MethodChannel } from '../../platform/method_channel.ts';
import { globalContainer, provider } from '../../toolkit/state/index.ts';
import { logger } from './app_logger.ts';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

type InsetsListener = (insets: EdgeInsets) => void;

const channel = new MethodChannel<ImmersiveModeApi>(NativeChannels.immersiveMode);
/** The listeners of the process's insets stream. */
const insetsListenersProvider = provider(() => new Set<InsetsListener>(), { name: 'insetsListenersProvider' });
const insetsListeners = () => globalContainer().read(insetsListenersProvider);

export const ImmersiveModeHelper = {
  async enableImmersiveMode(): Promise<boolean> {
    try {
      const answer = await channel.invokeMethod('enableImmersiveMode');
      if (typeof answer !== 'boolean') throw new TypeError(`Expected a flag, got ${JSON.stringify(answer)}`);
      logger.info(`Immersive mode enabled (navigation visible): ${answer}`);
      return answer;
    } catch (error) {
      logger.error('Error enabling immersive mode', error);
      return false;
    }
  },

  /** A broadcast stream: listeners hear only the insets published after they subscribe. */
  insetsStream: {
    listen(listener: InsetsListener): { cancel(): void } {
      const listeners = insetsListeners();
      listeners.add(listener);
      return { cancel: () => void listeners.delete(listener) };
    },
  },

  updateInsets(insets: EdgeInsets): void {
    for (const l of [...insetsListeners()]) l(insets);
  },
};
