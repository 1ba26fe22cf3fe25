/*
 * Checks the picker's category lookup and the stored shortcut entry. The first group drives the
 * two static lookups, one normalising its input and the other matching it exactly. The second
 * group takes a shortcut from parsed JSON through defaults and type checks, then back to JSON and
 * text. The tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category.ts';
import { Shortcut } from './shortcut.ts';

const ids = (cs: Category[]) => cs.map((c) => c.id);

describe('fixed categories', () => {
  // "wma" stands in no extension list and the empty text matches none, so both fall through to the
  // last category, "all".
  it.each([['.PDF', 'document'], ['wma', 'all'], ['', 'all'], ['json', 'document'], ['JPG', 'image']])('puts %s in %s', (ext, id) => {
    expect(Category.getCategoryByExtension(ext).id).toBe(id);
  });

  it('offers the categories relevant to allowed extensions, matched exactly', () => {
    expect(ids(Category.getRelevantCategories([]))).toEqual(['image', 'video', 'audio', 'document', 'archive', 'all']);
    expect(ids(Category.getRelevantCategories(['png', 'mp3']))).toEqual(['image', 'audio', 'all']);
    expect(ids(Category.getRelevantCategories(['PNG']))).toEqual(['all']);
  });
});

describe('Shortcut', () => {
  it('reads a stored entry without its optional keys, and truncates the access time', () => {
    // The fraction is dropped, so 12.9 is read as 12; in the next case an absent time becomes 0.
    const s = Shortcut.fromJson({ id: 'i', title: 't', path: '/p', extension: 'pdf', lastAccessed: 12.9 });
    expect([s.description, s.type, s.lastAccessed]).toEqual(['', 'file', 12]);
    expect(Shortcut.fromJson({ id: 'i', title: 't', path: '/p', extension: 'pdf', description: null, type: null }).lastAccessed).toBe(0);
  });

  // The entries fail for a missing id, a numeric id and a numeric type; null as type is accepted
  // above.
  it.each([[{ title: 't', path: '/p', extension: 'x' }], [{ id: 1, title: 't', path: '/p', extension: 'x' }], [{ id: 'i', title: 't', path: '/p', extension: 'x', type: 3 }]])(
    'refuses %j',
    (json) => {
      expect(() => Shortcut.fromJson(json)).toThrow();
    },
  );

  it('round-trips its JSON form in key order and compares by value', () => {
    const s = new Shortcut({ id: 'i', title: 't', path: '/p', extension: 'pdf', lastAccessed: 5 });
    expect(Object.keys(s.toJSON())).toEqual(['id', 'title', 'path', 'extension', 'description', 'type', 'lastAccessed']);
    expect(Shortcut.fromJson(JSON.parse(JSON.stringify(s))).equals(s)).toBe(true);
    expect(s.copyWith({ lastAccessed: 6 }).equals(s)).toBe(false);
    expect(String(s)).toBe('Shortcut(id: i, title: t, path: /p, extension: pdf, description: , type: file, lastAccessed: 5)');
  });
});
