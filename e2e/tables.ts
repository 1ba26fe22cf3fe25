// What a screen should say, read from the app's own translation tables: the
// text of a dotted key in one language with its "{name}" placeholders filled;
// a text with a count takes the form the language's plural rules give it.

import { readFileSync } from 'node:fs';
import path from 'node:path';

const langDir = path.join(import.meta.dirname, '..', 'assets', 'lang');
const loaded = new Map<string, Record<string, unknown>>();

function tableOf(code: string): Record<string, unknown> {
  let table = loaded.get(code);
  if (!table) {
    table = JSON.parse(readFileSync(path.join(langDir, `${code}.json`), 'utf8')) as Record<string, unknown>;
    loaded.set(code, table);
  }
  return table;
}

export function textIn(code: string, key: string, params: Record<string, string | number> = {}): string {
  let value: unknown = tableOf(code);
  for (const segment of key.split('.')) value = (value as Record<string, unknown> | undefined)?.[segment];
  if (value !== null && typeof value === 'object' && typeof params.count === 'number') {
    const forms = value as Record<string, unknown>;
    value = forms[new Intl.PluralRules(code).select(params.count)] ?? forms.other;
  }
  if (typeof value !== 'string') throw new Error(`The ${code} table has no text at ${key}`);
  return Object.entries(params).reduce((text, [name, v]) => text.split(`{${name}}`).join(String(v)), value);
}

export const languages = ['en', 'id', 'ar', 'bg', 'de', 'es', 'fa', 'fr', 'ja', 'ko', 'ru', 'zh'];

/** The text of `key` in any of the twelve languages, whole: for names a step reads whatever language the app is in. */
export function inEveryLanguage(key: string): RegExp {
  const texts = [...new Set(languages.map((code) => textIn(code, key)))].map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^(?:${texts.join('|')})$`);
}
