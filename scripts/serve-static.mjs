// @ts-check
// Serves a built web app the way a static host does, for the browser tests:
// files as they are, index.html for every path without a file (client-side routes).
//
//   node scripts/serve-static.mjs [--root dist/e2e/browser] [--port 4311] [--host 127.0.0.1]
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/** @type {Record<string, string>} */
const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.wasm': 'application/wasm',
};

/**
 * The file for a request path inside root, or null when the path leaves root or is malformed.
 * @param {string} root
 * @param {string} urlPath
 */
function fileFor(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = resolve(root, '.' + path);
  return file === root || file.startsWith(root + sep) ? file : null;
}

/** @param {string} file */
async function fileStat(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** @param {string} rootDir */
export function createStaticServer(rootDir) {
  const root = resolve(rootDir);
  const index = join(root, 'index.html');

  return createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const requested = fileFor(root, urlPath);
    if (!requested) {
      res.writeHead(400).end();
      return;
    }
    let file = requested;
    let info = await fileStat(file);
    if (!info && urlPath.endsWith('/')) {
      file = join(requested, 'index.html');
      info = await fileStat(file);
    }
    const isNavigation = (req.headers.accept ?? '').includes('text/html');
    if (!info && (isNavigation || extname(urlPath) === '')) {
      // Client-side route: the app decides what to show. Missing assets stay 404s.
      file = index;
      info = await fileStat(file);
    }
    if (!info) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'X-Content-Type-Options': 'nosniff',
      // index.html names the hashed bundles, so it must never be stale; the rest may be cached.
      'Cache-Control':
        file === index ? 'no-cache, no-store, must-revalidate' : 'public, max-age=3600',
    };
    if (file.endsWith(`${sep}manifest.json`)) headers['Content-Type'] = MIME['.webmanifest'];
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', default: 'dist/e2e/browser' },
      port: { type: 'string', default: '4311' },
      host: { type: 'string', default: '127.0.0.1' },
    },
  });
  const server = createStaticServer(values.root);
  server.listen(Number(values.port), values.host, () => {
    console.log(`Serving ${values.root} at http://${values.host}:${values.port}/`);
  });
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
