// The link shortener's state, app-wide for the life of the process: the
// five holders the screen shows, the services the host has set up, and the
// shortening itself, which stores its result in the holders whether or not
// the screen is still open.

import { http } from '../../../../../platform/http.ts';
import { Notifier, notifierProvider, stateProvider, type ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { AsyncValue } from '../../providers/async_value.ts';
import { formatUrl, isValidLink } from './web_link.ts';
import {
  displayNameOf,
  requestShortLink,
  shortenerServiceNames,
  shortenerServices,
  type ShortenerOrigins,
  type ShortenerService,
} from './url_shortener_service.ts';

/** The formatted link of the last successful shortening. */
export const urlInputProvider = stateProvider(() => '', { name: 'urlInputProvider' });
export const autoGenerateQrProvider = stateProvider(() => true, { name: 'autoGenerateQrProvider' });
export const selectedShortenerProvider = stateProvider<ShortenerService>(() => 'tinyUrl', { name: 'selectedShortenerProvider' });
/** The short link of the last successful shortening. */
export const shortenedUrlProvider = stateProvider<string | null>(() => null, { name: 'shortenedUrlProvider' });
export const urlShortenerLoadingProvider = stateProvider(() => false, { name: 'urlShortenerLoadingProvider' });

/** Which of the services the host has an address for; read once and kept. */
export class ShortenerOriginsNotifier extends Notifier<AsyncValue<ShortenerOrigins>> {
  private loading: Promise<ShortenerOrigins> | null = null;

  constructor() {
    super(AsyncValue.loading());
  }

  /** Reads the origins from the host the first time; a failed read is tried again on the next call. */
  ensureLoaded(): Promise<ShortenerOrigins> {
    this.loading ??= this.load().then(
      (origins) => {
        this.state = AsyncValue.data(origins);
        return origins;
      },
      (error: unknown) => {
        this.loading = null;
        this.state = AsyncValue.error(error);
        throw error;
      },
    );
    return this.loading;
  }

  private async load(): Promise<ShortenerOrigins> {
    const entries = await Promise.all(
      shortenerServices.map(async (service) => {
        try {
          return [service, await http.serviceOrigin(shortenerServiceNames[service])] as const;
        } catch (error) {
          if ((error as { code?: unknown }).code === 'SERVICE_NOT_CONFIGURED') return [service, null] as const;
          throw error;
        }
      }),
    );
    return Object.fromEntries(entries) as unknown as ShortenerOrigins;
  }
}

export const shortenerOriginsProvider = notifierProvider(() => new ShortenerOriginsNotifier(), { name: 'shortenerOriginsProvider' });

export type ShortenOutcome =
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'notConfigured'; readonly service: string | null }
  | { readonly kind: 'failed'; readonly service: string | null }
  | { readonly kind: 'success'; readonly service: string; readonly shortUrl: string };

/** Shortens the text of the link field with the selected service; the outcome says what to tell the user. */
export async function shortenUrl(container: ProviderContainer, text: string): Promise<ShortenOutcome> {
  if (text.trim() === '') return { kind: 'empty' };
  const link = formatUrl(text);
  if (!isValidLink(link)) return { kind: 'invalid' };
  const service = container.read(selectedShortenerProvider);
  const loading = container.read(urlShortenerLoadingProvider.notifier);
  loading.state = true;
  let origins: ShortenerOrigins | null = null;
  try {
    origins = await container.read(shortenerOriginsProvider.notifier).ensureLoaded();
    const origin = origins[service];
    if (!origin) return { kind: 'notConfigured', service: displayNameOf(service, origins) };
    const shortUrl = await requestShortLink(service, link, origin);
    container.read(shortenedUrlProvider.notifier).state = shortUrl;
    container.read(urlInputProvider.notifier).state = link;
    return { kind: 'success', service: displayNameOf(service, origins)!, shortUrl };
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SERVICE_NOT_CONFIGURED')
      return { kind: 'notConfigured', service: displayNameOf(service, origins) };
    return { kind: 'failed', service: displayNameOf(service, origins) };
  } finally {
    loading.state = false;
  }
}
