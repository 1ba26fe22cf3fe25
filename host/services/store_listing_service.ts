// Stand-in for the store app's reader of this app's listing, which on a phone
// yields the release notes of the published version. No store app is here:
// the reader answers the notes a test scripted ("store_listing",
// "releaseNotes"; none otherwise), each answer after the delay a test
// scripted ("store_listing", "delayMs"), and records every call.

import { PlatformChannels } from '../../protocol/channels.ts';
import type { StoreListingApi } from '../../protocol/store_listing_api.ts';
import type { HostContext } from '../context.ts';

const service = 'store_listing';

export function installStoreListing(ctx: HostContext): void {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  ctx.onStop(() => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });
  const answerLater = <T>(value: () => T): Promise<T> | T => {
    const delay = ctx.standIns.scripted<unknown>(service, 'delayMs');
    if (typeof delay !== 'number' || !(delay > 0)) return value();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        resolve(value());
      }, delay);
      pending.add(timer);
    });
  };
  ctx.registry.setMethods<StoreListingApi>(PlatformChannels.storeListing, {
    start: () => {
      ctx.standIns.record(service, 'start', null);
      return answerLater(() => null);
    },
    releaseNotes: () => {
      ctx.standIns.record(service, 'releaseNotes', null);
      return answerLater(() => {
        const notes = ctx.standIns.scripted<unknown>(service, 'releaseNotes');
        return typeof notes === 'string' ? notes : null;
      });
    },
  });
}
