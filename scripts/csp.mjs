// @ts-check
// The Content-Security-Policy of the web build, made from the build settings: the app's own
// origin, the API server, and each service the settings configure. No inline script runs; inline
// styles must stay allowed, see STYLE_SOURCES. scripts/environment.mjs writes it into the index
// page of production builds (src/environments/index.html); `ng serve` uses src/index.html as it
// is, without a policy, since the dev server adds scripts and a live-reload socket of its own.
import { createHash } from 'node:crypto';

/** @typedef {ReturnType<typeof import('./environment.mjs').buildSettings>} BuildSettings */

// The geocoder's script loader and the modules it fetches; the lookups go to the same host.
const MAPS_SCRIPT_HOSTS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
const MAPS_API_HOSTS = ['https://maps.googleapis.com'];
// The analytics SDK: its configuration and installation calls, the tag script it loads, and the
// collection endpoints.
const ANALYTICS_SCRIPT_HOSTS = ['https://www.googletagmanager.com'];
const ANALYTICS_API_HOSTS = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://www.google-analytics.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];
// The tile service: styles, tiles and sprites are fetched, tile images drawn.
const TILE_HOSTS = ['https://api.mapbox.com'];

/**
 * The UI kit writes the styles of its elements into the page as they are defined, Angular adds
 * each component's styles as a style element, and the white-label app's own style sheet arrives
 * with its record: none of them can carry a hash or a nonce in a static page, so inline styles
 * are allowed. Styles cannot run script; `script-src` stays closed to anything inline.
 */
const STYLE_SOURCES = ["'self'", "'unsafe-inline'"];

/** @param {string} address an absolute http(s) address */
function origin(address) {
  return new URL(address).origin;
}

/** @param {BuildSettings['firebase']} firebase */
function analyticsConfigured(firebase) {
  // As the web analytics transport decides whether to load the SDK at all.
  return !!firebase.apiKey && !!firebase.projectId && !!firebase.appId;
}

/**
 * The policy text for these settings. `scriptHashes` are the base64 SHA-256 digests of inline
 * scripts the page must run (see `inlineScriptHashes`); there are none today.
 * @param {BuildSettings} settings
 * @param {{ scriptHashes?: string[], fileOrigins?: string[] }} [extra]
 */
export function contentSecurityPolicy(settings, { scriptHashes = [], fileOrigins = [] } = {}) {
  const api = origin(settings.baseURL);
  const geocoder = settings.googleMapsApiKey !== '';
  const analytics = analyticsConfigured(settings.firebase);
  const tiles = settings.mapboxToken !== '';
  const files = fileOrigins.map(origin);
  // A style on another host: its sprites, glyphs and tiles are fetched and drawn from there.
  const mapStyle = /^https?:/.test(settings.mapStyleURL) ? [origin(settings.mapStyleURL)] : [];
  const when = (/** @type {boolean} */ on, /** @type {string[]} */ hosts) => (on ? hosts : []);

  /** @type {[string, string[]][]} */
  const directives = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        ...scriptHashes.map((hash) => `'sha256-${hash}'`),
        ...when(geocoder, MAPS_SCRIPT_HOSTS),
        ...when(analytics, ANALYTICS_SCRIPT_HOSTS),
      ],
    ],
    ['style-src', STYLE_SOURCES],
    [
      'img-src',
      [
        "'self'",
        // The UI kit draws some of its icons from data addresses; uploads are previewed as blobs.
        'data:',
        'blob:',
        api,
        ...files,
        origin(settings.videoImageURL),
        ...when(geocoder, ['https://maps.gstatic.com']),
        ...when(analytics, [
          'https://www.google-analytics.com',
          'https://www.googletagmanager.com',
        ]),
        ...when(tiles, TILE_HOSTS),
        ...mapStyle,
      ],
    ],
    ['font-src', ["'self'"]],
    [
      'connect-src',
      [
        "'self'",
        api,
        ...files,
        ...when(geocoder, MAPS_API_HOSTS),
        ...when(analytics, ANALYTICS_API_HOSTS),
        ...when(tiles, TILE_HOSTS),
        ...mapStyle,
      ],
    ],
    // Live streams play through media source extensions, which hand the video a blob: address.
    ['media-src', ["'self'", 'blob:', api, ...files]],
    ['frame-src', [origin(settings.videoEmbedURL), origin(settings.pdfViewerURL)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/**
 * The base64 SHA-256 digests of the page's inline scripts, for `script-src`. Event-handler
 * attributes (onload=…) cannot be allowed without also allowing every copy of them elsewhere:
 * the page may not have any.
 * @param {string} html
 */
export function inlineScriptHashes(html) {
  const handler = /<[a-z][^>]*\son[a-z]+\s*=/i.exec(html);
  if (handler) throw new Error(`The index page has an inline event handler: ${handler[0]}`);
  const hashes = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\ssrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(createHash('sha256').update(body, 'utf8').digest('base64'));
  }
  return hashes;
}

/**
 * The index page with the policy as its first element after the character set, so that it
 * governs everything the page loads.
 * @param {string} html the index page (src/index.html)
 * @param {BuildSettings} settings
 * @param {{ fileOrigins?: string[] }} [extra]
 */
export function withContentSecurityPolicy(html, settings, { fileOrigins = [] } = {}) {
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html)) {
    throw new Error('The index page already has a Content-Security-Policy.');
  }
  const policy = contentSecurityPolicy(settings, {
    scriptHashes: inlineScriptHashes(html),
    fileOrigins,
  });
  const charset = /<meta\s+charset=["']?[\w-]+["']?\s*\/?>/i.exec(html);
  if (!charset) throw new Error('The index page has no <meta charset>.');
  const at = charset.index + charset[0].length;
  const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}
