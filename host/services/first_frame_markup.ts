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
//
// Two things refuse a frame. The parser makes a bounded number of nodes of
// it: markup can ask for far more nodes than it has characters (each text
// reopens every formatting element still pending), so a frame past that
// work is refused before it fills the memory. And the markup as written out
// must read back as the same markup inside the page's own box: a frame whose
// nesting the browser would read otherwise (a button in a button once the
// table between them is gone) could close its box early and draw outside it.

import { defaultTreeAdapter, html as htmlSpec, parseFragment, serialize, type DefaultTreeAdapterMap, type DefaultTreeAdapterTypes, type TreeAdapter } from 'parse5';
import { styleProblem } from './first_frame_style.ts';

type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;
type Element = DefaultTreeAdapterTypes.Element;

const { NS } = htmlSpec;

/** A frame the host will not keep, with the reason, in the words of the log. */
export class FrameRefusal extends Error {}

/** The most nodes the parser makes of one frame in all its readings: many times what a screen draws, and well under a second's work and a hundred megabytes. */
const firstFrameNodeBudget = 200_000;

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

/** The parser's own tree builder, with every node it makes counted against `budget`. */
function budgetedTreeAdapter(budget: { nodes: number }): TreeAdapter<DefaultTreeAdapterMap> {
  const spend = () => {
    if (--budget.nodes < 0) throw new FrameRefusal('its markup asks for more work than a screen takes');
  };
  return {
    ...defaultTreeAdapter,
    createElement(...args) {
      spend();
      return defaultTreeAdapter.createElement(...args);
    },
    createCommentNode(...args) {
      spend();
      return defaultTreeAdapter.createCommentNode(...args);
    },
    insertText(...args) {
      spend();
      defaultTreeAdapter.insertText(...args);
    },
    insertTextBefore(...args) {
      spend();
      defaultTreeAdapter.insertTextBefore(...args);
    },
  };
}

/** `markup` read as the page's root reads what it holds. */
function parsed(markup: string, treeAdapter: TreeAdapter<DefaultTreeAdapterMap>) {
  return parseFragment(defaultTreeAdapter.createElement('div', NS.HTML, []), markup, { treeAdapter });
}

/**
 * The markup as it is served: parsed as the page's root would parse it,
 * filtered, and written out. Throws a FrameRefusal when the parser would
 * have to make more nodes than the budget, or when what is written out
 * would not read back as itself inside a box of the page.
 */
export function keptFirstFrameMarkup(markup: string): string {
  const treeAdapter = budgetedTreeAdapter({ nodes: firstFrameNodeBudget });
  const fragment = parsed(markup, treeAdapter);
  const queue: { parent: ParentNode; depth: number }[] = [{ parent: fragment, depth: 0 }];
  for (let next = queue.pop(); next; next = queue.pop()) filterChildren(next.parent, next.depth, queue);
  const kept = serialize(fragment);
  const [box, ...after] = parsed(`<div>${kept}</div>`, treeAdapter).childNodes;
  if (after.length > 0 || !defaultTreeAdapter.isElementNode(box) || serialize(box) !== kept) {
    throw new FrameRefusal('its markup reads back otherwise than it was kept');
  }
  return kept;
}
