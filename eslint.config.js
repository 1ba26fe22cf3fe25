// Lint rules, with the layering of the code base as plain data: the app (src)
// and the host never import each other, both may import protocol; the
// platform facades and the toolkit sit below core and features. Over the
// whole import graph: no circle of files, and features import one way.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { importGraphPlugin } from './scripts/import_graph.mjs';

/** Each rule of the layering once: what the files of a row may not import. */
const bans = {
  protocolSides: { group: ['**/src/**', '**/host/**'], message: 'protocol/ is shared by both sides and imports neither src/ nor host/.' },
  hostFromApp: { group: ['**/host/**'], message: 'The app reaches the host only over the bridge (src/platform); only tests may import host/testing.' },
  pdfLibraryInApp: { group: ['pdf-lib'], message: 'PDF documents are made by the host: use src/platform/pdf_documents.ts.' },
  testHelpers: { group: ['**/testing/**'], message: 'src/testing serves the tests only.' },
  virtualRows: { group: ['@tanstack/react-virtual'], message: 'Lists build only the rows in view through src/toolkit/lists/virtual_rows.ts; use that.' },
  coreBelowFeatures: { group: ['**/features/**', '**/app/**'], message: 'src/core sits below the features and the app shell: move the shared piece down, or let the app hand it in through an interface of core.' },
  featuresBelowApp: { group: ['**/app/**'], message: 'Features build on src/core, src/toolkit and src/platform, never on the app shell: the app uses them, not the other way.' },
  binRecordsBelowScreens: { group: ['**/presentation/**'], message: "The recycle bin's records and services build on the file catalogue's domain (records, kinds), never on screens." },
  gamesStandAlone: { group: ['**/file_explorer/**', '**/recycle_bin/**', '**/qr_scanner/**', '**/audio_tools/**'], message: 'The games stand on their own: they build on src/core, src/toolkit and src/platform, never on another feature.' },
  nativeBelowApp: { group: ['**/features/**', '**/app/**'], message: "src/native, the phone's own side in the browser, builds on src/core, src/toolkit and src/platform, never on a feature or the app shell." },
  platformBelowCore: { group: ['**/core/**', '**/features/**', '**/app/**', '**/native/**'], message: 'src/platform and src/toolkit sit below src/core and src/features: move the shared piece down.' },
  toolkitBelowPlatform: { group: ['**/platform/**'], message: 'src/toolkit sits below the platform facades (src/platform): let the app hand in what it needs of them.' },
  appFromHost: { group: ['**/src/**'], message: 'The host never imports the app; share types through protocol/.' },
  pdfLibraryInHost: { group: ['pdf-lib'], message: 'The PDF library is used through host/engines/pdf/pdf_library.ts only.' },
};

/**
 * The layer table: a row for every folder (and the few files that are an
 * exception), naming the bans it adds. A row's files keep every ban of the
 * rows above them (a folder's row adds to its parent's); `lifts` takes a
 * named ban back for that row alone.
 */
const layerTable = {
  protocol: { bans: ['protocolSides'] },
  src: { bans: ['hostFromApp', 'pdfLibraryInApp', 'testHelpers', 'virtualRows'] },
  'src/app': {},
  'src/core': { bans: ['coreBelowFeatures'] },
  'src/features': { bans: ['featuresBelowApp'] },
  'src/features/audio_tools': {},
  'src/features/file_explorer': {},
  'src/features/games': { bans: ['gamesStandAlone'] },
  'src/features/qr_scanner': {},
  'src/features/recycle_bin': {},
  'src/features/recycle_bin/models': { bans: ['binRecordsBelowScreens'] },
  'src/features/recycle_bin/services': { bans: ['binRecordsBelowScreens'] },
  'src/native': { bans: ['nativeBelowApp'] },
  'src/platform': { bans: ['platformBelowCore'] },
  'src/toolkit': { bans: ['platformBelowCore', 'toolkitBelowPlatform'] },
  host: { bans: ['appFromHost', 'pdfLibraryInHost'] },
  'host/channels': {},
  'host/engines': {},
  // The one module that wraps the PDF library.
  'host/engines/pdf/pdf_library.ts': { lifts: ['pdfLibraryInHost'] },
  'host/server': {},
  'host/services': {},
  'host/storage': {},
  // The tests' fixtures make real PDFs.
  'host/testing': { lifts: ['pdfLibraryInHost'] },
};

