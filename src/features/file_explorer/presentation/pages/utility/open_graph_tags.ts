// Reading a page's Open Graph and description meta tags, with the title
// element as the fallback title, and the values the preview card shows.

import { decodeHtmlEntities } from '../../../../../core/utils/html_entities.ts';
import { formatUrl } from './web_link.ts';

export type OgData = Readonly<Record<string, string>>;

// A meta tag counts only with its property or name before its content; each
// value, in either kind of quote, ends at the first quote of either kind.
const metaPattern = /<meta[^>]*(?:property|name)=["']([^"']*)["'][^>]*content=["']([^"']*)["'][^>]*>/gi;
const titlePattern = /<title[^>]*>([^<]*)<\/title>/i;

/** Tag names in lower case ("og:…", "description", "title") with their content as written in the page. */
export function parseOpenGraphTags(html: string): OgData {
  const tags: Record<string, string> = {};
  for (const [, name, content] of html.matchAll(metaPattern)) {
    const key = name!.toLowerCase();
    if (key.startsWith('og:') || key === 'description' || key === 'title') tags[key] = content!;
  }
  if (Object.hasOwn(tags, 'og:title')) return tags;
  const title = titlePattern.exec(html);
  if (title) tags.title = title[1]!;
  return tags;
}

export interface PreviewValues {
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly siteName: string;
  readonly url: string;
}

/** The first of the keys present wins, even with an empty value. */
function first(tags: OgData, keys: readonly string[]): string | undefined {
  const key = keys.find((k) => Object.hasOwn(tags, k));
  return key === undefined ? undefined : tags[key];
}

/** A tag's value as a reader sees it: its character references decoded. */
function text(tags: OgData, keys: readonly string[]): string | undefined {
  const value = first(tags, keys);
  return value === undefined ? undefined : decodeHtmlEntities(value);
}

/** The picture's address resolved against the page's, or empty when it names no web address. */
function imageAddress(written: string, typed: string): string {
  if (written.trim() === '') return '';
  try {
    const url = new URL(written.trim(), formatUrl(typed));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * The card's values, decoded; a relative picture address is resolved against the typed page's; the
 * address falls back to what the user typed (trimmed, without an added scheme).
 */
export function previewValues(tags: OgData, typed: string): PreviewValues {
  return {
    title: text(tags, ['og:title', 'title']) ?? '',
    description: text(tags, ['og:description', 'description']) ?? '',
    imageUrl: imageAddress(text(tags, ['og:image']) ?? '', typed),
    siteName: text(tags, ['og:site_name']) ?? '',
    url: text(tags, ['og:url']) ?? typed.trim(),
  };
}

/** The text that "copy all" puts on the clipboard. */
export function summaryText(values: PreviewValues): string {
  const lines: string[] = [];
  if (values.title) lines.push(`Title: ${values.title}`);
  if (values.description) lines.push(`Description: ${values.description}`);
  if (values.siteName) lines.push(`Site: ${values.siteName}`);
  lines.push(`URL: ${values.url}`);
  return lines.join('\n');
}
