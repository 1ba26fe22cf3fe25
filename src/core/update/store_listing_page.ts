// The app's public store listing page, as the update check reads it: fetched
// by the host from the named service "store_listing" (its address a host
// setting), in English for the United States; the published version is the
// one written after "Version" in the release notes, else the one in the
// page's data.

import { http, type HttpResponse } from '../../platform/http.ts';

export const storeListingService = 'store_listing';
export const storeRequestLimitMs = 8_000;
const userAgent = 'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36';

export function fetchStoreListingPage(): Promise<HttpResponse> {
  return http.send({
    service: storeListingService,
    method: 'GET',
    url: '?hl=en&gl=US',
    headers: { 'User-Agent': userAgent },
    timeoutMs: storeRequestLimitMs,
  });
}

export interface ListedVersion {
  readonly version: string;
  /** Where on the page it was found. */
  readonly foundIn: 'releaseNotes' | 'data';
}

const inReleaseNotes = /Version\s+([0-9]+\.[0-9]+\.[0-9]+)/;
const inData = /\[\["([0-9]+\.[0-9]+\.[0-9]+)"\]\]/;

export function versionOnListingPage(body: string): ListedVersion | null {
  const notes = inReleaseNotes.exec(body);
  if (notes) return { version: notes[1]!, foundIn: 'releaseNotes' };
  const data = inData.exec(body);
  return data ? { version: data[1]!, foundIn: 'data' } : null;
}
