// The control API under /__control: tests reset the state, swap the white-label apps, make paths
// fail or wait, and read what the app sent. Never identified, never in the request log.
import { isFixtureName, fixtures } from './fixtures/index.ts';
import { appIri } from './records.ts';
import type { JsonObject, WhiteLabelAppRecord } from './records.ts';
import type { Reply, Route } from './router.ts';
import { route } from './router.ts';
import { resetState } from './state.ts';
import { noticeControlRoutes } from './routes/smart-reporting.ts';
import { ticketControlRoutes } from './routes/tickets.ts';

const done = (body: unknown = { ok: true }): Reply => ({ status: 200, body });
const bad = (message: string): Reply => ({ status: 400, body: { message } });

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'];

/** Reads the common method/path part of a fault or delay rule, or says what is wrong with it. */
function readRule(body: unknown): { method: string | null; path: string } | string {
  if (!isObject(body)) return 'body must be a JSON object';
  const { method, path } = body;
  if (typeof path !== 'string' || !path.startsWith('/'))
    return '"path" must be a pathname starting with "/"';
  // A missing or null method gives method: null, a rule without a method of its own. Otherwise
  // case does not matter: "get" is stored as GET.
  if (method !== undefined && method !== null) {
    if (typeof method !== 'string' || !METHODS.includes(method.toUpperCase())) {
      return `"method" must be one of ${METHODS.join(', ')}`;
    }
    return { method: method.toUpperCase(), path };
  }
  return { method: null, path };
}

function appWithIri(record: JsonObject): WhiteLabelAppRecord {
  const app = structuredClone(record) as WhiteLabelAppRecord;
  if (typeof app.apiKey === 'string' && app['@id'] === undefined) app['@id'] = appIri(app.apiKey);
  return app;
}

