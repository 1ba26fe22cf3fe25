/*
 * Checks the two steps by which links are found, and then the address a link opens. The first
 * table is about what the pattern accepts as a link, the second about the punctuation cut off
 * behind it, and both go through extractLinks(), so they see the combined result. The last table
 * covers openableLink() alone. The functions are called directly and share no state between cases.
 */
import { describe, expect, it } from 'vitest';
import { extractLinks, openableLink } from './link_extractor_state.ts';

describe('finding links in a text', () => {
  it.each([
    ['nothing but spaces', '   \n\t ', []],
    ['an e-mail address', 'write to ana@example.com today', []],
    ['the same link twice', 'see https://example.com and https://example.com', ['https://example.com', 'https://example.com']],
    ['punctuation touching a link', 'at (https://example.com/a), www.example.org. next', ['https://example.com/a', 'www.example.org']],
    ['a one-letter name after a scheme', 'go http://x.io now', ['http://x.io']],
    ['a name without a dot after a scheme', 'http://localhost:8080/x', []],
    ['one character after the dot', 'http://example.c end', []],
    ['a name beginning with "www" but not "www."', 'https://wwwexample.com', []],
    ['schemes and "www." in capitals', 'HTTPS://EXAMPLE.COM/A WWW.Example.org', ['HTTPS://EXAMPLE.COM/A', 'WWW.Example.org']],
    ['a link glued to the word before it', 'linkhttps://example.com/x?y=1#z', ['https://example.com/x?y=1#z']],
    ['links split by other white space', 'www.ab.cd\u00a0https://ef.gh\u2028http://ij.kl', ['www.ab.cd', 'https://ef.gh', 'http://ij.kl']],
  ])('%s', (_what, text, links) => {
    // Compares whole lists, so order and duplicates count as well.
    expect(extractLinks(text)).toEqual(links);
  });

  it.each([
    ['a bracket and a full stop after a link', 'see (https://y.com/z).', ['https://y.com/z']],
    ['a full stop after a path', 'at www.test.org/path.', ['www.test.org/path']],
    ['a bracket the link opens itself', 'wiki https://e.org/a_(b) now', ['https://e.org/a_(b)']],
    ['its own bracket inside a sentence bracket', '(https://e.org/a_(b)).', ['https://e.org/a_(b)']],
    ['a query and fragment before a question mark', 'did you see https://e.org/?q=1#top?', ['https://e.org/?q=1#top']],
    ['marks of a quotation', '"https://e.org/x", \u00abwww.e.org/y\u00bb and \u201chttps://e.org/z\u201d', ['https://e.org/x', 'www.e.org/y', 'https://e.org/z']],
    ['several marks in a row', 'really https://e.org/x?!... ok', ['https://e.org/x']],
    ['a square bracket and a colon', '[https://e.org/a]: and https://e.org/b;', ['https://e.org/a', 'https://e.org/b']],
    ['a dot inside a path stays', 'get https://e.org/file.tar.gz.', ['https://e.org/file.tar.gz']],
    ['nothing of a link left once its full stop goes', 'at http://example.c. end', []],
  ])('the ending of a link: %s', (_what, text, links) => {
    expect(extractLinks(text)).toEqual(links);
  });

  it.each([
    ['www.example.org', 'https://www.example.org'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['https://example.com', 'https://example.com'],
  ])('opens %s as %s', (link, address) => {
    // The scheme is recognised in capitals too, and the address keeps its case.
    expect(openableLink(link)).toBe(address);
  });
});
