// CSS read into tokens as a browser reads it, before any rule is made of
// them: comments skipped, and every escape, in names, strings and addresses,
// undone into the characters it stands for. Only what tells one token from
// the next is kept of the rest (numbers, signs and brackets carry no value).
// The reading goes once through the text, whatever it holds.

export type CssToken =
  | { type: 'ident' | 'function' | 'at-keyword' | 'hash' | 'string' | 'url' | 'dimension'; value: string }
  | { type: 'whitespace' | 'bad-string' | 'bad-url' | 'number' | 'other' };

const LF = 0x0a;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHexDigit = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isWhitespace = (c: number) => c === LF || c === 0x09 || c === 0x20;
const isNameStart = (c: number) => isLetter(c) || c >= 0x80 || c === 0x5f;
const isName = (c: number) => isNameStart(c) || isDigit(c) || c === 0x2d;
const isNonPrintable = (c: number) => (c >= 0 && c <= 0x08) || c === 0x0b || (c >= 0x0e && c <= 0x1f) || c === 0x7f;
const isQuote = (c: number) => c === 0x22 || c === 0x27;

/** Names compared as CSS compares them: only ASCII letters fold. */
export const asciiLower = (name: string): string => name.replace(/[A-Z]+/g, (s) => s.toLowerCase());

/** The tokens of `css`, in order. */
export function* cssTokens(css: string): Generator<CssToken> {
  // Line ends read as one newline, NUL as the replacement character.
  const text = css.replace(/\r\n?|\f/g, '\n').replace(/\0/g, '\ufffd');
  const at = (i: number) => (i < text.length ? text.charCodeAt(i) : -1);
  let pos = 0;

  const validEscape = (i: number) => at(i) === 0x5c && at(i + 1) !== LF && at(i + 1) !== -1;
  const startsName = (i: number) => {
    const c = at(i);
    if (c === 0x2d) return isNameStart(at(i + 1)) || at(i + 1) === 0x2d || validEscape(i + 1);
    return isNameStart(c) || validEscape(i);
  };
  const startsNumber = (i: number) => {
    let c = at(i);
    if (c === 0x2b || c === 0x2d) c = at(++i);
    return isDigit(c) || (c === 0x2e && isDigit(at(i + 1)));
  };

  /** The character an escape stands for; `pos` is just past its backslash. */
  const escaped = (): string => {
    const c = at(pos);
    if (c === -1) return '\ufffd';
    if (!isHexDigit(c)) {
      // One UTF-16 unit: a pair's second half follows as a character of its own.
      pos++;
      return String.fromCharCode(c);
    }
    const start = pos;
    while (pos - start < 6 && isHexDigit(at(pos))) pos++;
    const code = parseInt(text.slice(start, pos), 16);
    if (isWhitespace(at(pos))) pos++;
    return code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff ? '\ufffd' : String.fromCodePoint(code);
  };
  const name = (): string => {
    let value = '';
    for (;;) {
      const c = at(pos);
      if (isName(c)) {
        value += text[pos++];
      } else if (validEscape(pos)) {
        pos++;
        value += escaped();
      } else {
        return value;
      }
    }
  };
  const whitespace = () => {
    while (isWhitespace(at(pos))) pos++;
  };
  const string = (quote: number): CssToken => {
    let value = '';
    for (;;) {
      const c = at(pos);
      if (c === quote || c === -1) {
        if (c !== -1) pos++;
        return { type: 'string', value };
      }
      if (c === LF) return { type: 'bad-string' };
      pos++;
      if (c !== 0x5c) value += text[pos - 1];
      else if (at(pos) === LF) pos++; // A line continued: the newline is not part of the string.
      else if (at(pos) !== -1) value += escaped();
    }
  };
  const badUrlRest = (): CssToken => {
    for (;;) {
      const c = at(pos);
      if (c === -1) return { type: 'bad-url' };
      if (c === 0x29) {
        pos++;
        return { type: 'bad-url' };
      }
      if (validEscape(pos)) {
        pos++;
        escaped();
      } else {
        pos++;
      }
    }
  };
  const url = (): CssToken => {
    let value = '';
    whitespace();
    for (;;) {
      const c = at(pos);
      if (c === -1) return { type: 'url', value };
      if (c === 0x29) {
        pos++;
        return { type: 'url', value };
      }
      if (isWhitespace(c)) {
        whitespace();
        if (at(pos) === 0x29 || at(pos) === -1) continue;
        return badUrlRest();
      }
      if (isQuote(c) || c === 0x28 || isNonPrintable(c)) return badUrlRest();
      if (c === 0x5c) {
        if (!validEscape(pos)) return badUrlRest();
        pos++;
        value += escaped();
        continue;
      }
      value += text[pos++];
    }
  };
  const nameLike = (): CssToken => {
    const value = name();
    if (at(pos) !== 0x28) return { type: 'ident', value };
    pos++;
    if (asciiLower(value) !== 'url') return { type: 'function', value };
    // "url(" with a quoted address is a function whose argument is a string; without quotes, the address is one token.
    let ahead = pos;
    while (isWhitespace(at(ahead))) ahead++;
    if (isQuote(at(ahead))) {
      pos = ahead;
      return { type: 'function', value };
    }
    return url();
  };
  const numeric = (): CssToken => {
    if (at(pos) === 0x2b || at(pos) === 0x2d) pos++;
    while (isDigit(at(pos))) pos++;
    if (at(pos) === 0x2e && isDigit(at(pos + 1))) {
      pos++;
      while (isDigit(at(pos))) pos++;
    }
    const e = at(pos);
    if (e === 0x45 || e === 0x65) {
      const sign = at(pos + 1) === 0x2b || at(pos + 1) === 0x2d ? 1 : 0;
      if (isDigit(at(pos + 1 + sign))) {
        pos += 1 + sign;
        while (isDigit(at(pos))) pos++;
      }
    }
    if (startsName(pos)) return { type: 'dimension', value: name() };
    if (at(pos) === 0x25) pos++;
    return { type: 'number' };
  };

  while (pos < text.length) {
    const c = at(pos);
    if (c === 0x2f && at(pos + 1) === 0x2a) {
      const end = text.indexOf('*/', pos + 2);
      pos = end === -1 ? text.length : end + 2;
      continue;
    }
    if (isWhitespace(c)) {
      whitespace();
      yield { type: 'whitespace' };
    } else if (isQuote(c)) {
      pos++;
      yield string(c);
    } else if (c === 0x23 && (isName(at(pos + 1)) || validEscape(pos + 1))) {
      pos++;
      yield { type: 'hash', value: name() };
    } else if (startsNumber(pos)) {
      yield numeric();
    } else if (text.startsWith('-->', pos) || text.startsWith('<!--', pos)) {
      pos += c === 0x2d ? 3 : 4;
      yield { type: 'other' };
    } else if (startsName(pos)) {
      yield nameLike();
    } else if (c === 0x40 && startsName(pos + 1)) {
      pos++;
      yield { type: 'at-keyword', value: name() };
    } else {
      // A sign, bracket or other single character.
      pos++;
      yield { type: 'other' };
    }
  }
}
