/*
 * Builds a small table with `route` and checks how `matchRoute` resolves paths against it: a found
 * route with its parameters, a path known only under other methods, or nothing. The tests share
 * one table, which matching only reads, and the handlers never run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Route } from './router.ts';
import { matchRoute, route } from './router.ts';

const reply = () => ({ status: 200 });

describe('route table', () => {
  const routes: Route[] = [
    route('GET', '/api/v2/projects/:slug', reply),
    route('GET', '/api/v2/projects/starred', reply),
    route('POST', '/api/v2/devices', reply, { identified: false }),
    route('PUT', '/api/v2/devices/:secret/settings', reply),
  ];

  it('prefers the literal path over a parameter, whatever the order', () => {
    // Both project routes match this path; the literal one wins with 0 parameters against 1,
    // although it stands second in the table.
    const m = matchRoute(routes, 'GET', '/api/v2/projects/starred');
    assert.equal(m.kind === 'found' && m.route.pattern, '/api/v2/projects/starred');
  });

  it('decodes parameters and does not let them span segments', () => {
    const m = matchRoute(routes, 'GET', '/api/v2/projects/caf%C3%A9');
    assert.deepEqual(m.kind === 'found' && m.params, { slug: 'café' });
    assert.equal(matchRoute(routes, 'GET', '/api/v2/projects/a/b').kind, 'none');
    // The last escape is cut short, so `decodeURIComponent` throws and the route is skipped
    // instead of the error reaching the caller.
    assert.equal(matchRoute(routes, 'GET', '/api/v2/projects/%E0%A4%A').kind, 'none');
  });

  it('tells a wrong method from an unknown path, and whether that path is identified', () => {
    assert.deepEqual(matchRoute(routes, 'GET', '/api/v2/devices'), {
      kind: 'method',
      allowed: ['POST'],
      identified: false,
    });
    assert.deepEqual(matchRoute(routes, 'GET', '/api/v2/devices/abc/settings'), {
      kind: 'method',
      allowed: ['PUT'],
      identified: true,
    });
    assert.equal(matchRoute(routes, 'GET', '/api/v2/nothing').kind, 'none');
  });

  it('makes routes identified unless they say otherwise', () => {
    assert.deepEqual(
      routes.map((r) => r.identified),
      [true, true, false, true],
    );
  });
});
