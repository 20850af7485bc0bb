// Writes the served copy of the web-push service worker: the script of src/service-worker with
// the build settings' Firebase project written in (a worker cannot read the page's settings). The
// copy is generated, not in git, so no deployment's values are committed. angular.json serves it
// and the handler script from the root of the build.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const WORKER_TEMPLATE = join(root, 'src/service-worker/firebase-messaging-sw-prod.js');
export const WORKER_OUT_DIR = join(root, 'src/environments/service-worker');
const MARKER = '/* firebase-config */ {}';

/** A plain script file name: it is served from the root of the build. */
export function checkWorkerName(name) {
  if (!/^[\w-]+(\.[\w-]+)*\.js$/.test(name)) {
    throw new Error(`APP_SERVICE_WORKER must be a file name ending in .js, got "${name}"`);
  }
  return name;
}

/**
 * The worker's text with the Firebase web configuration of `firebase` (the build settings'
 * record) in place of the marker; empty values are left out.
 * @param {string} template
 * @param {Record<string, string>} firebase
 */
export function workerScript(template, firebase) {
  if (template.split(MARKER).length !== 2) {
    throw new Error(`The worker template must hold the marker ${MARKER} exactly once`);
  }
  const config = Object.fromEntries(Object.entries(firebase).filter(([, value]) => value));
  // JSON is a JavaScript expression; escaping "<" and the line separators keeps it one in any
  // context a reader may paste it into.
  const literal = JSON.stringify(config, null, 2)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return template.replace(MARKER, () => literal);
}

/** Writes the worker named by `settings.serviceWorker` into WORKER_OUT_DIR, alone there. */
export function writeServiceWorker(settings, outDir = WORKER_OUT_DIR) {
  const name = checkWorkerName(settings.serviceWorker);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const text = workerScript(readFileSync(WORKER_TEMPLATE, 'utf8'), settings.firebase);
  writeFileSync(join(outDir, name), text);
}
