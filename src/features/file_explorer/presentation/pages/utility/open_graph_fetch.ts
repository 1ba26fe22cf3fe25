// Fetching one web page for its preview, through the host: 10 s for the
// whole answer, at most five redirects (the host's limit), a size limit, and
// the host's refusal of addresses on this device or a private network. The
// page text is decoded in the character set the answer or the page names.

import { AppException } from '../../../../../core/error/app_exception.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { decodeIn, charsetOf, http, UnsupportedCharsetError, type HttpResponse } from '../../../../../platform/http.ts';
import { parseOpenGraphTags, type OgData } from './open_graph_tags.ts';
import { formatUrl } from './web_link.ts';

export const previewTimeoutMs = 10_000;
/** Larger pages are refused rather than read whole. */
export const maxPageBytes = 5 * 1024 * 1024;

const userAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';

/** An answer with a status other than 200. */
export class PageStatusError extends AppException {
  constructor(readonly status: number) {
    super(`HTTP ${status}: Failed to load page`);
  }
}

/** An address that does not parse. */
export class PageAddressError extends Error {
  override name = 'PageAddressError';
}

const byteOrderMarks: readonly [number[], string][] = [
  [[0xef, 0xbb, 0xbf], 'utf-8'],
  [[0xfe, 0xff], 'utf-16be'],
  [[0xff, 0xfe], 'utf-16le'],
];

/** The character set a page declares in a meta tag near its start. */
function declaredInPage(body: Uint8Array): string | null {
  const head = new TextDecoder('windows-1252').decode(body.subarray(0, 1024));
  return /<meta[^>]+charset\s*=\s*["']?\s*([\w.:+-]+)/i.exec(head)?.[1] ?? null;
}

/** The page as text: in the answer's character set, else its byte-order mark's, else its meta tag's, else UTF-8. */
export function pageText(response: HttpResponse): string {
  const { body } = response;
  const bom = byteOrderMarks.find(([bytes]) => bytes.every((b, i) => body[i] === b))?.[1];
  return decodeIn(body, charsetOf(response.headers['content-type']) ?? bom ?? declaredInPage(body) ?? 'utf-8');
}

/** The tags of the page at the typed address ("https://" is put in front of a bare host name). */
export async function fetchOpenGraphData(typed: string): Promise<OgData> {
  const address = formatUrl(typed);
  try {
    new URL(address);
  } catch {
    throw new PageAddressError(address);
  }
  const response = await http.get(address, { headers: { 'User-Agent': userAgent }, timeoutMs: previewTimeoutMs, maxBytes: maxPageBytes });
  if (response.status !== 200) throw new PageStatusError(response.status);
  return parseOpenGraphTags(pageText(response));
}

/** What the error box says went wrong. */
export function fetchFailureText(error: unknown): string {
  if (error instanceof PageAddressError) return tr('open_graph_preview.invalid_address');
  if (error instanceof UnsupportedCharsetError) return tr('open_graph_preview.unknown_charset', { charset: error.charset });
  if (error instanceof PageStatusError) return tr(error.status >= 500 ? 'open_graph_preview.site_error' : 'open_graph_preview.page_refused');
  switch ((error as { code?: unknown }).code) {
    case 'TIMEOUT':
      return tr('open_graph_preview.too_slow');
    case 'TOO_MANY_REDIRECTS':
      return tr('open_graph_preview.too_many_redirects');
    case 'NETWORK_REFUSED':
      return tr('open_graph_preview.private_address');
    case 'RESPONSE_TOO_LARGE':
      return tr('open_graph_preview.too_large', { size: FileUtils.formatFileSize(maxPageBytes) });
    case 'INVALID_ARGUMENT':
      return tr('open_graph_preview.invalid_address');
    default:
      // A connection that failed, or an answer that could not be read; what the host's HTTP client said goes to the log.
      logger.error('The page for the preview could not be fetched', error);
      return tr('open_graph_preview.unreachable');
  }
}