export function controlRoutes(startFixture: string): Route[] {
  // Puts each path under /__control and marks the route as not identified, so that tests can call
  // it without device credentials. The ticket and notice routes receive the same helper.
  const r = (method: string, path: string, handler: Route['handler']) =>
    route(method, `/__control${path}`, handler, { identified: false });

  return [
    ...ticketControlRoutes(r, bad),
    ...noticeControlRoutes(r, bad),
    r('POST', '/reset', ({ body, state }) => {
      // An empty body is allowed and means the fixture the server was started with.
      if (body !== null && !isObject(body)) return bad('body must be a JSON object');
      const fixture = body?.['fixture'] ?? startFixture;
      if (typeof fixture !== 'string' || !isFixtureName(fixture)) {
        return bad(`"fixture" must be one of ${Object.keys(fixtures).join(', ')}`);
      }
      resetState(state, fixture);
      return done({ ok: true, fixture });
    }),

    r('GET', '/apps', ({ state }) => done(state.apps)),
    r('POST', '/apps', ({ body, state }) => {
      // An empty list passes as well and leaves the state without apps; PATCH /app then answers
      // 400.
      if (!Array.isArray(body) || !body.every(isObject))
        return bad('body must be a JSON list of app records');
      state.apps = body.map(appWithIri);
      return done({ ok: true, apps: state.apps.length });
    }),
    r('PATCH', '/app', ({ body, state }) => {
      if (!isObject(body)) return bad('body must be a JSON object of fields to merge into the app');
      // Only the first app is patched, even when several are loaded.
      const app = state.apps[0];
      if (!app) return bad('there is no app to patch; POST /__control/apps first');
      const patch = structuredClone(body);
      // Convenience: "projects": ["slug", ...] picks projects of the state by slug.
      const projects = patch['projects'];
      // One string is enough to start the lookup. In a mixed list such as ["project-one", {...}]
      // the slug is replaced by its project and the object stays as given.
      if (Array.isArray(projects) && projects.some((p) => typeof p === 'string')) {
        const picked: unknown[] = [];
        for (const entry of projects) {
          if (typeof entry !== 'string') {
            picked.push(entry);
            continue;
          }
          const found = state.projects.find((p) => p.slug === entry);
          // Returns before anything is assigned, so an unknown slug leaves the app unchanged.
          if (!found) return bad(`no project with slug "${entry}"`);
          // The app gets its own copy; a later PATCH of /projects/:slug changes the project in the
          // state, not this one.
          picked.push(structuredClone(found));
        }
        patch['projects'] = picked;
      }
      // A shallow merge: a nested object in the patch replaces the old one whole.
      Object.assign(app, patch);
      if (typeof patch['apiKey'] === 'string' && patch['@id'] === undefined)
        app['@id'] = appIri(app.apiKey);
      return done(app);
    }),

    // Fields merged (shallowly) into a project of the state, as its team would change it.
    r('PATCH', '/projects/:slug', ({ params, body, state }) => {
      if (!isObject(body))
        return bad('body must be a JSON object of fields to merge into the project');
      const project = state.projects.find((p) => p.slug === params['slug']);
      if (!project) return bad(`no project with slug "${params['slug']}"`);
      // Even an unchanged value is refused, and the check runs before the merge, so a refused
      // patch changes nothing.
      for (const key of ['@id', 'id', 'slug']) {
        if (key in body) return bad(`"${key}" names the project and stays`);
      }
      Object.assign(project, structuredClone(body));
      return done(project);
    }),

    r('GET', '/faults', ({ state }) => done(state.faults)),
    r('POST', '/faults', ({ body, state }) => {
      const rule = readRule(body);
      if (typeof rule === 'string') return bad(rule);
      // The cast holds because readRule() has already turned away bodies that are not objects.
      const { status, times } = body as JsonObject;
      // 0 stands apart from the range: 0, 200 and 599 pass, while 199 and 600 are refused.
      if (
        typeof status !== 'number' ||
        !Number.isInteger(status) ||
        (status !== 0 && (status < 200 || status > 599))
      ) {
        return bad('"status" must be 0 (drop the connection) or an HTTP status from 200 to 599');
      }
      if (
        times !== undefined &&
        times !== null &&
        (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      ) {
        return bad('"times" must be a whole number of at least 1');
      }
      // A null body counts as missing and becomes the default message. Without times, remaining is
      // null rather than a number, so there is no count to run down.
      const fault = {
        ...rule,
        status,
        body: (body as JsonObject)['body'] ?? { message: 'fault' },
        remaining: typeof times === 'number' ? times : null,
      };
      state.faults.push(fault);
      return done(fault);
    }),
    r('DELETE', '/faults', ({ state }) => {
      state.faults = [];
      return done();
    }),

    r('POST', '/delays', ({ body, state }) => {
      const rule = readRule(body);
      if (typeof rule === 'string') return bad(rule);
      const { ms } = body as JsonObject;
      // Both ends are allowed: 0 and 120000 pass, and so do fractions.
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 120_000) {
        return bad('"ms" must be a number of milliseconds from 0 to 120000');
      }
      const delay = { ...rule, ms };
      state.delays.push(delay);
      return done(delay);
    }),
    r('DELETE', '/delays', ({ state }) => {
      state.delays = [];
      return done();
    }),

    r('GET', '/requests', ({ state }) => done(state.log)),
    r('DELETE', '/requests', ({ state }) => {
      // Later reads of the log start from nothing, so a test can count just the requests after
      // this point.
      state.log = [];
      return done();
    }),

    // As after a restart of a server that lost its devices: every stored credential gets a 401.
    r('POST', '/forget-devices', ({ state }) => {
      // Read before clear(), after which the size would be 0.
      const forgotten = state.devices.size;
      state.devices.clear();
      return done({ ok: true, forgotten });
    }),

    r('GET', '/devices', ({ state }) =>
      done(
        [...state.devices.values()].map(
          ({ clientSecret, serverSecret, os, whiteLabelApplication }) => ({
            clientSecret,
            serverSecret,
            os,
            whiteLabelApplication,
          }),
        ),
      ),
    ),
  ];
}
