// The web-push worker is generated with the build's Firebase project written in; the template in
// git holds none.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Script, createContext, runInContext } from 'node:vm';
import {
  WORKER_TEMPLATE,
  checkWorkerName,
  workerScript,
  writeServiceWorker,
} from './service-worker.mjs';

/**
 * Generates worker scripts from the template and runs them in a separate VM context to see which
 * configuration reaches Firebase. runWorker supplies recording replacements for the globals and
 * returns what was called, so the tests judge behaviour and not just text. The remaining tests
 * cover the written file and the accepted names.
 */
const FIREBASE = {
  apiKey: 'key-1',
  authDomain: 'demo.example',
  databaseURL: '',
  projectId: 'project-1',
  storageBucket: '',
  messagingSenderId: '42',
  appId: '1:42:web:7',
  measurementId: 'G-XYZ',
};

/** Runs the worker script with stand-ins for the worker's globals; answers what it did. */
function runWorker(text) {
  const seen = { imported: [], initialized: null, messaging: 0, listeners: [] };
  // The context offers just these globals besides the language's own, so a template that uses
  // another one at load fails with a ReferenceError.
  const context = createContext({
    // Records the URLs without loading them, so the tests need no network.
    importScripts: (...urls) => seen.imported.push(...urls),
    firebase: {
      // Copied out of the script's realm, so that it compares as a plain object.
      initializeApp: (config) => (seen.initialized = JSON.parse(JSON.stringify(config))),
      messaging: () => seen.messaging++,
    },
    self: { addEventListener: (name) => seen.listeners.push(name) },
  });
  runInContext(text, context);
  return seen;
}

test('the template in git holds no configuration', () => {
  const template = readFileSync(WORKER_TEMPLATE, 'utf8');
  assert.match(template, /\/\* firebase-config \*\/ \{\}/);
  // null means initializeApp was not called: with the bare {} in place the worker must skip
  // Firebase, not start it with an empty configuration.
  assert.deepEqual(runWorker(template).initialized, null);
});

test('writes the configuration in, leaving out the empty values', () => {
  const seen = runWorker(workerScript(readFileSync(WORKER_TEMPLATE, 'utf8'), FIREBASE));
  // databaseURL and storageBucket are empty here, so six of the eight entries remain.
  const given = Object.fromEntries(Object.entries(FIREBASE).filter(([, value]) => value !== ''));
  assert.deepEqual(seen.initialized, given);
  assert.equal('databaseURL' in seen.initialized, false);
  assert.equal(seen.messaging, 1);
  // Order counts: importScripts runs scripts in turn, and the messaging library builds on the app
  // library.
  assert.deepEqual(seen.imported, [
    'https://www.gstatic.com/firebasejs/8.1.1/firebase-app.js',
    'https://www.gstatic.com/firebasejs/8.1.1/firebase-messaging.js',
    'firebase-notification-handler.js',
  ]);
  assert.deepEqual(seen.listeners, ['push', 'notificationclick']);
});

test('keeps values that look like code as text', () => {
  // The quote in apiKey would end the string early if it were not escaped. In appId, "$&" is a
  // replacement pattern that a plain string passed to replace would expand to the marker, and
  // U+2028 is a line separator.
  const hostile = { ...FIREBASE, apiKey: '"}); self.hit = 1; ({"', appId: '</script>$&\u2028' };
  const text = workerScript(readFileSync(WORKER_TEMPLATE, 'utf8'), hostile);
  // new Script compiles without running, so a syntax error shows up here, apart from any failure
  // while the worker runs.
  assert.doesNotThrow(() => new Script(text));
  assert.doesNotMatch(text, /<\/script>/);
  const seen = runWorker(text);
  // Getting the same text back proves that the escapes change only the spelling in the file, not
  // the value.
  assert.equal(seen.initialized.apiKey, hostile.apiKey);
  assert.equal(seen.initialized.appId, hostile.appId);
});

test('writes the worker under the name of the build setting, alone in its folder', () => {
  const out = mkdtempSync(join(tmpdir(), 'worker-'));
  writeServiceWorker({ serviceWorker: 'old-sw.js', firebase: FIREBASE }, out);
  // The second call must clear the folder first, or old-sw.js would remain and be served beside
  // the new worker.
  writeServiceWorker({ serviceWorker: 'push-sw.js', firebase: FIREBASE }, out);
  assert.deepEqual(readdirSync(out), ['push-sw.js']);
  assert.match(readFileSync(join(out, 'push-sw.js'), 'utf8'), /"projectId": "project-1"/);
});

test('takes only a plain script file name', () => {
  assert.equal(checkWorkerName('firebase-messaging-sw-prod.js'), 'firebase-messaging-sw-prod.js');
  // A parent path, a missing extension, a subfolder, a query and an empty name must all be
  // refused, as the name becomes a path in the output folder.
  for (const name of ['../sw.js', 'sw', 'a/b.js', 'sw.js?x', '']) {
    assert.throws(() => checkWorkerName(name), /APP_SERVICE_WORKER/);
  }
});
