// The arguments of one call from the app, read field by field. The app's
// facades send the shapes of protocol/'s contract files, but the host takes
// nothing on trust: each reader checks the kind of its field and fails with
// "INVALID_ARGUMENT" and a message naming the field.

import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';

export function invalidArgument(message: string): PlatformException {
  return new PlatformException(ErrorCodes.invalidArgument, message);
}

const absent = (value: unknown) => value === undefined || value === null;

export class Args {
  private constructor(
    /** The arguments exactly as they arrived. */
    readonly value: unknown,
    private readonly fields: Readonly<Record<string, unknown>> | null,
  ) {}

  static from(raw: unknown): Args {
    if (absent(raw)) return new Args(null, {});
    const isMap = typeof raw === 'object' && !Array.isArray(raw) && !(raw instanceof Uint8Array);
    return new Args(raw, isMap ? (raw as Record<string, unknown>) : null);
  }

  /** A field as it arrived (undefined when absent), for checks of its own. */
  raw(key: string): unknown {
    if (this.fields === null) throw invalidArgument('The arguments must be a map');
    return Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
  }

  /** A text of at least one character. */
  text(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string' || value === '') throw invalidArgument(`"${key}" must be a non-empty text`);
    return value;
  }

  /** A text, which may be empty. */
  anyText(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string') throw invalidArgument(`"${key}" must be a text`);
    return value;
  }

  optionalText(key: string): string | undefined {
    return absent(this.raw(key)) ? undefined : this.anyText(key);
  }

  /** True or false; false when absent. */
  flag(key: string): boolean {
    const value = this.raw(key);
    if (absent(value)) return false;
    if (typeof value !== 'boolean') throw invalidArgument(`"${key}" must be true or false`);
    return value;
  }

  /** A whole number of at least 0, or undefined when absent. */
  count(key: string): number | undefined {
    const value = this.raw(key);
    if (absent(value)) return undefined;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
      throw invalidArgument(`"${key}" must be a whole number of at least 0`);
    return value;
  }

  /** A number above 0, or undefined when absent. */
  positive(key: string): number | undefined {
    const value = this.raw(key);
    if (absent(value)) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw invalidArgument(`"${key}" must be a number above 0`);
    return value;
  }

  bytes(key: string): Uint8Array {
    const value = this.raw(key);
    if (!(value instanceof Uint8Array)) throw invalidArgument(`"${key}" must be a byte list`);
    return value;
  }

  /** A list of texts; empty when absent unless `nonEmpty`. */
  textList(key: string, options: { nonEmpty?: boolean } = {}): string[] {
    const value = this.raw(key) ?? [];
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string') || (options.nonEmpty && value.length === 0))
      throw invalidArgument(`"${key}" must be a list of ${options.nonEmpty ? 'one or more ' : ''}texts`);
    return [...value];
  }

  /** A map of texts to texts; empty when absent. */
  textMap(key: string): Record<string, string> {
    const value = this.raw(key);
    if (absent(value)) return {};
    if (typeof value !== 'object' || Array.isArray(value) || !Object.values(value as object).every((v) => typeof v === 'string'))
      throw invalidArgument(`"${key}" must be a map of texts`);
    return { ...(value as Record<string, string>) };
  }

  /** One of the given texts. */
  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const value = this.raw(key);
    if (!allowed.includes(value as T)) throw invalidArgument(`"${key}" must be one of ${allowed.join(', ')}, not ${String(value)}`);
    return value as T;
  }
}
