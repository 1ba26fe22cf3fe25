#!/usr/bin/env node
// Merges translation keys into the twelve tables under assets/lang/.
// Input: a JSON file {"<code>": {nested keys…}, …} holding every code.
// Usage: node scripts/add_lang_keys.mjs keys.json
import { readFileSync, writeFileSync, renameSync, existsSync } from 'node:fs';
import { join } from 'node:path';

export const CODES = ['en', 'id', 'ar', 'bg', 'fa', 'es', 'fr', 'de', 'ja', 'ko', 'zh', 'ru'];

function merge(into, from) {
  for (const [k, v] of Object.entries(from)) {
    if (v && typeof v === 'object' && !Array.isArray(v)) into[k] = merge(into[k] && typeof into[k] === 'object' ? into[k] : {}, v);
    else into[k] = v;
  }
  return into;
}

const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const missing = CODES.filter((c) => !input[c]);
if (missing.length) {
  console.error(`Missing languages: ${missing.join(', ')}`);
  process.exit(1);
}
for (const code of CODES) {
  const file = join('assets', 'lang', `${code}.json`);
  const table = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  writeFileSync(`${file}.tmp`, JSON.stringify(merge(table, input[code]), null, 2) + '\n');
  renameSync(`${file}.tmp`, file);
}
console.log(`Merged keys into ${CODES.length} tables.`);
