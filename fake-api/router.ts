// A tiny route table: method + path pattern ("/api/v2/projects/:slug") + handler.
import type { IncomingHttpHeaders } from 'node:http';
import type { Device, ServerState } from './state.ts';

export interface Reply {
  status: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  raw?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface RequestContext {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON, else the text, else null. */
  body: unknown;
  rawBody: Buffer;
  state: ServerState;
  /** The registered device of an identified request. */
  device: Device | undefined;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  pattern: string;
  /** Identified routes need a valid Device-Auth header; plain ones do not. */
  identified: boolean;
  handler: Handler;
  regex: RegExp;
  keys: string[];
}

export interface RouteOptions {
  identified?: boolean;
}

export function route(
  method: string,
  pattern: string,
  handler: Handler,
  options: RouteOptions = {},
): Route {
  const keys: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        keys.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return {
    method: method.toUpperCase(),
    pattern,
    identified: options.identified ?? true,
    handler,
    regex: new RegExp(`^${source}$`),
    keys,
  };
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'method'; allowed: string[]; identified: boolean }
  | { kind: 'none' };

/**
 * The route for this request. Among routes that match, the one with the fewest parameters wins
 * ("/api/v2/projects/starred" before "/api/v2/projects/:slug"), whatever the order of the table.
 */
export function matchRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  const allowed: string[] = [];
  let identified = true;
  let best: { route: Route; params: Record<string, string> } | undefined;
  for (const r of routes) {
    const m = r.regex.exec(path);
    if (!m) continue;
    let params: Record<string, string>;
    try {
      params = Object.fromEntries(r.keys.map((key, i) => [key, decodeURIComponent(m[i + 1]!)]));
    } catch {
      continue; // malformed percent-encoding names nothing
    }
    if (r.method === method) {
      if (!best || r.keys.length < best.route.keys.length) best = { route: r, params };
      continue;
    }
    allowed.push(r.method);
    identified &&= r.identified;
  }
  if (best) return { kind: 'found', ...best };
  return allowed.length ? { kind: 'method', allowed, identified } : { kind: 'none' };
}
