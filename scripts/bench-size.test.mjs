// What the bench counts as initial JavaScript: eager scripts of index.html and their static imports.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { eagerScripts, initialJavaScript, staticClosure } from './bench-size.mjs';

test('eager scripts: same-origin script tags and module preloads, in order, once each', () => {
  // The tags vary in what the regexes must cope with: double, single and no quotes, attributes in
  // either order, links that are no module preload, an inline script without an address, and other
  // origins named with and without a scheme.
  const html = `<html><head>
    <link rel="stylesheet" href="styles-A.css">
    <link rel="modulepreload" href="chunk-P.js">
    <link rel=icon href="favicon.png">
    <script src="https://cdn.example.org/sdk.js"></script>
    <script src="//cdn.example.org/other.js"></script>
  </head><body>
    <script>inline()</script>
    <script src="./polyfills-B.js" type="module"></script>
    <script type="module" src='/main-C.js?v=1'></script>
    <script src=main-C.js type=module></script>
  </body></html>`;
  // The leading "./" and "/" and the query are stripped before the duplicate check, so
  // "/main-C.js?v=1" and the later main-C.js become one entry, kept at its first position.
  assert.deepEqual(eagerScripts(html), ['chunk-P.js', 'polyfills-B.js', 'main-C.js']);
});

test('static closure: follows static imports through chunks, leaves lazy chunks out', () => {
  const stats = {
    outputs: {
      'main.js': {
        imports: [
          { path: 'shared.js', kind: 'import-statement' },
          { path: 'page.js', kind: 'dynamic-import' },
        ],
      },
      'shared.js': { imports: [{ path: 'deep.js', kind: 'import-statement' }] },
      // Reached only from a lazy chunk, so lazy too.
      'page.js': { imports: [{ path: 'page-dep.js', kind: 'import-statement' }] },
      // A cycle back to the root ends the walk.
      'deep.js': {
        imports: [
          { path: 'main.js', kind: 'import-statement' },
          { path: 'deep.css', kind: 'import-statement' },
        ],
      },
    },
  };
  // main.js queues shared.js, which queues deep.js. There main.js has been seen already, so the
  // cycle adds nothing, and deep.css is reached but dropped by the closing filter on script names.
  assert.deepEqual(staticClosure(['main.js'], stats), ['main.js', 'shared.js', 'deep.js']);
  // A root that the stats do not list has no imports to follow, but still counts itself.
  assert.deepEqual(staticClosure(['unknown.js'], stats), ['unknown.js']);
});

test('initial JavaScript of a build folder: sizes per file and in total', async (t) => {
  const out = mkdtempSync(join(tmpdir(), 'bench-size-'));
  // Registered before anything else can fail, so the folder goes even when an assertion below
  // throws.
  t.after(() => rmSync(out, { recursive: true, force: true }));
  mkdirSync(join(out, 'browser'));
  // 20 characters 200 times, 4000 in all. Both sources are plain ASCII, so their string lengths
  // equal the byte counts compared below.
  const main = 'console.log("main");'.repeat(200);
  const shared = 'export const shared = 1;';
  writeFileSync(
    join(out, 'browser', 'index.html'),
    '<script src="main.js" type="module"></script>',
  );
  writeFileSync(join(out, 'browser', 'main.js'), main);
  writeFileSync(join(out, 'browser', 'shared.js'), shared);
  // lazy.js really exists, so counting it by mistake would show up in the list of names, not as a
  // failed read.
  writeFileSync(join(out, 'browser', 'lazy.js'), 'export const lazy = 1;');

  // Without a stats file only what index.html names counts.
  let size = await initialJavaScript(out);
  assert.deepEqual(
    size.files.map((file) => file.file),
    ['main.js'],
  );
  assert.match(size.source, /no browser-stats\.json/);

  // The stats file lies beside browser/, not in it, while its keys are relative to browser/, like
  // the paths taken from index.html.
  writeFileSync(
    join(out, 'browser-stats.json'),
    JSON.stringify({
      outputs: {
        'main.js': {
          imports: [
            { path: 'shared.js', kind: 'import-statement' },
            { path: 'lazy.js', kind: 'dynamic-import' },
          ],
        },
      },
    }),
  );
  size = await initialJavaScript(out);
  // Sorted by name here, because the result itself comes ordered by gzip size, largest first.
  assert.deepEqual(size.files.map((file) => file.file).sort(), ['main.js', 'shared.js']);
  const mainSize = size.files.find((file) => file.file === 'main.js');
  assert.ok(mainSize);
  assert.equal(mainSize.raw, main.length);
  assert.equal(mainSize.gzip, gzipSync(main, { level: 9 }).length);
  // No quality is passed, as zlib's default for brotli is already the maximum that compressedSizes
  // asks for.
  assert.equal(mainSize.brotli, brotliCompressSync(main).length);
  assert.equal(size.total.raw, main.length + shared.length);
  assert.equal(
    size.total.gzip,
    size.files.reduce((sum, file) => sum + file.gzip, 0),
  );
});
