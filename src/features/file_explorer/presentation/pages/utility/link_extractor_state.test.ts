import { describe, expect, it } from 'vitest';
import { extractLinks, openableLink } from './link_extractor_state.ts';

describe('finding links in a text', () => {
  it.each([
    ['nothing but spaces', '   \n\t ', []],
    ['an e-mail address', 'write to ana@example.com today', []],
    ['the same link twice', 'see https://example.com and https://example.com', ['https://example.com', 'https://example.com']],
    ['punctuation touching a link', 'at (https://example.com/a), www.example.org. next', ['https://example.com/a),', 'www.example.org.']],
    ['a one-letter name after a scheme', 'go http://x.io now', ['http://x.io']],
    ['a name without a dot after a scheme', 'http://localhost:8080/x', []],
    ['one character after the dot', 'http://example.c end', []],
    ['a name beginning with "www" but not "www."', 'https://wwwexample.com', []],
    ['schemes and "www." in capitals', 'HTTPS://EXAMPLE.COM/A WWW.Example.org', ['HTTPS://EXAMPLE.COM/A', 'WWW.Example.org']],
    ['a link glued to the word before it', 'linkhttps://example.com/x?y=1#z', ['https://example.com/x?y=1#z']],
    ['links split by other white space', 'www.ab.cd\u00a0https://ef.gh\u2028http://ij.kl', ['www.ab.cd', 'https://ef.gh', 'http://ij.kl']],
  ])('%s', (_what, text, links) => {
    expect(extractLinks(text)).toEqual(links);
  });

  it.each([
    ['www.example.org', 'https://www.example.org'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['https://example.com', 'https://example.com'],
  ])('opens %s as %s', (link, address) => {
    expect(openableLink(link)).toBe(address);
  });
});
