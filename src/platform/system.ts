// The app's one handler of the platform's system channel: the host tells the
// app of lifecycle changes ("lifecycle" {state}) and asks it to handle a back
// request ("backRequest", answered with whether the app handled it).

import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, MissingPluginException, PlatformException } from '../../protocol/errors.ts';
import type { MethodCall } from '../../protocol/peer.ts';
import type { LifecycleState } from '../../protocol/system_api.ts';
import { setAppHandler } from './bridge.ts';

export type { LifecycleState };

export type LifecycleNoticeListener = (state: LifecycleState) => void;
/** Answers true when the app handled the back request itself. */
export type BackRequestHandler = () => boolean | Promise<boolean>;

const lifecycleStates: readonly LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];
const lifecycleListeners = new Set<LifecycleNoticeListener>();
let backRequestHandler: BackRequestHandler | null = null;
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  setAppHandler(PlatformChannels.system, handleSystemCall);
}

export async function handleSystemCall({ method, args }: MethodCall): Promise<unknown> {
  switch (method) {
    case 'lifecycle': {
      const state = (args as { state?: unknown } | null)?.state;
      if (!lifecycleStates.includes(state as LifecycleState)) {
        throw new PlatformException(ErrorCodes.invalidArgument, `Unknown lifecycle state: ${String(state)}`);
      }
      // Every listener hears of it, even after one of them failed.
      for (const l of [...lifecycleListeners]) {
        try {
          l(state as LifecycleState);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
      return null;
    }
    case 'backRequest':
      return backRequestHandler ? Boolean(await backRequestHandler()) : false;
    default:
      throw new MissingPluginException(PlatformChannels.system, method);
  }
}

export function onLifecycleNotice(listener: LifecycleNoticeListener): () => void {
  install();
  lifecycleListeners.add(listener);
  return () => lifecycleListeners.delete(listener);
}

/** Sets the one handler of the host's back requests; null removes it. */
export function setBackRequestHandler(handler: BackRequestHandler | null): () => void {
  install();
  backRequestHandler = handler;
  return () => {
    if (backRequestHandler === handler) backRequestHandler = null;
  };
}
