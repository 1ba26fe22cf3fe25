// Keeps the twelve translation tables on one key set, and checks that every
// key the code passes to the lookup as a literal exists in all of them. A set
// of plural forms counts as one key, holding the categories its language's
// rules use.

import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { supportedLocaleCodes } from './localization_service.ts';
import { isPluralForms, pluralCategories, pluralCategoriesOf, type PluralCategory } from './plural_forms.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

function leafKeys(value: unknown, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (value && typeof value === 'object' && !Array.isArray(value) && !isPluralForms(value)) {
    for (const [k, v] of Object.entries(value)) {
      for (const [leaf, text] of leafKeys(v, prefix ? `${prefix}.${k}` : k)) out.set(leaf, text);
    }
  } else {
    out.set(prefix, value);
  }
  return out;
}

const tables = new Map(
  supportedLocaleCodes.map((code) => [code, leafKeys(JSON.parse(readFileSync(path.join(repo, 'assets/lang', `${code}.json`), 'utf8')))]),
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

// tr('key'), .tr('key'), translate('key') and 'key'.tr() with a literal key.
const callPatterns = [
  /\b(?:tr|translate)\(\s*(['"])([A-Za-z0-9_.-]+)\1/g,
  /(['"])([A-Za-z0-9_.-]+)\1\.tr\(/g,
];

function literalKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(path.join(repo, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of callPatterns) {
      for (const m of text.matchAll(pattern)) {
        if (m[2].includes('.')) keys.set(m[2], path.relative(repo, file));
      }
    }
  }
  return keys;
}

// A key kept in a constant and looked up later (a screen's table of texts):
// any literal whose first segment names a section of the tables. The theme's
// palette paths share the "common" name and are not keys.
const paletteColours = new Set(['common.white', 'common.black']);

function namespacedLiterals(): Map<string, string> {
  const sections = Object.keys(JSON.parse(readFileSync(path.join(repo, 'assets/lang/en.json'), 'utf8')) as object).filter((k) => /^[a-z_]+$/.test(k));
  const pattern = new RegExp(`(['"\`])((?:${sections.join('|')})(?:\\.[a-z0-9_]+)+)\\1`, 'g');
  const keys = new Map<string, string>();
  for (const file of sourceFiles(path.join(repo, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) if (!paletteColours.has(m[2])) keys.set(m[2], path.relative(repo, file));
  }
  return keys;
}

describe('translation tables', () => {
  const english = tables.get('en')!;

  it.each(supportedLocaleCodes.filter((c) => c !== 'en'))('%s has exactly the keys of the English table', (code) => {
    const table = tables.get(code)!;
    expect([...table.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each(supportedLocaleCodes)('%s holds a non-empty text at every key', (code) => {
    const texts = [...tables.get(code)!].flatMap(([k, v]) => (isPluralForms(v) ? Object.entries(v).map(([c, t]) => [`${k}.${c}`, t]) : [[k, v]]));
    const bad = texts.filter(([, v]) => typeof v !== 'string' || v.trim() === '').map(([k]) => k);
    expect(bad).toEqual([]);
  });

  it.each(supportedLocaleCodes)('%s gives each counted text the plural forms its language uses, and no others', (code) => {
    const wanted = pluralCategoriesOf(code).join(',');
    const bad: string[] = [];
    for (const [key, value] of tables.get(code)!) {
      if (!isPluralForms(value) && !isPluralForms(english.get(key))) continue;
      const got = isPluralForms(value) ? pluralCategories.filter((c: PluralCategory) => c in value).join(',') : 'a plain text';
      if (got !== wanted) bad.push(`${key}: ${got}`);
    }
    expect(bad).toEqual([]);
  });

  it('has every literal key the code looks up in all twelve tables', () => {
    const missing: string[] = [];
    for (const [key, file] of literalKeys()) {
      for (const [code, table] of tables) if (!table.has(key)) missing.push(`${key} (${file}) in ${code}`);
    }
    expect(missing).toEqual([]);
  });

  it('has every key the code keeps as a literal of a section of the tables in all twelve tables', () => {
    const missing: string[] = [];
    for (const [key, file] of namespacedLiterals()) {
      for (const [code, table] of tables) if (!table.has(key)) missing.push(`${key} (${file}) in ${code}`);
    }
    expect(missing).toEqual([]);
  });

  it('addresses the reader as "du" all through the German table, and calls a PDF "ein PDF"', () => {
    const german = [...tables.get('de')!].flatMap(([k, v]): [string, string][] => (isPluralForms(v) ? Object.values(v).map((t): [string, string] => [k, t]) : [[k, String(v)]]));
    // "Wählen Sie", "versuchen Sie es", "Ihr Name", "Ihnen": the polite form; "Sie kommen in den Papierkorb" speaks of the items.
    const formal = german.filter(([, t]) => /\b\w+en Sie\b(?! (kommen|werden|kehren)\b)|\b(Ihr|Ihre|Ihren|Ihrem|Ihrer|Ihres|Ihnen)\b/.test(t)).map(([k]) => k);
    expect(formal).toEqual([]);
    expect(german.filter(([, t]) => /\b(eine|einer|keine) PDF\b(?!-)/.test(t)).map(([k]) => k)).toEqual([]);
  });

  it('finds the keys of the chess screens, kept in a constant, among the literal keys', () => {
    expect([...namespacedLiterals().keys()]).toEqual(expect.arrayContaining(['games.chess.white_turn', 'games.common.select_difficulty']));
  });

  it('finds the keys of the exit dialog among the looked-up keys', () => {
    expect([...literalKeys().keys()]).toEqual(expect.arrayContaining(['app.exit_title', 'app.exit_message', 'app.no', 'app.yes']));
  });
});
