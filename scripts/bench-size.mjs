// @ts-check
// Initial JavaScript of a production build: the scripts index.html loads, plus every chunk they
// import statically (from the build's stats file), measured raw and compressed the way a static
// host would serve them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * @typedef {{ imports?: { path: string, kind: string }[] }} StatsOutput
 * @typedef {{ outputs?: Record<string, StatsOutput> }} BuildStats
 * @typedef {{ file: string, raw: number, gzip: number, brotli: number }} FileSize
 */

/**
 * Same-origin scripts that index.html loads at once: `<script src>` and `<link rel="modulepreload">`.
 * @param {string} html
 * @returns {string[]} paths relative to the site root, in document order
 */
export function eagerScripts(html) {
  /** @type {string[]} */
  const found = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    if (!isScript && !/\brel\s*=\s*["']?modulepreload\b/i.test(tag)) continue;
    const address = /\b(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const value = address?.[1] ?? address?.[2] ?? address?.[3];
    // Another origin's script is not part of this build.
    if (!value || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(value)) continue;
    const path = value.replace(/^\.?\//, '').replace(/[?#].*$/, '');
    if (!found.includes(path)) found.push(path);
  }
  return found;
}

/**
 * The roots plus every output they import statically, directly or through another output.
 * Dynamic imports are lazy chunks and stay out.
 * @param {string[]} roots
 * @param {BuildStats} stats
 * @returns {string[]}
 */
export function staticClosure(roots, stats) {
  const outputs = stats.outputs ?? {};
  const seen = new Set(roots);
  const queue = [...roots];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const { path, kind } of outputs[file]?.imports ?? []) {
      if (kind === 'import-statement' && !seen.has(path)) {
        seen.add(path);
        queue.push(path);
      }
    }
  }
  return [...seen].filter((file) => /\.m?js$/.test(file));
}

/**
 * @param {Buffer} content
 * @returns {Promise<{ gzip: number, brotli: number }>}
 */
export async function compressedSizes(content) {
  const [gzipped, brotlied] = await Promise.all([
    gzipAsync(content, { level: 9 }),
    brotliAsync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  ]);
  return { gzip: gzipped.length, brotli: brotlied.length };
}

/**
 * Sizes of the initial scripts of the build in `outDir` (which holds browser/ and, when the build
 * wrote it, browser-stats.json).
 * @param {string} outDir
 * @returns {Promise<{ files: FileSize[], total: Omit<FileSize, 'file'>, source: string }>}
 */
export async function initialJavaScript(outDir) {
  const browser = join(outDir, 'browser');
  const roots = eagerScripts(await readFile(join(browser, 'index.html'), 'utf8'));
  if (roots.length === 0) throw new Error(`${browser}/index.html loads no script`);
  /** @type {BuildStats | null} */
  let stats = null;
  try {
    stats = JSON.parse(await readFile(join(outDir, 'browser-stats.json'), 'utf8'));
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
  }
  const names = stats ? staticClosure(roots, stats) : roots;
  const source = stats
    ? 'scripts in index.html and their static imports (browser-stats.json)'
    : 'scripts in index.html (no browser-stats.json, so their static imports are not counted)';
  const files = await Promise.all(
    names.map(async (file) => {
      const content = await readFile(join(browser, file));
      return { file, raw: content.length, ...(await compressedSizes(content)) };
    }),
  );
  files.sort((a, b) => b.gzip - a.gzip);
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const size of files) {
    total.raw += size.raw;
    total.gzip += size.gzip;
    total.brotli += size.brotli;
  }
  return { files, total, source };
}
