// Styles that make a page load from another address while each looks, to a
// reader that does not undo escapes or resolve the address as the browser
// does, like a file of the page's own origin: the address starts with one
// slash, and what follows turns it into "//HOST/…". Each way of writing the
// address is put into each place of a frame where a style may load
// something: style attributes, an SVG shape's paint, and the frame's rules.

/** The ways of writing "//HOST/NAME" as a CSS address that starts with one slash, each as it stands in CSS source. */
function disguisedAddresses(host: string, name: string): [string, string][] {
  return [
    ['an escaped backslash', `url("/\\\\${host}/${name}")`],
    ['an escaped backslash outside quotes', `url(/\\\\${host}/${name})`],
    ['a tab', `url("/\t/${host}/${name}")`],
    ['a tab escape', `url("/\\9/${host}/${name}")`],
    ['a newline escape', `url("/\\a/${host}/${name}")`],
    ['a backslash before a newline', `url("/\\\n/${host}/${name}")`],
  ];
}

/** Where a frame's markup may carry an address, given the address as CSS writes it (attribute values escaped for HTML here). */
const markupPlaces: [string, (address: string) => string][] = [
  ['a background', (a) => `<div style="height:20px;background-image:${a}">b</div>`],
  ['a border image', (a) => `<div style="border:8px solid;border-image:${a} 30">c</div>`],
  ['a list marker', (a) => `<div style="display:list-item;margin-left:40px;list-style-image:${a}">l</div>`],
  ['a mask', (a) => `<div style="height:20px;background:red;mask-image:${a};-webkit-mask-image:${a}">m</div>`],
  ['an SVG shape’s paint', (a) => `<svg width="20" height="20"><rect width="20" height="20" fill="${a}"></rect></svg>`],
];

/** Where a frame's rules may carry an address; each rule's element is in `styledMarkup`. */
const rulePlaces: [string, (address: string) => string][] = [
  ['a font face', (a) => `@font-face{font-family:"Outside";src:${a}}.outside-font{font-family:"Outside"}`],
  ['a background', (a) => `.outside{height:20px;background-image:${a}}`],
  ['a rule for an attribute', (a) => `[aria-label="outside"]{height:20px;background:${a}}`],
  ['generated content', (a) => `.outside::before{content:${a}}`],
  ['a list marker', (a) => `.outside{display:list-item;margin-left:40px;list-style:${a}}`],
  ['a mask', (a) => `.outside{background:red;mask:${a};-webkit-mask:${a}}`],
  ['a border image', (a) => `.outside{border:8px solid;border-image:${a} 30}`],
];

/** The elements the rules of `rulePlaces` style. */
export const styledMarkup = '<p class="outside-font">Outside</p><div class="outside" aria-label="outside">o</div>';

export interface OutsideStyle {
  /** What the style is and how its address is written. */
  name: string;
  /** The markup that carries it, or the rules. */
  html?: string;
  css?: string;
}

const htmlAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Every way of writing the address in every place of a frame's markup, also with a tab written as a character reference. */
export function outsideMarkupStyles(host: string): OutsideStyle[] {
  const styles = markupPlaces.flatMap(([place, carry]) =>
    disguisedAddresses(host, 'm').map(([how, address]) => ({ name: `${place}, with ${how}`, html: carry(htmlAttribute(address)) })),
  );
  return [...styles, ...markupPlaces.map(([place, carry]) => ({ name: `${place}, with a tab as a reference`, html: carry(`url(&quot;/&#9;/${host}/m&quot;)`) }))];
}

/** Every way of writing the address in every place of a frame's rules. */
export function outsideRuleStyles(host: string): OutsideStyle[] {
  return rulePlaces.flatMap(([place, carry]) => disguisedAddresses(host, 'r').map(([how, address]) => ({ name: `${place}, with ${how}`, css: carry(address) })));
}
