// Every failure the app raises for the user, read from the source: each
// names a key of the tables, and what the user reads in each of the twelve
// languages is that key's text, never the words the failure carries for the
// log. A failure raised without a key reads as the general failure.

import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizationService, supportedLocaleCodes } from '../localization/localization_service.ts';
import { AppException, ArgumentError } from './app_exception.ts';
import { LocalizedFailure, failureMessage } from './failure_message.ts';

/**
 * This module sits in src/core/error, so three steps up reach the root of the repository, whatever
 * directory the tests are started from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/**
 * Walks the tree depth first and returns full paths. Test files are left out, since this very file
 * writes `new AppException(` and would fail the check for plain failures.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/**
 * Read while the module loads, because the keys are drawn from these texts before a test runs.
 * Paths are kept relative to the root so that one file can be named below.
 */
const sources = sourceFiles(path.join(repo, 'src')).map((file) => ({ file: path.relative(repo, file), text: readFileSync(file, 'utf8') }));

// `new LocalizedFailure('key'` and the `super('key'` of its subclasses.
const raisedKeys = [
  ...new Set(
    sources.flatMap(({ text }) => [
      ...[...text.matchAll(/new LocalizedFailure\(\s*'([a-z0-9_.]+)'/g)].map((m) => m[1]),
      ...(/extends LocalizedFailure/.test(text) ? [...text.matchAll(/super\(\s*'([a-z0-9_.]+)'/g)].map((m) => m[1]) : []),
    ]),
  ),
].sort();

const logWords = 'Native ZIP extraction failed: /storage/emulated/0/a.zip';
const params = { name: 'a.zip', count: 3, error: 'x', names: 'a, b', seconds: 5, minutes: 5 };

describe('the failures the app raises', () => {
  // Language code to key to the text shown, filled once before the tests and only read by them.
  const texts = new Map<string, Map<string, string>>();

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The service is a single shared instance, so the languages must go one after another: each
    // change is awaited and the texts are read before the next.
    for (const code of supportedLocaleCodes) {
      await LocalizationService.instance.changeLocale(code);
      texts.set(code, new Map(raisedKeys.map((key) => [key, failureMessage(new LocalizedFailure(key, params, logWords))])));
    }
    await LocalizationService.instance.changeLocale('en');
  });

  it('are found in the source, with the moves, the deletions and the archives among them', () => {
    // Guards the patterns themselves: if they matched nothing, the checks per language would pass
    // over an empty list.
    expect(raisedKeys).toEqual(expect.arrayContaining(['failure.move_same_folder', 'failure.items_not_deleted', 'failure.extraction_failed', 'ai_assistant.not_configured']));
  });

  it('are all raised with a key: no plain failure carries English words to the screen', () => {
    const plain = sources.filter(({ file, text }) => file !== 'src/core/error/app_exception.ts' && /new AppException\(/.test(text)).map(({ file }) => file);
    expect(plain).toEqual([]);
  });

  it.each(supportedLocaleCodes)('read in %s as the key’s text, not as their log words nor as English', (code) => {
    const english = texts.get('en')!;
    // An entry is wrong if it shows the bare key, contains the log words, or equals the English
    // text. English is exempt from the last test, as it would match itself.
    const wrong = [...texts.get(code)!].filter(([key, text]) => text === key || text.includes(logWords) || (code !== 'en' && text === english.get(key)));
    expect(wrong).toEqual([]);
  });

  it.each([
    ['a plain failure', new AppException('Cannot move files to the same directory')],
    ['a bad argument', new ArgumentError('File path cannot be empty')],
  ])('tell %s without a key as the general failure', (_, failure) => {
    expect(failureMessage(failure)).toBe(failureMessage(new LocalizedFailure('failure.unknown')));
  });
});
