/*
 * Tests the fake API server as a whole: device registration and the header check, app and project
 * lookups, scripted faults and delays, the request log, CORS, the control API and file serving.
 * `call` sends requests as an app would, while `control` steers the server and reads its inner
 * state. All tests share one server, and the reset before each one clears what the last left
 * behind, such as devices and logged requests. Tests that need an identified caller therefore call
 * `register` themselves.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  TEST_APP_NAME,
  TEST_PROJECT_SLUGS,
  WHITE_LABEL_IRI,
  WHITE_LABEL_KEY,
  DEMO_APP_NAME,
} from './fixtures/constants.ts';
import { readPngSize } from './png.ts';
import type { FakeApi } from './server.ts';
import { startFakeApi } from './server.ts';
import { client } from './test-client.ts';

describe('fake API server', () => {
  let api: FakeApi;
  let call: ReturnType<typeof client>['call'];
  let control: ReturnType<typeof client>['control'];

  before(async () => {
    // Port 0 lets the system choose a free port, so the address must be taken from `api.url`.
    api = await startFakeApi({ port: 0, fixture: 'test' });
    ({ call, control } = client(api.url));
  });
  after(() => api.close());
  beforeEach(async () => {
    // Several tests compare the complete device list or request log, so a reset that failed
    // unnoticed would make them fail for the wrong reason.
    assert.equal((await control('POST', '/reset')).status, 200);
  });

  // Registers a device and returns its two secrets with the header made from them, server secret
  // first. The client secret is random unless a test needs a known one. It asserts the 201 itself,
  // so calling it is also a check that registration works.
  async function register(clientSecret: string = randomUUID()) {
    const res = await call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    assert.equal(res.status, 201);
    const serverSecret: string = res.body.serverSecret;
    return {
      clientSecret,
      serverSecret,
      auth: { 'Device-Auth': `${serverSecret}_${clientSecret}` },
    };
  }

  describe('device registration', () => {
    // The expected paths are in answer order, as deepEqual compares order too. The values that
    // pass elsewhere in this suite are 'web', 'iOS' and 'Android', spelled exactly so; 'ios' is
    // refused. The app has to be named by its full IRI, not by its key alone.
    const cases: { name: string; body: unknown; paths: string[] }[] = [
      { name: 'empty body', body: {}, paths: ['clientSecret', 'os', 'whiteLabelApplication'] },
      {
        name: 'blank client secret',
        body: { clientSecret: ' ', os: 'iOS', whiteLabelApplication: WHITE_LABEL_IRI },
        paths: ['clientSecret'],
      },
      {
        name: 'numeric client secret',
        body: { clientSecret: 7, os: 'iOS', whiteLabelApplication: WHITE_LABEL_IRI },
        paths: ['clientSecret'],
      },
      {
        name: 'lower-case os',
        body: { clientSecret: 'c', os: 'ios', whiteLabelApplication: WHITE_LABEL_IRI },
        paths: ['os'],
      },
      {
        name: 'unknown app',
        body: {
          clientSecret: 'c',
          os: 'Android',
          whiteLabelApplication: '/api/white-label-applications/nope',
        },
        paths: ['whiteLabelApplication'],
      },
      {
        name: 'bare key instead of IRI',
        body: { clientSecret: 'c', os: 'Android', whiteLabelApplication: WHITE_LABEL_KEY },
        paths: ['whiteLabelApplication'],
      },
    ];
    for (const { name, body, paths } of cases) {
      it(`rejects ${name} with 422 and the violated fields`, async () => {
        const res = await call('POST', '/api/v2/devices', { body });
        assert.equal(res.status, 422);
        assert.equal(res.body['@type'], 'ConstraintViolationList');
        assert.deepEqual(
          res.body.violations.map((v: { propertyPath: string }) => v.propertyPath),
          paths,
        );
        assert.ok(res.body.violations.every((v: { message: string }) => v.message.length > 0));
        // A refused registration must leave no device behind.
        assert.deepEqual((await control('GET', '/devices')).body, []);
      });
    }

    it('answers 400 to a body that is not JSON', async () => {
      // The text breaks off after a key and cannot be parsed. That is a 400, unlike readable JSON
      // with wrong fields, which gets 422.
      const res = await call('POST', '/api/v2/devices', {
        body: '{"clientSecret":',
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(res.status, 400);
    });

    it('issues a server secret once per client secret', async () => {
      const body = { clientSecret: 'client-a', os: 'iOS', whiteLabelApplication: WHITE_LABEL_IRI };
      const first = await call('POST', '/api/v2/devices', { body });
      assert.equal(first.status, 201);
      assert.match(first.body.serverSecret, /^[0-9a-f]{32}$/);
      assert.match(first.body['@id'], /^\/api\/devices\/\d+$/);

      // Registering again with the same client secret is repeatable: it gives the same record and
      // secret, still with 201. An app that lost its server secret can therefore ask for it again.
      const again = await call('POST', '/api/v2/devices', { body });
      assert.equal(again.status, 201);
      assert.equal(again.body.serverSecret, first.body.serverSecret);
      assert.equal(again.body['@id'], first.body['@id']);

      // Another client secret makes another device, even though the app is the same.
      const other = await call('POST', '/api/v2/devices', {
        body: { ...body, clientSecret: 'client-b', os: 'web' },
      });
      assert.notEqual(other.body.serverSecret, first.body.serverSecret);
      assert.notEqual(other.body['@id'], first.body['@id']);

      // Three registrations leave two entries, in order of first registration, because the
      // repeated one added nothing.
      assert.deepEqual((await control('GET', '/devices')).body, [
        {
          clientSecret: 'client-a',
          serverSecret: first.body.serverSecret,
          os: 'iOS',
          whiteLabelApplication: WHITE_LABEL_IRI,
        },
        {
          clientSecret: 'client-b',
          serverSecret: other.body.serverSecret,
          os: 'web',
          whiteLabelApplication: WHITE_LABEL_IRI,
        },
      ]);
    });
  });

  describe('Device-Auth gate', () => {
    it('lets only the registered pair through', async () => {
      const me = await register('me');
      const other = await register('other');
      // Each header breaks the pair in one way. The wrong secret has the right length and
      // characters, so it can be refused only because no device has it. In the last row both
      // halves are known to the server but belong to different devices.
      const refused: [string, Record<string, string>][] = [
        ['no header', {}],
        ['empty header', { 'Device-Auth': '' }],
        ['wrong server secret', { 'Device-Auth': `${'0'.repeat(32)}_me` }],
        ['pair in the wrong order', { 'Device-Auth': `me_${me.serverSecret}` }],
        ['server secret alone', { 'Device-Auth': me.serverSecret }],
        ["another device's client secret", { 'Device-Auth': `${me.serverSecret}_other` }],
      ];
      for (const [name, headers] of refused) {
        const res = await call('GET', '/api/v2/projects', { headers });
        assert.equal(res.status, 401, name);
        assert.deepEqual(res.body, { message: 'Device not authenticated' }, name);
      }
      // Both devices get through with their own pairs, so registering the second did not put out
      // the first.
      assert.equal((await call('GET', '/api/v2/projects', { headers: me.auth })).status, 200);
      assert.equal((await call('GET', '/api/v2/projects', { headers: other.auth })).status, 200);
    });

    it('treats undeclared paths as identified: 401 without the header, 404 with it', async () => {
      const { auth } = await register();
      // The device check comes before the path is looked up: without the header even a path that
      // does not exist answers 401, and the 404 shows only to a known device.
      const anonymous = await call('GET', '/api/v2/not-a-thing');
      assert.equal(anonymous.status, 401);
      const known = await call('GET', '/api/v2/not-a-thing', { headers: auth });
      assert.equal(known.status, 404);
      assert.match(known.headers.get('content-type')!, /^application\/ld\+json/);
      // A known path with a method it does not take.
      assert.equal((await call('DELETE', '/api/v2/projects', { headers: auth })).status, 405);
    });

    it('forgets devices on request, keeping the rest of the state', async () => {
      const { auth } = await register('keep-me');
      // The answer tells how many devices were dropped, here the one registered above.
      assert.deepEqual((await control('POST', '/forget-devices')).body, { ok: true, forgotten: 1 });
      assert.equal((await call('GET', '/api/v2/projects', { headers: auth })).status, 401);
      assert.deepEqual((await control('GET', '/devices')).body, []);
      // The same client secret can register again afterwards. The test goes on with the newly
      // returned pair and does not require the server secret to equal the old one.
      const again = await register('keep-me');
      assert.equal((await call('GET', '/api/v2/projects', { headers: again.auth })).status, 200);
    });

    it('forgets devices on reset', async () => {
      const { auth } = await register();
      await control('POST', '/reset');
      // The old header is refused although its secrets are unchanged, as the server no longer has
      // the device they belong to.
      assert.equal((await call('GET', '/api/v2/projects', { headers: auth })).status, 401);
    });
  });

  describe('white-label lookups', () => {
    // The number is the count of apps expected. A lookup that finds nothing, or that lacks its
    // key, is no error: it answers 200 with an empty collection. Host names match whatever their
    // case.
    const cases: [string, string, number][] = [
      ['by key', `/api/v2/apps?identifier=${WHITE_LABEL_KEY}`, 1],
      ['by unknown key', '/api/v2/apps?identifier=00000000-0000-4000-8000-000000000000', 0],
      ['without key', '/api/v2/apps', 0],
      ['by host', '/api/v2/pwa?pwaDomain=localhost&pwa=true', 1],
      ['by host in capitals', '/api/v2/pwa?pwaDomain=LOCALHOST&pwa=true', 1],
      ['by unknown host', '/api/v2/pwa?pwaDomain=example.org&pwa=true', 0],
      ['by empty host', '/api/v2/pwa?pwaDomain=&pwa=true', 0],
    ];
    for (const [name, path, count] of cases) {
      it(`finds ${count} app(s) ${name}, without Device-Auth`, async () => {
        const res = await call('GET', path);
        assert.equal(res.status, 200);
        assert.match(res.headers.get('content-type')!, /^application\/ld\+json; charset=utf-8$/);
        assert.equal(res.body['@type'], 'hydra:Collection');
        assert.equal(res.body['@id'], '/api/white-label-applications');
        assert.equal(res.body['hydra:totalItems'], count);
        assert.equal(res.body['hydra:member'].length, count);
        // Only a lookup that found something has a first member to look into.
        if (count) {
          const app = res.body['hydra:member'][0];
          assert.equal(app.name, TEST_APP_NAME);
          assert.equal(app['@id'], WHITE_LABEL_IRI);
          assert.deepEqual(
            app.projects.map((p: { slug: string }) => p.slug),
            [...TEST_PROJECT_SLUGS],
          );
        }
      });
    }

    it('does not match an app without a web domain to an empty host', async () => {
      // An app without a domain and a request without a host would be equal in a plain comparison,
      // so the lookup has to rule this case out by itself.
      await control('PATCH', '/app', { pwaDomain: '' });
      assert.equal(
        (await call('GET', '/api/v2/pwa?pwaDomain=&pwa=true')).body['hydra:totalItems'],
        0,
      );
    });
  });

  describe('projects', () => {
    it('pages the list and reports the total', async () => {
      const { auth } = await register();
      // Four projects at three per page leave one for page 2. The total counts the projects of
      // both pages, so it is 4 although the page has a single member.
      const page2 = await call('GET', '/api/v2/projects?page=2&perPage=3', { headers: auth });
      assert.equal(page2.status, 200);
      assert.equal(page2.body['hydra:totalItems'], 4);
      assert.deepEqual(
        page2.body['hydra:member'].map((p: { slug: string }) => p.slug),
        ['project-four'],
      );
      // Without paging parameters the default page is large enough for the four projects, in
      // fixture order.
      const all = await call('GET', '/api/v2/projects', { headers: auth });
      assert.deepEqual(
        all.body['hydra:member'].map((p: { slug: string }) => p.slug),
        [...TEST_PROJECT_SLUGS],
      );
      // Bad paging is refused and not corrected: pages count from 1, the value must be a number,
      // and 1000 is more than a page may hold.
      for (const bad of ['page=0', 'perPage=0', 'page=two', 'perPage=1000']) {
        assert.equal(
          (await call('GET', `/api/v2/projects?${bad}`, { headers: auth })).status,
          400,
          bad,
        );
      }
    });

    it('serves one project by slug', async () => {
      const { auth } = await register();
      const res = await call('GET', '/api/v2/projects/project-two', { headers: auth });
      assert.equal(res.status, 200);
      assert.equal(res.body['@id'], '/api/projects/project-two');
      assert.equal(res.body.name, 'Project Two');
      assert.equal((await call('GET', '/api/v2/projects/nope', { headers: auth })).status, 404);
    });
  });

  describe('faults and delays', () => {
    it('answers the fault status and body the given number of times', async () => {
      // The rule is used up after two matching requests, so the third one below gets the real
      // answer.
      await control('POST', '/faults', {
        path: '/api/v2/apps',
        status: 503,
        body: { message: 'down' },
        times: 2,
      });
      for (let i = 0; i < 2; i++) {
        const res = await call('GET', `/api/v2/apps?identifier=${WHITE_LABEL_KEY}`, {
          headers: { Origin: 'http://localhost:4200' },
        });
        assert.equal(res.status, 503);
        assert.deepEqual(res.body, { message: 'down' });
        // Faults carry the CORS header as well. Without it a browser would hide the 503 from the
        // page and report a plain network error.
        assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:4200');
      }
      assert.equal((await call('GET', `/api/v2/apps?identifier=${WHITE_LABEL_KEY}`)).status, 200);
    });

    it('matches by method and by path prefix, until cleared', async () => {
      // The method may be given in lower case, and a path ending in "*" matches by prefix.
      // '/api/v2/p*' therefore covers pwa and projects but not apps. With no `times`, the rule
      // holds until it is cleared.
      await control('POST', '/faults', { method: 'get', path: '/api/v2/p*', status: 500 });
      assert.equal((await call('GET', '/api/v2/pwa?pwaDomain=localhost')).status, 500);
      // No device header is sent, yet the answer is the fault and not a 401: faults are applied
      // before the device check. The body is the default for a rule that gives none.
      assert.deepEqual((await call('GET', '/api/v2/projects')).body, { message: 'fault' });
      assert.equal((await call('GET', '/api/v2/apps')).status, 200);
      // This 422 is the route's own answer, as neither the method nor the path fits the rule.
      assert.equal((await call('POST', '/api/v2/devices', { body: {} })).status, 422);
      await control('DELETE', '/faults');
      assert.equal((await call('GET', '/api/v2/pwa?pwaDomain=localhost')).status, 200);
    });

    it('drops the connection for status 0', async () => {
      // Status 0 stands for no answer at all. One use is enough, so the registration at the end of
      // the test works again.
      await control('POST', '/faults', {
        method: 'POST',
        path: '/api/v2/devices',
        status: 0,
        times: 1,
      });
      // With the connection dropped there is no response to inspect; the call itself must reject,
      // as it does when a network fails.
      await assert.rejects(call('POST', '/api/v2/devices', { body: {} }));
      // The request did reach the server, so it is logged, with 0 as its status.
      const log = (await control('GET', '/requests')).body;
      assert.deepEqual(
        log.map((e: { path: string; status: number }) => [e.path, e.status]),
        [['/api/v2/devices', 0]],
      );
      await register();
    });

    it('leaves preflights alone unless a rule names OPTIONS', async () => {
      await control('POST', '/faults', { path: '/api/v2/projects', status: 500, times: 1 });
      // The preflight gets its normal 204 and does not use up the rule, whose single use is still
      // there for the GET that follows.
      assert.equal((await call('OPTIONS', '/api/v2/projects')).status, 204);
      assert.equal((await call('GET', '/api/v2/projects')).status, 500);
      await control('POST', '/faults', {
        method: 'OPTIONS',
        path: '/api/v2/projects',
        status: 418,
      });
      // A rule that names OPTIONS is the one way here to make a preflight fail.
      assert.equal((await call('OPTIONS', '/api/v2/projects')).status, 418);
    });

    it('holds matching answers back, until cleared', async () => {
      /** Starts both requests together and tells which answer came first. */
      const race = async (a: string, b: string) => {
        const order: string[] = [];
        // Each path is noted when its answer arrives, so the list holds the order of arrival and
        // not the order of sending.
        await Promise.all([a, b].map((path) => call('GET', path).then(() => order.push(path))));
        return order;
      };
      await control('POST', '/delays', { method: 'GET', path: '/api/v2/apps', ms: 300 });
      const start = performance.now();
      assert.deepEqual(await race('/api/v2/apps', '/api/v2/pwa'), ['/api/v2/pwa', '/api/v2/apps']);
      // The rule asks for 300 ms; the bound is slightly lower to allow for imprecise timers.
      assert.ok(performance.now() - start >= 280);
      // Once the answers are in, the log entry holds the final status. The delay held the answer
      // back but did not change it.
      const [first] = (await control('GET', '/requests')).body;
      assert.equal(first.status, 200);

      // The first rule has to go before the second is set, or apps would be held back as long as
      // pwa and the order could not turn round.
      await control('DELETE', '/delays');
      await control('POST', '/delays', { path: '/api/v2/p*', ms: 300 });
      // This rule has no method and matches by prefix. It slows pwa and leaves apps alone, so the
      // order is the reverse of the first race.
      assert.deepEqual(await race('/api/v2/pwa', '/api/v2/apps'), ['/api/v2/apps', '/api/v2/pwa']);
    });

    it('logs a delayed request at once, with its status still pending', async () => {
      await control('POST', '/delays', { path: '/api/v2/apps', ms: 300 });
      // Not awaited on purpose: the log has to be read while the answer is still being held back.
      const answer = call('GET', '/api/v2/apps');
      let log: { path: string; status: number | null }[] = [];
      // The request may not have reached the server at the first look, so the log is read until an
      // entry appears, at most 50 times. If none does, the assertion below fails on an empty list.
      // Control calls are not logged, so reading adds no entries.
      for (let i = 0; i < 50 && log.length === 0; i++) {
        log = (await control('GET', '/requests')).body;
      }
      assert.deepEqual(
        log.map((e) => [e.path, e.status]),
        [['/api/v2/apps', null]],
      );
      // Waiting here makes sure the status has been filled in before the log is read again, and
      // leaves no request running after the test.
      await answer;
      assert.equal((await control('GET', '/requests')).body[0].status, 200);
    });

    // Rules are checked when they are set, so a mistake in a test shows at once and not as a fault
    // that silently does nothing. A status of 0 is accepted elsewhere, but 42 is not an HTTP
    // status, and a rule with 0 uses could not apply.
    const badRules: [string, string, unknown][] = [
      ['/faults', 'no path', { status: 500 }],
      ['/faults', 'relative path', { path: 'api/v2/apps', status: 500 }],
      ['/faults', 'status out of range', { path: '/api/v2/apps', status: 42 }],
      ['/faults', 'times 0', { path: '/api/v2/apps', status: 500, times: 0 }],
      ['/faults', 'unknown method', { method: 'FETCH', path: '/api/v2/apps', status: 500 }],
      ['/faults', 'a list', [{ path: '/api/v2/apps', status: 500 }]],
      ['/delays', 'negative ms', { path: '/api/v2/apps', ms: -1 }],
      ['/delays', 'ms as text', { path: '/api/v2/apps', ms: '100' }],
    ];
    for (const [endpoint, name, body] of badRules) {
      it(`refuses a rule for ${endpoint} with ${name}`, async () => {
        const res = await control('POST', endpoint, body);
        assert.equal(res.status, 400);
        assert.equal(typeof res.body.message, 'string');
      });
    }
  });

  describe('request log', () => {
    it('records /api/ requests oldest first, without preflights, files or control calls', async () => {
      const { auth, clientSecret } = await register('logged');
      // This preflight, and the file and control requests below, are sent just to show that they
      // leave no trace in the log.
      await call('OPTIONS', '/api/v2/projects', { headers: { Origin: 'http://localhost:4200' } });
      await call('GET', '/api/v2/projects?page=1&perPage=2', {
        headers: {
          ...auth,
          'X-Locale': 'en',
          'X-App-Version': '1.2.3',
          CONTENT_TYPE: 'application/json',
        },
      });
      await call('GET', '/files/generated/icon-123456-0-small.png');
      await control('GET', '/devices');
      const log = (await control('GET', '/requests')).body;
      // Five requests went out before the log was read, and two remain: the registration and the
      // project list, oldest first.
      assert.deepEqual(
        log.map((e: { method: string; path: string; status: number }) => [
          e.method,
          e.path,
          e.status,
        ]),
        [
          ['POST', '/api/v2/devices', 201],
          ['GET', '/api/v2/projects', 200],
        ],
      );
      // The body is logged as the parsed object, not as the text that was sent. The GET, which has
      // no body, shows null.
      assert.deepEqual(log[0].body, {
        clientSecret,
        os: 'web',
        whiteLabelApplication: WHITE_LABEL_IRI,
      });
      // Query values stay strings in the log, even when they are numbers to the route.
      assert.deepEqual(log[1].query, { page: '1', perPage: '2' });
      assert.equal(log[1].body, null);
      assert.equal(log[1].headers['device-auth'], auth['Device-Auth']);
      assert.equal(log[1].headers['x-locale'], 'en');
      assert.equal(log[1].headers['x-app-version'], '1.2.3');
      // The header spelled with an underscore is kept under its own name, apart from the usual
      // content-type.
      assert.equal(log[1].headers['content_type'], 'application/json');
      // Node lower-cases incoming header names, so tests must look them up in lower case whatever
      // the sender wrote.
      assert.ok(Object.keys(log[1].headers).every((name) => name === name.toLowerCase()));
      assert.ok(!Number.isNaN(Date.parse(log[1].at)));

      await control('DELETE', '/requests');
      assert.deepEqual((await control('GET', '/requests')).body, []);
    });
  });

  describe('CORS', () => {
    it('echoes the origin, or allows any without one, on answers and preflights', async () => {
      const withOrigin = await call('OPTIONS', '/api/v2/devices', {
        headers: { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': 'POST' },
      });
      // A preflight carries no device header, so it has to succeed without one; otherwise a
      // browser would not send the real request.
      assert.equal(withOrigin.status, 204);
      assert.equal(withOrigin.headers.get('access-control-allow-origin'), 'http://localhost:4200');
      // The allowed origin depends on who asks, and Vary tells caches not to give one origin's
      // answer to another.
      assert.equal(withOrigin.headers.get('vary'), 'Origin');
      assert.equal(withOrigin.headers.get('access-control-max-age'), '600');
      // The list is split on commas, with or without a space after them, and then compared name by
      // name. This way a name cannot pass just for being part of a longer one.
      const allowed = withOrigin.headers.get('access-control-allow-headers')!.split(/,\s*/);
      for (const name of [
        'Device-Auth',
        'CONTENT_TYPE',
        'Content-Type',
        'Accept',
        'X-App-Version',
        'X-Locale',
      ]) {
        assert.ok(allowed.includes(name), name);
      }
      const methods = withOrigin.headers.get('access-control-allow-methods')!.split(/,\s*/);
      for (const m of ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'])
        assert.ok(methods.includes(m), m);

      // Without an Origin header the answer allows any. This must hold for refusals too: the first
      // path is refused here for want of a device, and a browser could not read that status
      // without the header.
      for (const path of ['/api/v2/projects', '/files/nothing.png', '/elsewhere']) {
        const res = await call('GET', path);
        assert.equal(res.headers.get('access-control-allow-origin'), '*', path);
      }
    });
  });

  describe('control API', () => {
    it('switches fixture sets on reset and refuses unknown ones', async () => {
      await control('POST', '/reset', { fixture: 'demo' });
      // The same key finds an app in both fixture sets, so the app's name is what tells them
      // apart.
      const demo = await call('GET', `/api/v2/apps?identifier=${WHITE_LABEL_KEY}`);
      assert.equal(demo.body['hydra:member'][0].name, DEMO_APP_NAME);
      assert.ok(demo.body['hydra:member'][0].projects.length >= 4);
      assert.equal((await control('POST', '/reset', { fixture: 'nope' })).status, 400);
      // Without a name, reset goes back to the set the server started with.
      await control('POST', '/reset');
      assert.equal(
        (await call('GET', `/api/v2/apps?identifier=${WHITE_LABEL_KEY}`)).body['hydra:member'][0]
          .name,
        TEST_APP_NAME,
      );
    });

    it('patches the first app, and a reset undoes it', async () => {
      // The patch changes the named fields and leaves the rest, such as the app's name. Projects
      // are given as slugs and come back as full records.
      const patched = await control('PATCH', '/app', {
        language: 'da',
        customStyleSheet: '',
        projects: ['project-three'],
      });
      assert.equal(patched.status, 200);
      const app = (await call('GET', `/api/v2/apps?identifier=${WHITE_LABEL_KEY}`)).body[
        'hydra:member'
      ][0];
      assert.equal(app.language, 'da');
      assert.equal(app.customStyleSheet, '');
      assert.equal(app.name, TEST_APP_NAME);
      assert.deepEqual(
        app.projects.map((p: { slug: string }) => p.slug),
        ['project-three'],
      );
      assert.equal(app.projects[0].name, 'Project Three');
      // A slug that matches no project is refused and not left out of the list.
      assert.equal((await control('PATCH', '/app', { projects: ['no-such-project'] })).status, 400);

      // The patch changed the running state and not the fixture, so a reset brings 'en' back.
      await control('POST', '/reset');
      assert.equal(
        (await call('GET', `/api/v2/apps?identifier=${WHITE_LABEL_KEY}`)).body['hydra:member'][0]
          .language,
        'en',
      );
    });

    it('replaces the apps', async () => {
      const key = '11111111-2222-4333-8444-555555555555';
      // Three fields are enough for a new app. The list takes the place of the old one and is not
      // added to it, which is why the lookup by the former key finds nothing below.
      assert.equal(
        (await control('POST', '/apps', [{ name: 'Other', apiKey: key, pwaDomain: 'other.test' }]))
          .status,
        200,
      );
      assert.equal(
        (await call('GET', `/api/v2/apps?identifier=${WHITE_LABEL_KEY}`)).body['hydra:totalItems'],
        0,
      );
      const other = (await call('GET', '/api/v2/pwa?pwaDomain=other.test&pwa=true')).body[
        'hydra:member'
      ][0];
      // The app's IRI is made from its key.
      assert.equal(other['@id'], `/api/white-label-applications/${key}`);
      // Registration accepts the new app's IRI, so it checks against the current apps and not
      // against those the server started with.
      const res = await call('POST', '/api/v2/devices', {
        body: {
          clientSecret: 'x',
          os: 'web',
          whiteLabelApplication: `/api/white-label-applications/${key}`,
        },
      });
      assert.equal(res.status, 201);
    });

    // Bodies of the wrong shape: an object where a list is wanted, a list of numbers, a list where
    // an object is wanted, and plain text. They must answer 400 with a message instead of breaking
    // the server or changing its state.
    const bad: [string, string, unknown][] = [
      ['POST', '/apps', { name: 'not a list' }],
      ['POST', '/apps', [1, 2]],
      ['PATCH', '/app', ['not an object']],
      ['POST', '/reset', [1]],
      ['POST', '/reset', 'not json'],
    ];
    for (const [method, path, body] of bad) {
      it(`answers 400 to ${method} ${path} with ${JSON.stringify(body)}`, async () => {
        const res = await control(method, path, body);
        assert.equal(res.status, 400);
        assert.equal(typeof res.body.message, 'string');
      });
    }

    it('answers 404 to unknown control paths', async () => {
      assert.equal((await control('GET', '/nothing')).status, 404);
    });
  });

  describe('files', () => {
    it('serves the pictures the records point at', async () => {
      const app = (await call('GET', `/api/v2/apps?identifier=${WHITE_LABEL_KEY}`)).body[
        'hydra:member'
      ][0];
      // One picture each of the app, its customer and a project, taken from the records as an app
      // would find them.
      const urls: string[] = [
        app.appIconThumbnails.small,
        app.mainCustomer.logoThumbnails.small,
        app.projects[0].coverImageThumbnails.large,
      ];
      for (const url of urls) {
        // The addresses contain the port chosen at start, so the records have to be built with the
        // running server's own address.
        assert.ok(url.startsWith(`${api.url}/files/`), url);
        // Pictures are fetched without the device header, as an image element in a page would do.
        const res = await fetch(url);
        assert.equal(res.status, 200, url);
        assert.equal(res.headers.get('content-type'), 'image/png');
        // Reading the size from the bytes shows that a real PNG came back and not just the right
        // content type.
        assert.ok(readPngSize(new Uint8Array(await res.arrayBuffer())), url);
      }
      // The large cover has to be 960 by 540, which is a ratio of 16 to 9.
      const cover = await fetch(app.projects[0].coverImageThumbnails.large);
      assert.deepEqual(readPngSize(new Uint8Array(await cover.arrayBuffer())), {
        width: 960,
        height: 540,
      });
    });

    it('serves files from disk with their type and nothing outside', async () => {
      // This file is read from disk, and its content type has to fit its kind; the client can then
      // read the JSON's `version`.
      const style = await call('GET', '/files/map/blank-style.json');
      assert.equal(style.status, 200);
      assert.equal(style.headers.get('content-type'), 'application/json');
      assert.equal(style.body.version, 8);
      // The demo's 3D models open the viewer's stand-in page, whatever their query.
      const viewer = await call('GET', '/files/3d-viewer/view.html?language=EN&model=harbour-lido');
      assert.equal(viewer.status, 200);
      assert.equal(viewer.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.match(String(viewer.body), /<title>3D viewer/);
      // The paths try to climb out with an encoded slash or encoded dots, ask for a directory and
      // for a file that does not exist, and end with an escape that is cut short and cannot be
      // decoded. They must all give a plain 404, the last one too, where decoding the path would
      // throw.
      for (const path of [
        '/files/..%2fserver.ts',
        '/files/%2e%2e/server.ts',
        '/files/map/',
        '/files/missing.png',
        '/files/%E0%A4%A',
      ]) {
        assert.equal((await call('GET', path)).status, 404, path);
      }
    });
  });
});
