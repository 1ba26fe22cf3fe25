// Lint rules, with the layering of the code base as plain data: the app (src)
// and the host never import each other, both may import protocol; the
// platform facades and the toolkit sit below core and features.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** What no app file may import. */
const appPatterns = [
  { group: ['**/host/**'], message: 'The app reaches the host only over the bridge (src/platform); only tests may import host/testing.' },
  { group: ['pdf-lib'], message: 'PDF documents are made by the host: use src/platform/pdf_documents.ts.' },
  { group: ['**/testing/**'], message: 'src/testing serves the tests only.' },
  { group: ['@tanstack/react-virtual'], message: 'Lists build only the rows in view through src/toolkit/lists/virtual_rows.ts; use that.' },
];

const hostPatterns = [{ group: ['**/src/**'], message: 'The host never imports the app; share types through protocol/.' }];
const pdfLibraryPattern = { group: ['pdf-lib'], message: 'The PDF library is used through host/engines/pdf/pdf_library.ts only.' };

const layer = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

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
  layer(['protocol/**'], [
    { group: ['**/src/**', '**/host/**'], message: 'protocol/ is shared by both sides and imports neither src/ nor host/.' },
  ]),
  layer(['src/**'], appPatterns),
  layer(['src/core/**'], [
    ...appPatterns,
    { group: ['**/features/**', '**/app/**'], message: 'src/core sits below the features and the app shell: move the shared piece down, or let the app hand it in through an interface of core.' },
  ]),
  layer(['src/features/**'], [
    ...appPatterns,
    { group: ['**/app/**'], message: 'Features build on src/core, src/toolkit and src/platform, never on the app shell: the app uses them, not the other way.' },
  ]),
  layer(['src/features/recycle_bin/models/**', 'src/features/recycle_bin/services/**'], [
    ...appPatterns,
    { group: ['**/presentation/**', '**/app/**'], message: "The recycle bin's records and services build on the file catalogue's domain (records, kinds), never on screens or the app shell." },
  ]),
  layer(['src/features/audio_tools/**'], [
    ...appPatterns,
    { group: ['**/app/**'], message: 'The audio tools build on the file explorer\'s tool screens and pickers, never on the app shell.' },
  ]),
  layer(['host/**'], [...hostPatterns, pdfLibraryPattern]),
  // The one module that wraps the PDF library, and the tests' fixtures.
  layer(['host/engines/pdf/pdf_library.ts', 'host/testing/**'], hostPatterns),
  layer(['src/platform/**', 'src/toolkit/**'], [
    { group: ['**/core/**', '**/features/**', '**/app/**'], message: 'src/platform and src/toolkit sit below src/core and src/features: move the shared piece down.' },
    { group: ['**/host/**'], message: 'The app reaches the host only over the bridge.' },
  ]),
  layer(['src/features/games/**'], [
    { group: ['**/features/file_explorer/**', '**/app/**'], message: 'The games stand on their own: they build on src/core, src/toolkit and src/platform, never on another feature or the app shell.' },
    { group: ['**/host/**'], message: 'The app reaches the host only over the bridge.' },
    { group: ['**/testing/**'], message: 'src/testing serves the tests only.' },
  ]),
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [
        { group: ['**/host/*', '!**/host/testing'], message: 'App tests start the real host through host/testing only.' },
      ] }],
    },
  },
);