/** The folders that must each have a row: every folder of src/, src/features/ and host/. */
function foldersWithoutRow() {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const folders = (parent) =>
    readdirSync(path.join(here, parent), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `${parent}/${entry.name}`);
  const exempt = new Set(['src/testing']);
  return [...folders('src'), ...folders('src/features'), ...folders('host')].filter((folder) => !exempt.has(folder) && !(folder in layerTable));
}

const missingRows = foldersWithoutRow();
if (missingRows.length > 0) throw new Error(`The lint layer table has no row for ${missingRows.join(', ')}: add one to eslint.config.js.`);

/** A row's own bans and those of every row above it, less its lifts. */
function bansOf(key) {
  const above = Object.keys(layerTable).filter((other) => key === other || key.startsWith(`${other}/`));
  const named = new Set(above.flatMap((other) => layerTable[other].bans ?? []));
  for (const lifted of layerTable[key].lifts ?? []) named.delete(lifted);
  return [...named].map((name) => bans[name]);
}

/** The table as lint configuration, parents first so that a deeper row, which holds all of its parents' bans, is the one that applies. */
const layerRows = Object.keys(layerTable)
  .sort((a, b) => a.split('/').length - b.split('/').length)
  .map((key) => ({
    files: [/\.tsx?$/.test(key) ? key : `${key}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: bansOf(key) }] },
  }));

/** The app's timers are owned (src/toolkit/timers/owned_timers.ts), so that each ends with its holder or view. */
const rawTimerMessage = 'Use an OwnedTimers (src/toolkit/timers/owned_timers.ts) or useOwnedTimers, so the timer ends with its owner.';
const rawTimerNames = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'];
const ownedTimersOnly = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [
    '**/*.test.ts',
    '**/*.test.tsx',
    'src/testing/**',
    // The one module that owns the platform's timers.
    'src/toolkit/timers/owned_timers.ts',
  ],
  rules: {
    'no-restricted-globals': ['error', ...rawTimerNames.map((name) => ({ name, message: rawTimerMessage }))],
    'no-restricted-properties': ['error', ...['window', 'globalThis', 'self'].flatMap((object) => rawTimerNames.map((property) => ({ object, property, message: rawTimerMessage })))],
  },
};

/**
 * What the user reads comes from the translation tables: no words written
 * into a view's markup, its text or the attributes a person or a screen
 * reader meets (labels, titles, placeholders, picture texts).
 */
const words = '/[A-Za-z]{2}/';
const readAttribute = 'JSXAttribute[name.name=/^(aria-label|aria-valuetext|title|placeholder|alt|label)$/]';
const wordsMessage = 'A text the user sees comes from the tables of assets/lang through tr().';
const noWordsInViews = {
  files: ['src/**/*.tsx'],
  ignores: ['**/*.test.tsx', 'src/testing/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      ...[
        `JSXText[value=${words}]`,
        `JSXElement > JSXExpressionContainer > Literal[value=${words}]`,
        `JSXElement > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=${words}]`,
        `${readAttribute} > Literal[value=${words}]`,
        `${readAttribute} > JSXExpressionContainer > Literal[value=${words}]`,
        `${readAttribute} > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=${words}]`,
        `JSXElement > JSXExpressionContainer > ConditionalExpression > Literal[value=${words}]`,
        `JSXElement > JSXExpressionContainer > ConditionalExpression > TemplateLiteral > TemplateElement[value.raw=${words}]`,
        `${readAttribute} > JSXExpressionContainer > ConditionalExpression > Literal[value=${words}]`,
        `${readAttribute} > JSXExpressionContainer > ConditionalExpression > TemplateLiteral > TemplateElement[value.raw=${words}]`,
      ].map((selector) => ({ selector, message: wordsMessage })),
    ],
  },
};

const importGraph = importGraphPlugin(path.dirname(fileURLToPath(import.meta.url)));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layerRows,
  ownedTimersOnly,
  noWordsInViews,
  {
    files: ['src/**/*.{ts,tsx}', 'host/**/*.ts', 'protocol/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'host/testing/**'],
    plugins: { graph: importGraph },
    rules: { 'graph/no-import-cycle': 'error', 'graph/one-way-features': 'error' },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [
        { group: ['**/host/*', '!**/host/testing'], message: 'App tests start the real host through host/testing only.' },
      ] }],
    },
  },
);
