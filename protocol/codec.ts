// Channel codec: JSON with byte arrays tagged as {"$bytes": base64} so that
// binary values (thumbnails, file chunks, album art) survive the trip as
// Uint8Array. A map that itself has a "$bytes" key is escaped as {"$map": …}.

const BYTES = '$bytes';
const MAP = '$map';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += B64[n >> 18] + B64[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '=';
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let o = 0;
  for (const c of clean) {
    const v = B64_INDEX.get(c);
    if (v === undefined) throw new TypeError('Invalid base64 text');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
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

/** Revives tagged values in place; the parsed tree is fresh, so nothing is shared. */
function revive(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i]);
    return value;
  }
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1 && keys[0] === BYTES && typeof obj[BYTES] === 'string') return base64ToBytes(obj[BYTES] as string);
  const body = keys.length === 1 && keys[0] === MAP ? (obj[MAP] as Record<string, unknown>) : obj;
  for (const k of Object.keys(body)) put(body, k, revive(body[k]));
  return body;
}

export function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value, wireReplacer(new Set()));
}

export function decode(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  // Most messages carry no tagged value: skip the walk for them.
  return text.includes(`"${BYTES}"`) || text.includes(`"${MAP}"`) ? revive(parsed) : parsed;
}
