// Entry point of `node --test fake-api/`: Node resolves the directory through package.json
// "main" to this file, which loads every *.test.ts below fake-api/ into one run.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(here, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.test.ts') && !name.split(/[\\/]/).includes('node_modules'))
  .sort();
for (const name of files) await import(new URL(name, import.meta.url).href);
