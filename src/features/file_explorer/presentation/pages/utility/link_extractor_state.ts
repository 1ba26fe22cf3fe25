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

/** Marks that end a sentence or a quotation rather than an address. */
const sentenceEnd = new Set(['.', ',', ';', ':', '!', '?', "'", '"', '\u2019', '\u201d', '\u00bb', '\u2026']);
const openerOf: Readonly<Record<string, string>> = { ')': '(', ']': '[', '}': '{', '>': '<' };

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n++;
  return n;
}

/**
 * The link without the punctuation of the sentence around it: marks that end a sentence, and closing
 * brackets the link itself does not open ("(see https://e.com/a_(b))." keeps one bracket).
 */
export function withoutClosingPunctuation(link: string): string {
  let end = link.length;
  while (end > 0) {
    const last = link[end - 1]!;
    const opener = openerOf[last];
    const body = link.slice(0, end);
    if (sentenceEnd.has(last) || (opener !== undefined && count(body, last) > count(body, opener))) end--;
    else break;
  }
  return link.slice(0, end);
}

/** Every link in the text, as written but for the punctuation after it, in the order found. */
export function extractLinks(text: string): string[] {
  if (text === '') return [];
  return Array.from(text.matchAll(linkPattern), (m) => withoutClosingPunctuation(m[0])).filter(isWholeLink);
}

/** What is left after the punctuation still has the shape of a link ("http://e.c." leaves none). */
function isWholeLink(link: string): boolean {
  return new RegExp(`^(?:${linkPattern.source})$`, 'i').test(link);
}

/** The address a found link opens: as it is with a scheme in any case, else with "https://" in front. */
export function openableLink(link: string): string {
  return /^https?:\/\//i.test(link) ? link : `https://${link}`;
}
