// The fake platform API: one node:http server with the platform routes, the /files/ static
// files and the /__control test API, over an in-memory state built from a fixture set.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { controlRoutes } from './control.ts';
import { serveFile } from './files.ts';
import { DEFAULT_FIXTURE, fixtures, isFixtureName } from './fixtures/index.ts';
import { error, JSON_LD } from './jsonld.ts';
import type { Reply, RequestContext, Route } from './router.ts';
import { matchRoute } from './router.ts';
import { apiRoutes } from './routes/index.ts';
import type { Device, LogEntry } from './state.ts';
import { authenticate, createState, findDelay, takeFault } from './state.ts';

export interface FakeApiOptions {
  /** 0 picks a free port; the answer's `url` tells which. */
  port: number;
  host?: string;
  /**
   * An unknown name makes startFakeApi reject before it opens a port; when left out,
   * DEFAULT_FIXTURE is used.
   */
  fixture?: string;
  /** Origin put into file addresses of the fixtures; defaults to the server's own url. */
  publicUrl?: string;
}

export interface FakeApi {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const ALLOWED_HEADERS =
  'Device-Auth, CONTENT_TYPE, Content-Type, Accept, X-App-Version, X-Locale';
const API_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const CONTROL_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
/**
 * 20 * 1024 * 1024 = 20,971,520 bytes. The check in readBody is strictly greater, so a body of
 * exactly this size still passes.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;

/**
 * A class of its own so that handle can tell an oversized body from a broken connection, which
 * gets no reply.
 */
class BodyTooLarge extends Error {}

/**
 * Collects the whole body in memory. The size is checked before a chunk is stored, so the buffered
 * data stays within MAX_BODY_BYTES even when no Content-Length was sent. A promise settles once,
 * so an error event that follows the destroy changes nothing.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface ParsedBody {
  value: unknown;
  /** The body claimed or looked like JSON but did not parse. */
  invalidJson: boolean;
}

/**
 * An empty body becomes null and is not invalid, so a bodiless request with a JSON content type
 * passes. The text `{"a":1` sent as text/plain comes back as a plain string with invalidJson
 * false; sent as application/json it gives the same string with invalidJson true.
 */
function parseBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  if (raw.length === 0) return { value: null, invalidJson: false };
  const text = raw.toString('utf8');
  // The word boundaries let `application/ld+json` count as JSON too, since `+` is not a word
  // character.
  const claimsJson = /\bjson\b/i.test(contentType ?? '');
  if (claimsJson || /^\s*[[{]/.test(text)) {
    try {
      return { value: JSON.parse(text), invalidJson: false };
    } catch {
      return { value: text, invalidJson: claimsJson };
    }
  }
  return { value: text, invalidJson: false };
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined)
      out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Echoes the caller's origin instead of a fixed one, hence `Vary: Origin`: a cache must not hand
 * one origin's answer to another.
 */
function corsHeaders(req: IncomingMessage, methods: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    Vary: 'Origin',
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  };
}

function send(
  res: ServerResponse,
  reply: Reply,
  defaults: { type: string; cors: Record<string, string>; head: boolean },
): void {
  // A delay or a slow handler may outlast the client, and writing a second head would throw.
  if (res.destroyed || res.headersSent) return;
  // Later spreads win: a reply can override the CORS and Cache-Control values given under the same
  // spelling, while Content-Type and Content-Length are set afterwards.
  const headers: Record<string, string | number> = {
    ...defaults.cors,
    'Cache-Control': 'no-store',
    ...reply.headers,
  };
  // These statuses carry no body, so they leave before the content headers are added.
  if (reply.status === 204 || reply.status === 304) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  // `raw` wins over `body`, and a missing or null body is sent as `{}`. Encoding to a Buffer first
  // makes the length count bytes, not characters: "é" counts as 2.
  const payload = reply.raw ?? Buffer.from(JSON.stringify(reply.body ?? {}));
  headers['Content-Type'] = reply.contentType ?? defaults.type;
  headers['Content-Length'] = payload.length;
  res.writeHead(reply.status, headers);
  // A HEAD answer keeps the Content-Length of the payload it leaves out.
  res.end(defaults.head ? undefined : payload);
}

