// Small helpers for the value records: a stable hash over field values and
// the local ISO-8601 text of a time (no zone suffix).

/** Combines values into one 32-bit hash, in order. */
export function hashValues(...values: unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOne(v)) | 0;
  return h;
}

function hashOne(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v instanceof Date) return hashText(String(v.getTime()));
  if (typeof v === 'object' && typeof (v as { hashCode?: unknown }).hashCode === 'number') return (v as { hashCode: number }).hashCode;
  if (v instanceof Set) {
    // Order-independent: a set hashes alike whatever its insertion order.
    let sum = 0;
    for (const e of v) sum = (sum + hashOne(e)) | 0;
    return sum;
  }
  if (Array.isArray(v)) return hashValues(...v);
  return hashText(typeof v + ':' + String(v));
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2024-03-05T14:07:09.250": the local wall-clock time without a zone. */
export function localIsoString(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The standard text of a time as records print it: "2024-03-05 14:07:09.250". */
export function localTimeText(d: Date): string {
  return localIsoString(d).replace('T', ' ');
}

export function setsEqual<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const e of a) if (!b.has(e)) return false;
  return true;
}
