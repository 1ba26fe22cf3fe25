// The link extractor's state, app-wide for the life of the process, and the
// pattern that finds web links in a text.

import { stateProvider } from '../../../../../toolkit/state/index.ts';

/** The input text as last seen by the extraction. */
export const inputTextProvider = stateProvider(() => '', { name: 'inputTextProvider' });
/** The links of the last extraction, in text order, duplicates kept. */
export const extractedLinksProvider = stateProvider<readonly string[]>(() => [], { name: 'extractedLinksProvider' });

/**
 * A scheme and a host name of three or more characters, "www." and such a name, then the same two
 * with a shorter name; each followed by a dot and a run of two or more non-space characters.
 */
const linkPattern =
  /(https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|www\.[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9]+\.[^\s]{2,}|www\.[a-zA-Z0-9]+\.[^\s]{2,})/gi;

/** Every link in the text, as written, in the order found. */
export function extractLinks(text: string): string[] {
  return text === '' ? [] : Array.from(text.matchAll(linkPattern), (m) => m[0]);
}

/** The address a found link opens: as it is with a scheme in any case, else with "https://" in front. */
export function openableLink(link: string): string {
  return /^https?:\/\//i.test(link) ? link : `https://${link}`;
}
