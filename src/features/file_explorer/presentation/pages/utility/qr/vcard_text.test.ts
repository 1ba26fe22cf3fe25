/*
 * Checks the vCard text and picture names against exact strings. Cards are built through `card`,
 * which fills unset fields with empty strings and fixes the time, so the REV line is predictable.
 * Where escaping matters, `components` reads a property line back into its values, so those cases
 * test the round trip and not just the escaped spelling.
 */
import { describe, expect, it } from 'vitest';
import { escapeVCardValue, generateVCard, vCardPictureStem, type ContactFields } from './vcard_text.ts';

/**
 * Months count from zero, so 2 is March. The parts are local time, as REV is, so the expected text
 * holds in any time zone.
 */
const at = new Date(2025, 2, 1, 14, 5, 9, 123);
const none: ContactFields = { name: '', phone: '', email: '', website: '', address: '', company: '', jobTitle: '' };
const card = (fields: Partial<ContactFields>) => generateVCard({ ...none, ...fields }, at);

/** The values of a property line, split at unescaped semicolons and unescaped again. */
function components(line: string): string[] {
  const value = line.slice(line.indexOf(':') + 1);
  // The lookbehind keeps an escaped semicolon inside its part: `Co;Tan\;;;;` gives `Co`, `Tan;`
  // and three empty parts.
  return value.split(/(?<!\\);/).map((part) => part.replace(/\\n/g, '\n').replace(/\\([\\,;])/g, '$1'));
}

describe('the contact card text', () => {
  it('writes every field of plain values in order, trimmed, joined by line feeds and with no line feed at the end', () => {
    const text = card({
      name: '  Budi Santoso  ',
      phone: '+62 812 3456 7890',
      email: 'budi@example.com',
      website: 'example.com',
      address: 'Jl Merdeka 5',
      company: 'Kobaltrix',
      jobTitle: 'Engineer',
    });
    expect(text).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Santoso;Budi;;;',
        'FN:Budi Santoso',
        'TEL;TYPE=CELL:+62 812 3456 7890',
        'EMAIL;TYPE=INTERNET:budi@example.com',
        'URL:https://example.com',
        'ADR;TYPE=HOME:;;Jl Merdeka 5;;;;',
        'ORG:Kobaltrix',
        'TITLE:Engineer',
        'REV:2025-03-01T14:05:09.123',
        'END:VCARD',
      ].join('\n'),
    );
  });

  it.each([
    ['one word', { name: 'Budi' }, 'N:Budi;;;;'],
    ['three words: the last is the family name', { name: 'Ana Maria Lopez' }, 'N:Lopez;Ana Maria;;;'],
    ['two spaces leave an empty piece', { name: 'Ana  Lopez' }, 'N:Lopez;Ana ;;;'],
    ['a website with http://', { name: 'A', website: 'http://a.io' }, 'URL:http://a.io'],
    ['a website with https://', { name: 'A', website: 'https://a.io' }, 'URL:https://a.io'],
    ['a website with the scheme in capitals', { name: 'A', website: 'HTTPS://a.io' }, 'URL:https://HTTPS://a.io'],
  ])('%s', (_what, fields, line) => {
    expect(card(fields).split('\n')).toContain(line);
  });

  it('has only BEGIN, VERSION, N, FN, TEL, REV and END with just a name and a phone', () => {
    // Cuts at the first colon or semicolon, since TEL carries a parameter before its value.
    expect(card({ name: 'Budi', phone: '123' }).split('\n').map((l) => l.split(/[:;]/)[0])).toEqual(['BEGIN', 'VERSION', 'N', 'FN', 'TEL', 'REV', 'END']);
  });

  it('escapes line breaks, semicolons, commas and backslashes so that each field stays one value', () => {
    const address = 'Jl Merdeka 5; Blok C\r\nJakarta, Indonesia \\ Timur';
    const text = card({ name: 'Tan; Co', phone: '1', address, company: 'A, B; C' });
    const lines = text.split('\n');
    // Seven lines as with name and phone alone, plus ADR and ORG; a raw line break in the address
    // would add a tenth.
    expect(lines).toHaveLength(9);
    const adr = lines.find((l) => l.startsWith('ADR;'))!;
    expect(components(adr)).toEqual(['', '', 'Jl Merdeka 5; Blok C\nJakarta, Indonesia \\ Timur', '', '', '', '']);
    // The name is split at spaces before it is escaped, so the semicolon stays with `Tan`.
    expect(components(lines.find((l) => l.startsWith('N:'))!)).toEqual(['Co', 'Tan;', '', '', '']);
    expect(components(lines.find((l) => l.startsWith('ORG:'))!)).toEqual(['A, B; C']);
    expect(escapeVCardValue('a\nb\rc')).toBe('a\\nb\\nc');
  });
});

describe('the picture names of a card', () => {
  it.each([
    ['Budi Santoso', 'VCard_QR_Budi_Santoso'],
    ['../../etc/x', 'VCard_QR_.._.._etc_x'],
    ['a\\b:c*d?"e"<f>|g\u0001', 'VCard_QR_a_b_c_d__e__f__g_'],
  ])('%s', (name, stem) => {
    // Each replaced character gives its own underscore, so `?"` becomes two; dots stay.
    expect(vCardPictureStem(name)).toBe(stem);
  });
});