/**
 * Wildcard addresses are for listening, not for connecting, so they turn into loopback. IPv6 hosts
 * need brackets before a port: `::1` becomes `[::1]`.
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startFakeApi(options: FakeApiOptions): Promise<FakeApi> {
  const host = options.host ?? '127.0.0.1';
  const fixture = options.fixture ?? DEFAULT_FIXTURE;
  if (!isFixtureName(fixture)) {
    throw new Error(`unknown fixture "${fixture}"; known: ${Object.keys(fixtures).join(', ')}`);
  }
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Readable only once the server listens; with port 0 this is where the real number comes from,
  // and url and state depend on it.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${urlHost(host)}:${port}`;
  const state = createState(fixture, (options.publicUrl ?? url).replace(/\/+$/, ''));
  const control = controlRoutes(fixture);
  // Delays still running, kept so that close can cancel them.
  const timers = new Set<NodeJS.Timeout>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = URL.parse(req.url ?? '/', 'http://fake-api.invalid');
    // Matches the exact path or a following slash, so `/__controls` is not taken for a control
    // call.
    const isControl =
      target !== null &&
      (target.pathname === '/__control' || target.pathname.startsWith('/__control/'));
    const cors = corsHeaders(req, isControl ? CONTROL_METHODS : API_METHODS);
    if (!target) {
      send(
        res,
        { status: 400, body: { message: 'Bad request target' } },
        { type: 'application/json', cors, head: false },
      );
      return;
    }
    const path = target.pathname;
    const isApi = path.startsWith('/api/');
    const defaults = { type: isApi ? JSON_LD : 'application/json', cors, head: method === 'HEAD' };

    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (err) {
      if (err instanceof BodyTooLarge) send(res, error(413, 'Request body too large.'), defaults);
      return;
    }
    const body = parseBody(raw, req.headers['content-type']);
    const context = (params: Record<string, string>, device?: Device): RequestContext => ({
      method,
      path,
      params,
      query: target.searchParams,
      headers: req.headers,
      body: body.value,
      rawBody: raw,
      state,
      device,
    });

    // Control calls branch off before delays and faults are looked up, so a test can still reach
    // them while the app's requests are being held up or failed.
    if (isControl) {
      if (method === 'OPTIONS') return send(res, { status: 204 }, defaults);
      // A string here means the text was not parsed, or was itself a JSON string. An empty body is
      // null and passes.
      if (body.invalidJson || typeof body.value === 'string') {
        return send(
          res,
          { status: 400, body: { message: 'control bodies must be JSON' } },
          defaults,
        );
      }
      const match = matchRoute(control, method, path);
      if (match.kind !== 'found') {
        return send(
          res,
          { status: 404, body: { message: `no control endpoint ${method} ${path}` } },
          defaults,
        );
      }
      const reply = await match.route.handler(context(match.params));
      return send(res, reply, defaults);
    }

    // Preflights and control calls stay out of the log; everything the app asks of /api/ is in it.
    let entry: LogEntry | undefined;
    // Logged before the delay, so a request still waiting can be seen with status null. It stays
    // null if the client leaves during the delay or a handler throws.
    if (isApi && method !== 'OPTIONS') {
      entry = {
        method,
        path,
        query: Object.fromEntries(target.searchParams),
        headers: flatHeaders(req),
        body: body.value,
        status: null,
        at: new Date().toISOString(),
      };
      state.log.push(entry);
    }

    const delay = findDelay(state, method, path);
    if (delay) {
      await wait(delay.ms);
      if (res.destroyed) return;
    }

    // Runs after the delay, so a request whose client has gone does not reach takeFault. It comes
    // before the preflight and routing branches, so a fault replaces their answer.
    const fault = takeFault(state, method, path);
    let reply: Reply;
    if (fault) {
      // Status 0 stands for a dropped connection: the socket is cut with no response at all.
      if (fault.status === 0) {
        if (entry) entry.status = 0;
        req.socket.destroy();
        return;
      }
      reply = { status: fault.status, body: fault.body };
    } else if (method === 'OPTIONS') {
      reply = { status: 204 };
    } else if (isApi) {
      reply = await dispatchApi(apiRoutes, method, path, body.invalidJson, req, context);
    } else if (path.startsWith('/files/') && (method === 'GET' || method === 'HEAD')) {
      reply = await serveFile(path);
    } else {
      reply = { status: 404, body: { message: `Nothing at ${path}` } };
    }
    if (entry) entry.status = reply.status;
    send(res, reply, defaults);
  }

  // The order of checks decides the answer: 401, then 404, 405, 400, then the handler. An
  // unauthenticated call to an undeclared path thus gets 401, and the same call with a known
  // device gets 404.
  async function dispatchApi(
    routes: readonly Route[],
    method: string,
    path: string,
    invalidJson: boolean,
    req: IncomingMessage,
    context: (params: Record<string, string>, device?: Device) => RequestContext,
  ): Promise<Reply> {
    const match = matchRoute(routes, method, path);
    // Paths nobody declared count as identified, so a request that skips the gate shows up as 401.
    const identified =
      match.kind === 'none' ||
      (match.kind === 'method' ? match.identified : match.route.identified);
    const device = identified ? authenticate(state, req.headers['device-auth']) : undefined;
    if (identified && !device)
      return { status: 401, body: { message: 'Device not authenticated' } };
    if (match.kind === 'none') return error(404, `No route matches ${method} ${path}.`);
    if (match.kind === 'method')
      return {
        ...error(405, `${method} is not allowed here.`),
        headers: { Allow: match.allowed.join(', ') },
      };
    if (invalidJson) return error(400, 'Syntax error: the body is not valid JSON.');
    return match.route.handler(context(match.params, device));
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // The event emitter ignores the returned promise, so a rejection must be caught here or it
    // would go unhandled.
    handle(req, res).catch((err: unknown) => {
      console.error('fake API: request failed', err);
      if (!res.headersSent && !res.destroyed) {
        send(res, error(500, 'Internal error of the fake API.'), {
          type: JSON_LD,
          cors: corsHeaders(req, API_METHODS),
          head: false,
        });
      } else {
        // Once the head is out the status can't change; cutting the connection shows the client
        // that the answer is incomplete.
        res.destroy();
      }
    });
  });

  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    close() {
      // Repeated calls share one promise, because closing a server that is no longer running
      // reports an error.
      closed ??= new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((err) => (err ? reject(err) : resolve()));
        // close stops new connections but waits for existing ones; ending them here keeps a
        // delayed or keep-alive request from holding it up.
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
