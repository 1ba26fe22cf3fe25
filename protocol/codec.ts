// Channel codec: JSON with byte arrays tagged as {"$bytes": base64} so that
// binary values (thumbnails, file chunks, album art) survive the trip as
// Uint8Array. A map that itself has a "$bytes" key is escaped as {"$map": …}.
// Base64 is written and read as character codes in typed arrays: a text
// built one character at a time, or read through a map, costs many times
// more on the file chunks the channels carry.

const BYTES = '$bytes';
const MAP = '$map';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
/** The value of each ASCII character code in base64, -1 for the others. */
const B64_VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_VALUES[B64.charCodeAt(i)] = i;
const PAD = 0x3d;
const ascii = new TextDecoder();

export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = B64_CODES[n >> 18];
    out[o++] = B64_CODES[(n >> 12) & 63];
    out[o++] = B64_CODES[(n >> 6) & 63];
    out[o++] = B64_CODES[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = B64_CODES[n >> 18];
    out[o++] = B64_CODES[(n >> 12) & 63];
    out[o++] = rest === 2 ? B64_CODES[(n >> 6) & 63] : PAD;
    out[o] = PAD;
  }
  return ascii.decode(out);
}

function valueAt(text: string, i: number): number {
  const code = text.charCodeAt(i);
  const v = code < 128 ? B64_VALUES[code] : -1;
  if (v < 0) throw new TypeError('Invalid base64 text');
  return v;
}

export function base64ToBytes(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  if (end % 4 === 1) throw new TypeError('Invalid base64 text');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let i = 0;
  for (; i + 4 <= end; i += 4) {
    const n = (valueAt(text, i) << 18) | (valueAt(text, i + 1) << 12) | (valueAt(text, i + 2) << 6) | valueAt(text, i + 3);
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  if (end - i >= 2) {
    const n = (valueAt(text, i) << 18) | (valueAt(text, i + 1) << 12) | (end - i === 3 ? valueAt(text, i + 2) << 6 : 0);
    out[o] = n >> 16;
    if (end - i === 3) out[o + 1] = (n >> 8) & 0xff;
  }
  return out;
}

/**
 * Sets a key as an own property. Plain assignment would treat "__proto__" as
 * the object's prototype: the key would be lost, and a decoded map could make
 * up inherited values that the other side never sent.
 */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/**
 * Replacer for JSON.stringify: tags bytes, escapes maps that look like tags.
 * `wrapped` holds the maps just put inside an escape, whose own visit comes
 * next and must not escape them again; each is let go on that visit, so the
 * same map seen again later in the value (or in a later message) is escaped
 * again.
 */
function wireReplacer(wrapped: Set<object>) {
  return function (this: unknown, key: string, value: unknown): unknown {
    // A Node Buffer has turned itself into {type, data} by now: look at the original.
    const raw = (this as Record<string, unknown>)[key];
    if (raw !== value && ArrayBuffer.isView(raw)) value = raw;
    if (value === null || value === undefined) return value === undefined && Array.isArray(this) ? null : value;
    switch (typeof value) {
      case 'number':
        if (!Number.isFinite(value)) throw new TypeError(`Cannot encode non-finite number ${value}`);
        return value;
      case 'bigint':
        return Number(value);
      case 'object':
        break;
      default:
        return value;
    }
    if (ArrayBuffer.isView(value)) {
      const bytes = value instanceof Uint8Array ? value : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return { [BYTES]: bytesToBase64(bytes) };
    }
    // A Map becomes a plain map, which may itself need the escape below.
    const map: object = value instanceof Map ? Object.fromEntries(value) : value;
    if (Array.isArray(map)) return map;
    if (wrapped.delete(map)) return map;
    if (Object.hasOwn(map, BYTES) || Object.hasOwn(map, MAP)) {
      wrapped.add(map);
      return { [MAP]: map };
    }
    return map;
  };
}

/**
 * Revives tagged values in place; the parsed tree is fresh, so nothing is
 * shared. The walk keeps its own stack, so no depth of nesting can overflow
 * the call stack.
 */
function revive(root: unknown): unknown {
  const top: Record<string, unknown> = { root };
  const holders: Record<string, unknown>[] = [top];
  const keys: string[] = ['root'];
  while (holders.length > 0) {
    const holder = holders.pop()!;
    const key = keys.pop()!;
    const value = holder[key];
    if (value === null || typeof value !== 'object') continue;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        holders.push(value as unknown as Record<string, unknown>);
        keys.push(String(i));
      }
      continue;
    }
    const obj = value as Record<string, unknown>;
    const own = Object.keys(obj);
    if (own.length === 1 && own[0] === BYTES && typeof obj[BYTES] === 'string') {
      put(holder, key, base64ToBytes(obj[BYTES] as string));
      continue;
    }
    const body = own.length === 1 && own[0] === MAP ? obj[MAP] : obj;
    if (body !== obj) put(holder, key, body);
    if (body === null || typeof body !== 'object') continue;
    for (const k of body === obj ? own : Object.keys(body)) {
      holders.push(body as Record<string, unknown>);
      keys.push(k);
    }
  }
  return top.root;
}

