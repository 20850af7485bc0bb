// The terms documents are rendered to HTML at build time: the same allow-list as the page had, and
// the generated modules the app imports match the documents.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import {
  TERMS_LANGUAGES,
  renderTermsHtml,
  termsModulePath,
  writeTermsModules,
} from './terms-html.mjs';

/**
 * The wrapping div gives several top-level blocks one root, so a single querySelector call
 * searches them all.
 */
const fragment = (html) => JSDOM.fragment(`<div>${html}</div>`).firstElementChild;

test('drops scripts, handlers and unsafe addresses from the document', () => {
  const html = fragment(
    renderTermsHtml(
      [
        '<script>window.hit = 1</script>',
        '<img src="x" onerror="window.hit = 1">',
        '[mail](mailto:info@example.org) [bad](javascript:alert(1))',
        '<iframe src="https://example.org"></iframe><u style="color:red">u</u>',
      ].join('\n\n'),
    ),
  );
  assert.equal(html.querySelector('script, iframe, [onerror], [style]'), null);
  // getAttribute reads the attribute as written and gives null when there is none. The second link
  // therefore stays an element with its text but without an address, and the list still has two
  // entries.
  const links = [...html.querySelectorAll('a')].map((a) => a.getAttribute('href'));
  assert.deepEqual(links, ['mailto:info@example.org', null]);
  assert.equal(html.querySelector('u')?.textContent, 'u');
});

test('keeps the placeholder for the app name as text', () => {
  assert.equal(renderTermsHtml('# Terms of {app}'), '<h1>Terms of {app}</h1>\n');
});

test('leaves out an image of the assets folder that is not there', () => {
  const assets = mkdtempSync(join(tmpdir(), 'terms-assets-'));
  // Only images/logo.png exists below the folder passed as `assets`, so "assets/images/logo.png"
  // is found there and "assets/images/missing.png" is not. An empty file is enough, since its
  // content plays no part in the result.
  mkdirSync(join(assets, 'images'));
  writeFileSync(join(assets, 'images', 'logo.png'), '');
  const html = fragment(
    renderTermsHtml(
      '![a](assets/images/logo.png) ![b](assets/images/missing.png) ![c](https://example.org/c.png)',
      { assets },
    ),
  );
  // The alt texts name the survivors in document order: b is dropped for its missing file, while c
  // has a web address and stays without one.
  assert.deepEqual(
    [...html.querySelectorAll('img')].map((img) => img.getAttribute('alt')),
    ['a', 'c'],
  );
});

test('the generated modules are the documents as they are now', () => {
  // Writing comes first, so the loop reads modules generated from the current documents and not
  // ones left by an earlier build.
  writeTermsModules();
  for (const language of TERMS_LANGUAGES) {
    const module = readFileSync(termsModulePath(language), 'utf8');
    const markdown = readFileSync(
      new URL(`../src/assets/documents/terms_${language}.md`, import.meta.url),
      'utf8',
    );
    const html = renderTermsHtml(markdown, {
      assets: new URL('../src/assets', import.meta.url).pathname,
    });
    // The module holds the HTML as a JSON string literal, so the search text needs the same
    // escapes for quotes and line breaks. The language is the failure message and tells which
    // document differs.
    assert.ok(module.includes(JSON.stringify(html)), language);
  }
});
