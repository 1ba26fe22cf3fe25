/*
 * Runs formatUrl and isValidLink over the same typed texts.
 */
import { describe, expect, it } from 'vitest';
import { formatUrl, isValidLink } from './web_link.ts';

describe('typed web addresses', () => {
  it.each([
    ['  example.com/a \n', 'https://example.com/a', true],
    ['http://example.com', 'http://example.com', true],
    ['HTTP://example.com', 'https://HTTP://example.com', false],
    ['machine', 'https://machine', false],
    ['https://exa mple.com', 'https://exa mple.com', false],
  ])('%j is formatted as %j (a link: %s)', (text, formatted, valid) => {
    expect(formatUrl(text)).toBe(formatted);
    expect(isValidLink(text)).toBe(valid);
  });
});
