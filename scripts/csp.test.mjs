// The Content-Security-Policy of the web build, from the build settings.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, inlineScriptHashes, withContentSecurityPolicy } from './csp.mjs';
import { buildSettings, fileOrigins } from './environment.mjs';

/**
 * Builds settings from chosen APP_* variables, makes the policy from them, and compares it as full
 * text or directive by directive. The settings come out of process.env, which the tests share, so
 * settingsWith swaps the variables in and puts the old ones back before it returns. policyFor
 * joins that step to directives, which gives the table-driven tests a map to look sources up in.
 * The later tests cover refused file origins, the hashing of inline scripts, and the policy tag
 * placed in the real src/index.html.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Build settings as scripts/environment.mjs makes them from these APP_* variables. */
function settingsWith(variables = {}) {
  // The spread takes a snapshot; a plain reference to process.env would change along with the
  // edits below and leave nothing to restore.
  const saved = { ...process.env };
  // APP_* values from the caller's shell would otherwise leak into the settings and change the
  // expected hosts. Object.keys lists the names first, so deleting inside the loop skips none.
  for (const key of Object.keys(process.env)) if (key.startsWith('APP_')) delete process.env[key];
  Object.assign(process.env, variables);
  try {
    // Both calls run while the variables are in place. A throw, as the file origin test provokes,
    // still passes through the finally block, so the next test starts from the old environment.
    return { settings: buildSettings(), files: fileOrigins() };
  } finally {
    // Restoring takes two steps: names that were not there before are deleted, then the saved
    // values are written back. Object.assign alone would leave an added APP_MAPBOX_TOKEN behind
    // for the next test.
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

/** The policy as a map of directive to sources. */
function directives(policy) {
  // The split relies on exactly "; " between directives and one space between sources. "img-src
  // 'self' data:" becomes the key img-src with ["'self'", "data:"].
  return new Map(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * Hands the file origins over as an option; the tests that call contentSecurityPolicy directly
 * leave them out.
 */
function policyFor(variables) {
  const { settings, files } = settingsWith(variables);
  return directives(contentSecurityPolicy(settings, { fileOrigins: files }));
}

test('the demo build allows its own origin and the API, and nothing inline but styles', () => {
  const { settings } = settingsWith();
  assert.equal(
    contentSecurityPolicy(settings),
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
      "img-src 'self' data: blob: http://127.0.0.1:3000; font-src 'self'; " +
      "connect-src 'self' http://127.0.0.1:3000; media-src 'self' blob: http://127.0.0.1:3000; " +
      "frame-src http://127.0.0.1:3000; worker-src 'self'; manifest-src 'self'; " +
      "object-src 'none'; base-uri 'self'; form-action 'self'",
  );
});

const API = { APP_BASE_URL: 'https://api.example.org' };
/**
 * The analytics case expects its hosts with all three values present; the case after it blanks the
 * app ID and expects none of them.
 */
const FIREBASE = {
  APP_FIREBASE_API_KEY: 'key',
  APP_FIREBASE_PROJECT_ID: 'project',
  APP_FIREBASE_APP_ID: '1:2:web:3',
};

test('each configured service adds its hosts where it needs them, and only then', () => {
  const cases = [
    {
      name: 'the services of a deployment, paths dropped',
      variables: {
        ...API,
        APP_VIDEO_EMBED_URL: 'https://player.video.example/v1',
        APP_VIDEO_IMAGE_URL: 'https://img.video.example',
        APP_PDF_VIEWER_URL: 'https://docs.example/viewer/tools',
        APP_FILE_ORIGINS: 'https://cdn.example.org  https://files.example.org/',
      },
      expected: {
        'img-src': [
          "'self'",
          'data:',
          'blob:',
          'https://api.example.org',
          'https://cdn.example.org',
          'https://files.example.org',
          'https://img.video.example',
        ],
        'connect-src': [
          "'self'",
          'https://api.example.org',
          'https://cdn.example.org',
          'https://files.example.org',
        ],
        'media-src': [
          "'self'",
          'blob:',
          'https://api.example.org',
          'https://cdn.example.org',
          'https://files.example.org',
        ],
        'frame-src': ['https://player.video.example', 'https://docs.example'],
        'script-src': ["'self'"],
      },
    },
    {
      name: 'the geocoder with a key',
      variables: { ...API, APP_GOOGLE_MAPS_API_KEY: 'maps-key' },
      expected: {
        'script-src': ["'self'", 'https://maps.googleapis.com', 'https://maps.gstatic.com'],
        'connect-src': ["'self'", 'https://api.example.org', 'https://maps.googleapis.com'],
      },
    },
    {
      name: 'the map tiles with a token',
      variables: { ...API, APP_MAPBOX_TOKEN: 'pk.token' },
      expected: {
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'https://api.example.org', 'https://api.mapbox.com'],
      },
    },
    {
      name: 'a map style on another host',
      variables: { ...API, APP_MAP_STYLE_URL: 'https://tiles.example.org/styles/streets.json' },
      expected: {
        'script-src': ["'self'"],
        'worker-src': ["'self'"],
        'connect-src': ["'self'", 'https://api.example.org', 'https://tiles.example.org'],
        'img-src': [
          "'self'",
          'data:',
          'blob:',
          'https://api.example.org',
          'https://tiles.example.org',
        ],
      },
    },
    {
      name: 'analytics with the project settings',
      variables: { ...API, ...FIREBASE },
      expected: {
        'script-src': ["'self'", 'https://www.googletagmanager.com'],
        'connect-src': [
          "'self'",
          'https://api.example.org',
          'https://firebase.googleapis.com',
          'https://firebaseinstallations.googleapis.com',
          'https://www.google-analytics.com',
          'https://*.google-analytics.com',
          'https://*.analytics.google.com',
          'https://www.googletagmanager.com',
        ],
      },
    },
    {
      name: 'no analytics hosts while a setting it needs is missing',
      variables: { ...API, ...FIREBASE, APP_FIREBASE_APP_ID: '' },
      expected: {
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'https://api.example.org'],
      },
    },
  ];
  for (const { name, variables, expected } of cases) {
    const policy = policyFor(variables);
    for (const [directive, sources] of Object.entries(expected)) {
      // deepEqual compares order as well, so a source added in another position fails. A directive
      // absent from the policy gives undefined and fails too.
      assert.deepEqual(policy.get(directive), sources, `${name}: ${directive}`);
    }
  }
});

test('no build allows inline or evaluated script, or plugins', () => {
  const everything = {
    ...API,
    ...FIREBASE,
    APP_GOOGLE_MAPS_API_KEY: 'k',
    APP_MAPBOX_TOKEN: 't',
    APP_FILE_ORIGINS: 'https://cdn.example.org',
  };
  // Runs from the bare defaults, through an API address alone, to a build with analytics,
  // geocoder, map tiles and a file host together, since each service may add script sources.
  for (const variables of [{}, API, everything]) {
    const policy = policyFor(variables);
    for (const source of policy.get('script-src')) {
      // The pattern is anchored at both ends, so a source must be 'self', a SHA-256 hash or an
      // https host. 'unsafe-inline', 'unsafe-eval', data: and a host with a path or port all fail
      // it.
      assert.match(source, /^('self'|'sha256-[A-Za-z0-9+/]+=*'|https:\/\/[\w.*-]+)$/, source);
    }
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
  }
});

test('file origins are scheme and host only', () => {
  // The three values lack a scheme, carry a path, and have a scheme without a host. The error must
  // name the variable, so that whoever runs the build knows which setting to correct.
  for (const value of ['cdn.example.org', 'https://cdn.example.org/files', 'javascript:x']) {
    assert.throws(() => settingsWith({ APP_FILE_ORIGINS: value }), /APP_FILE_ORIGINS/, value);
  }
});

test('inline scripts of the index page are allowed by their hash; inline handlers not at all', () => {
  const body = "console.log('x')";
  // A browser hashes the exact text between the script tags, so one changed space gives another
  // hash. The expected value is computed here independently of csp.mjs.
  const hash = createHash('sha256').update(body).digest('base64');
  const html = `<head><script src="a.js"></script><script>${body}</script><script></script></head>`;
  // Of the three script elements just the middle one yields a hash: the first loads a.js through
  // src and the last is empty.
  assert.deepEqual(inlineScriptHashes(html), [hash]);
  const { settings } = settingsWith();
  // The hash goes in as bare base64; contentSecurityPolicy has to add the quotes and the sha256-
  // prefix.
  assert.match(
    contentSecurityPolicy(settings, { scriptHashes: [hash] }),
    /script-src 'self' 'sha256-/,
  );
  // Covers a quoted value, an upper-case name with spaces around the equals sign, and an unquoted
  // value, all of which HTML accepts as handlers. A script hash in the policy does not by itself
  // permit a handler, so the build must stop instead of shipping one that browsers block.
  for (const handler of [
    '<link rel="stylesheet" href="s.css" media="print" onload="this.media=\'all\'">',
    '<body ONLOAD = "x()">',
    '<img src=x onerror=alert(1)>',
  ]) {
    assert.throws(() => inlineScriptHashes(handler), /inline event handler/, handler);
  }
});

test('the index page gets the policy right after its character set, once', () => {
  const index = readFileSync(join(root, 'src/index.html'), 'utf8');
  const { settings } = settingsWith(API);
  const page = withContentSecurityPolicy(index, settings);
  // Cutting at <title> lets the closing \s*$ of the pattern prove that nothing stands between the
  // policy and the title. The position matters because a policy in a meta tag does not govern
  // content that comes before it.
  const head = page.slice(page.indexOf('<head>'), page.indexOf('<title>'));
  assert.match(
    head,
    /^<head>\s*<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; [^"]+" \/>\s*$/,
  );
  // The rest of the page is as it was.
  assert.equal(page.replace(/\n\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ''), index);
  // Feeding the output back in must throw. Browsers enforce every policy on a page together, so a
  // second tag could block what the first allows.
  assert.throws(() => withContentSecurityPolicy(page, settings), /already has/);
});
