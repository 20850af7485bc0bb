/*
 * Runs the view counters against a real fake API server over HTTP. One server serves the whole
 * suite, but each test starts with a reset and a newly registered device, whose header the
 * tracking calls send by default. The tests check the counting, the request log the server keeps
 * and the refusals.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import type { FakeApi } from '../server.ts';
import { startFakeApi } from '../server.ts';
import { client } from '../test-client.ts';

describe('statistics', () => {
  let api: FakeApi;
  let auth: Record<string, string>;
  let http: ReturnType<typeof client>;

  before(async () => {
    // Port 0 lets the system pick a free port, so the client must take its address from the
    // started server.
    api = await startFakeApi({ port: 0, fixture: 'test' });
    http = client(api.url);
  });
  after(() => api.close());
  /** A reset forgets the devices, so each one registers anew. */
  async function resetAndRegister(): Promise<void> {
    assert.equal((await http.control('POST', '/reset')).status, 200);
    const clientSecret = randomUUID();
    const res = await http.call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    // The header joins the server's secret and the device's own with an underscore, so it can be
    // built only after registering.
    auth = { 'Device-Auth': `${res.body.serverSecret}_${clientSecret}` };
  }
  beforeEach(resetAndRegister);

  // Leaving headers out, or passing undefined, sends the current device's header; an empty object
  // sends none.
  const track = (path: string, headers = auth) =>
    http.call('POST', `/api/v2/statistics/track/${path}`, { body: {}, headers });

  it('counts the views of a project and of a photo, afresh after a reset', async () => {
    for (const path of ['project/project-one', 'update/17']) {
      assert.deepEqual((await track(path)).body, { views: 1 });
      // The array runs its calls in order: the second view gives the status, the third the body,
      // hence 3.
      assert.deepEqual([(await track(path)).status, (await track(path)).body], [201, { views: 3 }]);
    }
    await resetAndRegister();
    assert.deepEqual((await track('project/project-one')).body, { views: 1 });
  });

  it('logs the request with its device header for the tests to read', async () => {
    await track('project/project-two');
    const log = (await http.control('GET', '/requests')).body;
    // Skips the other logged calls, such as the registration, which aren't under the statistics
    // path.
    const entry = log.find((r: { path: string }) => r.path.startsWith('/api/v2/statistics/'));
    assert.deepEqual(
      [entry.method, entry.path, entry.body, entry.headers['device-auth']],
      ['POST', '/api/v2/statistics/track/project/project-two', {}, auth['Device-Auth']],
    );
  });

  // Undefined headers mean the default device header; only the last case, with an empty object,
  // goes without and gets the 401.
  const refused: [string, string, Record<string, string> | undefined, number][] = [
    ['an unknown project', 'project/no-such-project', undefined, 404],
    ['an encoded slash in the slug', 'project/project-one%2F..', undefined, 404],
    ['an id that is no number', 'update/abc', undefined, 404],
    ['a request without the device header', 'project/project-one', {}, 401],
  ];
  for (const [name, path, headers, status] of refused) {
    it(`answers ${status} to ${name}`, async () => {
      assert.equal((await track(path, headers)).status, status);
    });
  }

  it('answers 405 to a GET', async () => {
    const res = await http.call('GET', '/api/v2/statistics/track/project/project-one', {
      headers: auth,
    });
    assert.equal(res.status, 405);
  });
});
