// The saved first frame's markup, read by an HTML parser as a browser reads
// it and written out again with only what the home screen draws: boxes and
// text (div, span, p, headings, header, button), SVG shapes, and the class,
// style, aria and test-name attributes, with styles that reach no outside
// address. Everything else is dropped, never refused, so that a frame from a
// build that draws something new still shows: an element of the page that is
// not on the list gives up its place to its content, unless that content is
// code, a control's value or something of another kind (a script, a
// template, a plugin, a picture, an SVG animation), which goes with it.
// Comments go, and nesting deeper than any screen draws.

import { defaultTreeAdapter, html as htmlSpec, parseFragment, serialize, type DefaultTreeAdapterTypes } from 'parse5';

type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;
type Element = DefaultTreeAdapterTypes.Element;

const { NS } = htmlSpec;

/** Style text with its escapes ("\75 rl(") read as the characters they stand for. */
function withoutCssEscapes(text: string): string {
  return text
    .replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\([^\n])/g, '$1');
}

/**
 * Why a style (rules, or an attribute's value) must not be served, or null:
 * it may load only files of the app's own origin or inline data, and imports
 * nothing.
 */
export function styleProblem(style: string): string | null {
  const text = withoutCssEscapes(style);
  if (/@import|image-set\(/i.test(text)) return 'its style imports or loads pictures by name';
  for (const match of text.matchAll(/url\(\s*['"]?([^'")\s]*)/gi)) {
    const target = match[1];
    const ownFile = target.startsWith('/') && !target.startsWith('//');
    if (!ownFile && !target.startsWith('data:')) return 'its style reaches an outside address';
  }
  return null;
}

/** The page's elements that are kept, with the attributes each may have besides the common ones. */
const htmlElements: Record<string, readonly string[]> = {
  div: [],
  span: [],
  p: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  header: [],
  button: ['type'],
};
const svgShapeAttributes = ['fill', 'fill-rule', 'fill-opacity', 'clip-rule', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'stroke-opacity', 'opacity', 'transform'];
/** The SVG elements that are kept: the picture, its groups and its shapes. */
const svgElements: Record<string, readonly string[]> = {
  svg: ['viewBox', 'width', 'height', 'preserveAspectRatio', ...svgShapeAttributes],
  g: svgShapeAttributes,
  path: ['d', ...svgShapeAttributes],
  circle: ['cx', 'cy', 'r', ...svgShapeAttributes],
  ellipse: ['cx', 'cy', 'rx', 'ry', ...svgShapeAttributes],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry', ...svgShapeAttributes],
  line: ['x1', 'y1', 'x2', 'y2', ...svgShapeAttributes],
  polyline: ['points', ...svgShapeAttributes],
  polygon: ['points', ...svgShapeAttributes],
};
/** Elements of the page whose content is not text to show: dropped with all they hold. */
const droppedWhole = new Set([
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'textarea', 'select', 'datalist', 'title', 'xmp', 'plaintext', 'head', 'video', 'audio', 'canvas', 'picture', 'map',
]);
/** Attributes of the page's elements whose values must be exactly these. */
const fixedValues: Record<string, string> = { type: 'button' };
/** The deepest nesting kept: far more than any screen draws, and shallow enough to write out again without running out of stack. */
export const firstFrameDepth = 256;

function attributeKept(element: Element, name: string, value: string, own: readonly string[]): boolean {
  if (name === 'class' || name === 'role' || name === 'dir' || name === 'data-testid' || /^aria-[a-z-]+$/.test(name)) return true;
  if (name === 'style') return styleProblem(value) === null;
  if (!own.includes(name)) return false;
  if (element.namespaceURI === NS.SVG) return styleProblem(value) === null;
  return fixedValues[name] === undefined || fixedValues[name] === value;
}

/** What becomes of an element: kept (with the attributes it may have), unwrapped (its content kept) or dropped. */
function fateOf(element: Element): 'keep' | 'unwrap' | 'drop' {
  if (element.namespaceURI === NS.HTML) {
    if (Object.hasOwn(htmlElements, element.tagName)) return 'keep';
    return droppedWhole.has(element.tagName) ? 'drop' : 'unwrap';
  }
  if (element.namespaceURI === NS.SVG && Object.hasOwn(svgElements, element.tagName)) return 'keep';
  // Other SVG elements (animations, links, foreign content, pictures) and MathML.
  return 'drop';
}

function allowedAttributes(element: Element): readonly string[] {
  return (element.namespaceURI === NS.SVG ? svgElements : htmlElements)[element.tagName] ?? [];
}

/** The children of `parent`, filtered; those kept are filtered in turn (a queue, so deep markup needs no deep stack). */
function filterChildren(parent: ParentNode, depth: number, queue: { parent: ParentNode; depth: number }[]): void {
  const kept: ChildNode[] = [];
  const pending = [...parent.childNodes].reverse();
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (defaultTreeAdapter.isTextNode(node)) {
      kept.push(node);
      continue;
    }
    if (!defaultTreeAdapter.isElementNode(node)) continue;
    const fate = depth >= firstFrameDepth ? 'drop' : fateOf(node);
    if (fate === 'drop') continue;
    if (fate === 'unwrap') {
      // Its children take its place, and are judged as they come.
      for (let i = node.childNodes.length - 1; i >= 0; i--) pending.push(node.childNodes[i]);
      continue;
    }
    const own = allowedAttributes(node);
    node.attrs = node.attrs.filter((a) => a.namespace === undefined && attributeKept(node, a.name, a.value, own));
    kept.push(node);
    queue.push({ parent: node, depth: depth + 1 });
  }
  for (const node of kept) node.parentNode = parent;
  parent.childNodes = kept;
}

/** The markup as it is served: parsed as the page's root would parse it, filtered, and written out. */
export function keptFirstFrameMarkup(markup: string): string {
  const context = defaultTreeAdapter.createElement('div', NS.HTML, []);
  const fragment = parseFragment(context, markup, {});
  const queue: { parent: ParentNode; depth: number }[] = [{ parent: fragment, depth: 0 }];
  for (let next = queue.pop(); next; next = queue.pop()) filterChildren(next.parent, next.depth, queue);
  return serialize(fragment);
}
