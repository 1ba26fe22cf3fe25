/*
 * Pins what isValidUrl accepts: http or https, capitals included, with slashes and a host. A bare
 * www name, `http:` without slashes and other schemes are refused.
 */
import { describe, expect, it } from 'vitest';
import { isValidUrl } from './qr_scanner_link.ts';

describe('which scanned texts are web links', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['http://', false],
    ['http:example.com', false],
    ['www.example.com', false],
    ['mailto:a@example.com', false],
    ['tel:+6281234', false],
    ['just some words', false],
  ])('%s → %s', (text, link) => {
    expect(isValidUrl(text)).toBe(link);
  });
});
