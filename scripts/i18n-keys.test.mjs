// Every translation key written in the app's code or templates exists in all three language files,
// and the files agree with each other.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Compares three translation files with each other and with the keys found in the app's sources.
 * The files are parsed once at load and shared by the tests; sources walks src/app and keysIn
 * picks the key-like strings from each file's text. A last test checks the separate language table
 * used for documents.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LANGUAGES = ['en', 'nl', 'da'];
const files = Object.fromEntries(
  LANGUAGES.map((lang) => [
    lang,
    JSON.parse(readFileSync(join(root, 'src/assets/i18n', `${lang}.json`), 'utf8')),
  ]),
);
/**
 * The files are flat, with dotted names as keys, so 'errors.retry' adds the group 'errors'.
 * English alone supplies the groups; the first test keeps the other languages in step.
 */
const groups = new Set(Object.keys(files.en).map((key) => key.split('.')[0]));

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Unit tests are left out, so a made-up key in one need not be translated.
    return /\.(ts|html)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** Quoted texts shaped like a key whose first segment is one of the files' key groups. */
function keysIn(text) {
  const found = new Set();
  // \1 demands the same quote at both ends, and at least one dot is required. A key assembled from
  // parts or holding ${...} does not match, so such keys are not checked.
  for (const match of text.matchAll(/(['"`])([A-Za-z_-]+(?:\.[A-Za-z0-9_-]+)+)\1/g)) {
    const key = match[2];
    // Drops other dotted strings, such as a file name 'index.html', unless their first segment
    // happens to be a key group.
    if (groups.has(key.split('.')[0])) found.add(key);
  }
  return found;
}

test('the language files hold the same keys', () => {
  const english = Object.keys(files.en).sort();
  for (const lang of LANGUAGES) assert.deepEqual(Object.keys(files[lang]).sort(), english, lang);
});

test('every key used in code or templates is in every language file', () => {
  // Gathers all gaps before asserting, so one failing run shows the complete list.
  const missing = [];
  for (const path of sources(join(root, 'src/app'))) {
    for (const key of keysIn(readFileSync(path, 'utf8'))) {
      for (const lang of LANGUAGES) {
        if (!(key in files[lang]))
          missing.push(`${relative(root, path)}: "${key}" missing in ${lang}.json`);
      }
    }
  }
  assert.deepEqual(missing, []);
});

test('the key finder sees keys in templates and code', () => {
  // The import path './x.y' begins with a dot and so never fits the pattern.
  const sample = `{{ 'errors.retry' | translate }} this.toast.show("errors.noInternet") import './x.y';`;
  assert.deepEqual([...keysIn(sample)].sort(), ['errors.noInternet', 'errors.retry']);
});

test('the language table lists the eleven codes, each with both names and a flag', () => {
  const table = JSON.parse(readFileSync(join(root, 'src/assets/documents/languages.json'), 'utf8'));
  assert.deepEqual(
    table.map((row) => row.code),
    ['nl', 'en', 'fr', 'de', 'es', 'pt', 'tr', 'it', 'zh-CN', 'ar', 'pl'],
  );
  for (const row of table) {
    assert.ok(row.name && row.nativeName, row.code);
    // The flag is separate from the language code: 'zh-CN' could not pass this pattern.
    assert.match(row.flag, /^[a-z]{2}$/, row.code);
  }
});
