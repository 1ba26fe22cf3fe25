/*
 * Pins down how HTML becomes the preview card's texts, in the two steps the page uses:
 * `parseOpenGraphTags` picks raw values out of the markup, then `previewValues` decodes them,
 * applies the fallbacks and resolves the picture's address. `summaryText` is checked on the result
 * of the second step. The functions are pure, so the tests need no host and can run in any order.
 * Several rows fix limits of the pattern matching on purpose, so a change of the patterns shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { parseOpenGraphTags, previewValues, summaryText } from './open_graph_tags.ts';

describe('reading the tags of a page', () => {
  // Values are compared exactly as written in the page: references stay undecoded and the white
  // space around "Page" is kept, because decoding belongs to `previewValues`. A missing name must
  // be absent from the object, not empty, as the fallbacks go by which keys are present.
  it.each([
    ['property before content, in either quote', `<meta property="og:title" content="Hello"><meta name='description' content='About'>`, { 'og:title': 'Hello', description: 'About' }],
    ['content before property is not read', `<meta content="Hello" property="og:title"><title>T</title>`, { title: 'T' }],
    ['a value is cut at an apostrophe inside double quotes', `<meta property="og:title" content="Rock'n'roll">`, { 'og:title': 'Rock' }],
    ['character references stay as written', `<meta property="og:title" content="Tom &amp; Jerry">`, { 'og:title': 'Tom &amp; Jerry' }],
    ['an empty og:title does not fall back to the title element', `<meta property="og:title" content=""><title>T</title>`, { 'og:title': '' }],
    ['the title element replaces a meta tag named title', `<meta name="title" content="Meta"><TITLE lang="en">\n  Page  </TITLE>`, { title: '\n  Page  ' }],
    ['names in capitals are stored in lower case', `<META PROPERTY="OG:Image" CONTENT="/a.png">`, { 'og:image': '/a.png' }],
    ['a later tag of the same name wins; other names are dropped', `<meta property="og:url" content="a"><meta name="keywords" content="k"><meta property="og:url" content="b">`, { 'og:url': 'b' }],
    ['a page without any tag', `<p>nothing</p>`, {}],
  ])('%s', (_what, html, tags) => {
    expect(parseOpenGraphTags(html)).toEqual(tags);
  });
});

describe('the values of the preview card', () => {
  it('takes the first key present even when empty, and the typed address without og:url', () => {
    // The empty `og:title` hides the filled `title`, since presence decides and not content. The
    // summary then has no title line, as it skips empty values.
    const values = previewValues({ 'og:title': '', title: 'T', description: 'D', 'og:image': 'https://img.example/a.png' }, '  example.com/x ');
    expect(values).toEqual({ title: '', description: 'D', imageUrl: 'https://img.example/a.png', siteName: '', url: 'example.com/x' });
    expect(summaryText(values)).toBe('Description: D\nURL: example.com/x');
  });

  // The same text goes into three tags, so a field that skipped the decoding would fail. In the
  // last row, 1114112 is 0x110000, one past the highest Unicode code point; like zero and a lone
  // surrogate it becomes the replacement character.
  it.each([
    ['a quotation in named references', 'Say &quot;quoted&quot; &amp; go', 'Say "quoted" & go'],
    ['decimal and hexadecimal references', 'It&#39;s &#x2014; &#X1F600;', "It's \u2014 \u{1F600}"],
    ['a numeric reference without its semicolon', 'a&#38b', 'a&b'],
    ['typographic names', '&ldquo;Hi&rdquo;&hellip; &copy;&nbsp;2024', '\u201cHi\u201d\u2026 \u00a9\u00a02024'],
    ['an unknown name or a named one without a semicolon stays', 'R&D &bogus; &amp a', 'R&D &bogus; &amp a'],
    ['references decoded once, not twice', '&amp;quot;', '&quot;'],
    ['a reference to no character', '&#0;&#xD800;&#1114112;', '\ufffd\ufffd\ufffd'],
  ])('decodes %s in what the card shows', (_what, written, shown) => {
    const values = previewValues({ 'og:title': written, 'og:description': written, 'og:site_name': written }, 'e.example');
    expect([values.title, values.description, values.siteName]).toEqual([shown, shown, shown]);
  });

  it.each([
    ['a path from the root', '/img/a.png', 'example.com/blog/post', 'https://example.com/img/a.png'],
    ['a path beside the page', 'a.png', 'http://example.com/blog/post', 'http://example.com/blog/a.png'],
    ['an address without its scheme', '//cdn.example/a.png', 'example.com', 'https://cdn.example/a.png'],
    ['a full address', 'https://img.example/a.png?x=1&amp;y=2', 'example.com', 'https://img.example/a.png?x=1&y=2'],
    ['a script instead of a picture', 'javascript:alert(1)', 'example.com', ''],
    ['white space only', '  ', 'example.com', ''],
  ])('resolves a picture given as %s', (_what, image, typed, address) => {
    expect(previewValues({ 'og:image': image }, typed).imageUrl).toBe(address);
  });

  it('lists every non-empty value in the summary, the address last', () => {
    const values = previewValues({ 'og:title': 'T', 'og:description': 'D', 'og:site_name': 'S', 'og:url': 'https://e.example/' }, 'x');
    expect(summaryText(values)).toBe('Title: T\nDescription: D\nSite: S\nURL: https://e.example/');
  });
});
