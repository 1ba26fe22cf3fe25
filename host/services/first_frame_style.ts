// What a saved frame's style may reach: files of the app's own origin and
// inline data, nothing else. The style is read into tokens as the browser
// reads it (css_tokens.ts), so an address is judged as the characters it
// stands for, and each address is resolved by the URL parser, which reads
// backslashes, tabs and newlines in it as the browser does.

import { asciiLower, cssTokens } from './css_tokens.ts';

/**
 * Two stand-ins for the page's own address. An address that resolves on
 * each of them to its own origin names no host or scheme of its own, so it
 * stays on the page's origin, whatever that is.
 */
const pageStandIns = ['http://first-frame.invalid/', 'http://127.0.0.2:9/'].map((base) => new URL(base));

/** Whether a style may load from `address`: a file of the page's own origin, or inline data. */
function ownAddress(address: string): boolean {
  try {
    return pageStandIns.every((base) => {
      const resolved = new URL(address, base);
      return resolved.protocol === 'data:' || resolved.origin === base.origin;
    });
  } catch {
    return false;
  }
}

/** Functions whose argument is an address written as a string. */
const addressFunctions = new Set(['url', 'src']);

/**
 * Why a style (rules, or an attribute's value) must not be served, or null:
 * it may load only files of the app's own origin or inline data, and imports
 * nothing.
 */
export function styleProblem(style: string): string | null {
  let addressNext = false;
  for (const token of cssTokens(style)) {
    if (token.type === 'whitespace') continue;
    if (addressNext) {
      addressNext = false;
      if (token.type !== 'string' || !ownAddress(token.value)) return 'its style reaches an outside address';
      continue;
    }
    // An address the browser cannot read (a bad-url) is no more kept than one it reads as outside.
    if (token.type === 'bad-url' || (token.type === 'url' && !ownAddress(token.value))) return 'its style reaches an outside address';
    if (token.type === 'at-keyword' && asciiLower(token.value) === 'import') return 'its style imports or loads pictures by name';
    if (token.type === 'function') {
      const name = asciiLower(token.value);
      if (name.endsWith('image-set')) return 'its style imports or loads pictures by name';
      addressNext = addressFunctions.has(name);
    }
  }
  return addressNext ? 'its style reaches an outside address' : null;
}

/** The names, strings and addresses of a style with their escapes undone, run together: what the style can show or send. */
export function styleText(style: string): string {
  let text = '';
  for (const token of cssTokens(style)) if ('value' in token) text += token.value;
  return text;
}