/** A frame that is JSON but whose tagged values cannot be revived; `parsed` is the JSON as read. */
export class DecodeError extends Error {
  constructor(
    message: string,
    readonly parsed: unknown,
  ) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** Nesting below which the plain check gives up (and leaves a cycle to the replacer, which refuses it). */
const plainDepth = 256;

/**
 * Whether JSON.stringify alone writes `value` as the codec means it: nothing
 * in it is bytes, a Map, a big integer, a number JSON has no form for, a map
 * that looks like a tag, or an object that turns itself into JSON. One tight
 * pass over the value costs far less than a replacer call per value, so the
 * plain messages (nearly all of them, listings among them) skip the replacer.
 */
/** The index of the first member from `i` on that is not a finite number. */
function afterNumbers(members: readonly unknown[], i: number): number {
  for (; i < members.length; i++) {
    const item = members[i];
    if (typeof item !== 'number' || item - item !== 0) break;
  }
  return i;
}

/** The index of the first member from `i` on that is not a text. */
function afterTexts(members: readonly unknown[], i: number): number {
  while (i < members.length && typeof members[i] === 'string') i++;
  return i;
}

function isPlain(root: unknown): boolean {
  const stack: unknown[] = [root];
  const depths: number[] = [0];
  while (stack.length > 0) {
    const value = stack.pop();
    const depth = depths.pop()! + 1;
    if (depth > plainDepth) return false;
    let members: readonly unknown[];
    if (Array.isArray(value)) members = value;
    else {
      const obj = value as Record<string, unknown>;
      if (ArrayBuffer.isView(obj) || obj instanceof Map || typeof obj.toJSON === 'function') return false;
      if (Object.hasOwn(obj, BYTES) || Object.hasOwn(obj, MAP)) return false;
      members = Object.values(obj);
    }
    // A column of numbers or of texts (a listing's) is passed over in a tight loop first.
    let i = afterNumbers(members, 0);
    if (i === 0) i = afterTexts(members, 0);
    for (; i < members.length; i++) {
      const item = members[i];
      if (typeof item === 'number') {
        if (item - item !== 0) return false; // NaN or an infinity
      } else if (typeof item === 'object') {
        if (item !== null) {
          stack.push(item);
          depths.push(depth);
        }
      } else if (typeof item === 'bigint') return false;
    }
  }
  return true;
}

export function encode(value: unknown): string {
  if (value === undefined) return 'null';
  switch (typeof value) {
    case 'object':
      if (value !== null && isPlain(value)) return JSON.stringify(value);
      break;
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
  }
  return JSON.stringify(value, wireReplacer(new Set()));
}

/** Throws a SyntaxError for a text that is not JSON, a DecodeError for a tagged value that is broken. */
export function decode(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  // Most messages carry no tagged value: skip the walk for them.
  if (!text.includes(`"${BYTES}"`) && !text.includes(`"${MAP}"`)) return parsed;
  try {
    return revive(parsed);
  } catch (error) {
    throw new DecodeError(error instanceof Error ? error.message : String(error), parsed);
  }
}
