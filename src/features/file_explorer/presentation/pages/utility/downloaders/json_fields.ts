// Reading the fields of a JSON answer with their types checked: a field of
// another type than expected is a failure, so a malformed answer never
// passes for a good one. The failure names the field for the log; its
// caller says to the user what could not be done.

/** An answer other than the one expected: another status, or another shape. */
export class MalformedAnswer extends Error {
  override name = 'MalformedAnswer';

  override toString(): string {
    return this.message;
  }
}

export type JsonKind = 'text' | 'integer' | 'flag' | 'object';

function isKind(value: unknown, kind: JsonKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'object':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
  }
}

/** The value as a JSON object, or a failure. */
export function objectOf(value: unknown): Record<string, unknown> {
  if (!isKind(value, 'object')) throw new MalformedAnswer('The answer is not a JSON object');
  return value as Record<string, unknown>;
}

/** The field's value, undefined when missing or null; a value of another kind fails. */
export function readOptional(json: Record<string, unknown>, key: string, kind: JsonKind): unknown {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isKind(value, kind)) throw new MalformedAnswer(`"${key}" is not of the type ${kind}`);
  return value;
}

/** The field's value; a missing, null or other kind of value fails. */
export function readRequired(json: Record<string, unknown>, key: string, kind: JsonKind): unknown {
  const value = readOptional(json, key, kind);
  if (value === undefined) throw new MalformedAnswer(`"${key}" is missing`);
  return value;
}
