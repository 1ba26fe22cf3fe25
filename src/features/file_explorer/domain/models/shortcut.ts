// A file pinned to the home screen.

import { hashValues } from '../utils/value_hash.ts';

/**
 * Holds one pinned file as a frozen value object that is read from JSON, copied, compared, hashed
 * and written back. The constructor fills in defaults for the optional fields, and fields() is the
 * single list that copying, equality, hashing and JSON output are built on. A new field therefore
 * has to be added there, in the constructor and in fromJson.
 */
export interface ShortcutFields {
  id: string;
  title: string;
  path: string;
  extension: string;
  description?: string;
  type?: string;
  lastAccessed?: number;
}

export class Shortcut {
  readonly id: string;
  readonly title: string;
  readonly path: string;
  readonly extension: string;
  readonly description: string;
  readonly type: string;
  readonly lastAccessed: number;

  constructor(f: ShortcutFields) {
    this.id = f.id;
    this.title = f.title;
    this.path = f.path;
    this.extension = f.extension;
    this.description = f.description ?? '';
    this.type = f.type ?? 'file';
    this.lastAccessed = f.lastAccessed ?? 0;
    // The freeze is shallow, which is enough here because the fields are all strings or numbers.
    Object.freeze(this);
  }

  copyWith(changes: Partial<ShortcutFields>): Shortcut {
    // Later spreads win, so a change given as undefined replaces the old value and the constructor
    // then applies its default: copyWith({ type: undefined }) gives "file".
    return new Shortcut({ ...this.fields(), ...changes });
  }

  private fields(): Required<ShortcutFields> {
    const { id, title, path, extension, description, type, lastAccessed } = this;
    return { id, title, path, extension, description, type, lastAccessed };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Shortcut)) return false;
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof typeof a)[]).every((k) => a[k] === b[k]);
  }

  get hashCode(): number {
    // Hashes the same values that equals compares, so equal shortcuts pass identical arguments in
    // identical order.
    return hashValues('Shortcut', ...Object.values(this.fields()));
  }

  toString(): string {
    return (
      `Shortcut(id: ${this.id}, title: ${this.title}, path: ${this.path}, extension: ${this.extension}, ` +
      `description: ${this.description}, type: ${this.type}, lastAccessed: ${this.lastAccessed})`
    );
  }

  toJSON(): Record<string, unknown> {
    return this.fields();
  }

  /** Reads the stored form; a missing required text or a value of another kind fails. */
  static fromJson(json: unknown): Shortcut {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('A shortcut must be an object');
    const m = json as Record<string, unknown>;
    const text = (key: string) => {
      const v = m[key];
      if (typeof v !== 'string') throw new TypeError(`Shortcut "${key}" must be a text`);
      return v;
    };
    const optionalText = (key: string, fallback: string) => {
      const v = m[key];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'string') throw new TypeError(`Shortcut "${key}" must be a text`);
      return v;
    };
    const la = m.lastAccessed;
    // NaN and Infinity are numbers to typeof, hence the extra finite check. Null or a missing
    // value passes and becomes 0 below, while 12.9 is cut to 12.
    if (la !== undefined && la !== null && (typeof la !== 'number' || !Number.isFinite(la))) throw new TypeError('Shortcut "lastAccessed" must be a number');
    return new Shortcut({
      id: text('id'),
      title: text('title'),
      path: text('path'),
      extension: text('extension'),
      description: optionalText('description', ''),
      type: optionalText('type', 'file'),
      lastAccessed: typeof la === 'number' ? Math.trunc(la) : 0,
    });
  }
}
