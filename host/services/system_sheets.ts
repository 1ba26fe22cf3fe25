// The system's sheets that the browser draws over the app for the host's
// stand-ins (the share sheet, the open-with chooser, a new tab for a link):
// each is a call to the page, answered once the person has left the sheet.
// Where no page draws them (the app run without its browser-resident native
// side, as in the app's own tests) the call answers null and the stand-in
// answers as the person most often would; a sheet that failed is a failure
// of the call that asked for it. Also what the browser can show in
// a tab of its own, and which addresses the link opener opens.

import { PlatformChannels } from '../../protocol/channels.ts';
import { MissingPluginException, PlatformException } from '../../protocol/errors.ts';
import type { ArgsOf, ResultOf } from '../../protocol/api_types.ts';
import type { SystemSheetsApi } from '../../protocol/system_sheets_api.ts';
import { noAppCode } from '../channels/registry.ts';
import type { HostContext } from '../context.ts';
import { appPackageName } from './device_service.ts';

/** Whether a failed call to the page says only that no page draws the sheet: no app is connected, or its page has no such sheet. */
function noPageDraws(error: unknown): boolean {
  return error instanceof MissingPluginException || (error instanceof PlatformException && error.code === noAppCode);
}

/**
 * Asks the page to show a sheet and waits for the person; null when no page
 * draws it. Any other failure of the sheet (the page failed to show it) is
 * passed on, never taken for an answer.
 */
export async function showSystemSheet<M extends keyof SystemSheetsApi>(
  ctx: HostContext,
  method: M,
  args: ArgsOf<SystemSheetsApi, M>,
): Promise<ResultOf<SystemSheetsApi, M> | null> {
  try {
    return await ctx.registry.callApp<ResultOf<SystemSheetsApi, M>>(PlatformChannels.systemSheets, method, args);
  } catch (error) {
    if (noPageDraws(error)) return null;
    throw error;
  }
}

/** Content types (as the file address serves them) that a browser tab shows itself: PDFs, pictures, sound, video and text. */
const shownTypes = new Set([
  'application/pdf',
  'image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp', 'image/avif', 'image/svg+xml', 'image/x-icon',
  'audio/mpeg', 'audio/mp4', 'audio/aac', 'audio/ogg', 'audio/flac', 'audio/wav',
  'video/mp4', 'video/webm',
  'application/json',
]);

export function browserShows(contentType: string): boolean {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return shownTypes.has(type) || type.startsWith('text/');
}

/** The store app's link to this app's own listing, which opens the configured listing page. */
const ownStoreLink = `market://details?id=${appPackageName}`;

/**
 * The address a link opens in a new tab, or null when none: an http(s)
 * address as it is, and this app's store link as the `store_listing`
 * service's page when one is set. Every other scheme is refused.
 */
export function linkTarget(ctx: HostContext, url: string): string | null {
  if (url === ownStoreLink) {
    const store = Object.prototype.hasOwnProperty.call(ctx.config.services, 'store_listing') ? ctx.config.services.store_listing : undefined;
    return store ? store.baseUrl : null;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
