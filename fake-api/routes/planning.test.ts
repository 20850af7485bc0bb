/*
 * Covers phases, announcements and target audiences as a client sees them, on one server with the
 * test fixture. The server is reset once at the start, while each test gets a device of its own,
 * whose header the shared get helper sends. The requests after registration only read, so the
 * expected ids and orders hold whichever test runs first.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import type { FakeApi } from '../server.ts';
import { startFakeApi } from '../server.ts';
import { client } from '../test-client.ts';

describe('planning routes', () => {
  let api: FakeApi;
  let call: ReturnType<typeof client>['call'];
  let auth: Record<string, string>;

  before(async () => {
    api = await startFakeApi({ port: 0, fixture: 'test' });
    const http = client(api.url);
    call = http.call;
    assert.equal((await http.control('POST', '/reset')).status, 200);
  });
  after(() => api.close());
  beforeEach(async () => {
    const clientSecret = randomUUID();
    const res = await call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    auth = { 'Device-Auth': `${res.body.serverSecret}_${clientSecret}` };
  });
  // The helper reads auth when it is called, not when it is defined, so each test sends the header
  // its own beforeEach has just stored.
  const get = (path: string) => call('GET', path, { headers: auth });

  it('lists the phases by start, announcements as the platform keeps them', async () => {
    // The brackets are percent-encoded here and plain in the descending request below, so both
    // spellings of the key have to work.
    const asc = await get('/api/v2/projects/project-one/project-phases?order%5BstartDate%5D=asc');
    assert.equal(asc.status, 200);
    const phases = asc.body['hydra:member'];
    assert.deepEqual(
      phases.map((p: { id: number }) => p.id),
      [1, 2],
    );
    assert.equal(asc.body['hydra:totalItems'], 2);
    // The ids come back as 2, 1 although the phases were asked for in ascending order, which shows
    // that the sort does not reach into a phase.
    assert.deepEqual(
      phases[0].announcements.map((a: { id: number }) => a.id),
      [2, 1],
    );
    // A phase without an end carries an explicit null.
    assert.equal(phases[1].endDate, null);
    const desc = await get('/api/v2/projects/project-one/project-phases?order[startDate]=desc');
    assert.deepEqual(
      desc.body['hydra:member'].map((p: { id: number }) => p.id),
      [2, 1],
    );
  });

  it('answers single phases and announcements by id', async () => {
    const phase = await get('/api/v2/project-phases/1');
    assert.equal(phase.status, 200);
    assert.equal(phase.body.name, 'Phase One');
    assert.equal(phase.body['@id'], '/api/project-phases/1');
    const announcement = await get('/api/v2/announcements/1');
    assert.equal(announcement.status, 200);
    assert.deepEqual(
      [announcement.body.title, announcement.body.type, announcement.body.endDate],
      ['Announcement One', 'ROADBLOCK', null],
    );
  });

  it('answers the target audiences as a plain array', async () => {
    const targets = await get('/api/v2/projects/project-one/targets/all');
    assert.equal(targets.status, 200);
    // The whole body is compared, so a collection wrapper or an extra field on a target would fail
    // here.
    assert.deepEqual(targets.body, [
      {
        '@id': '/api/targets/test-residents',
        '@type': 'Target',
        title: 'Residents',
        slug: 'test-residents',
      },
      {
        '@id': '/api/targets/test-visitors',
        '@type': 'Target',
        title: 'Visitors',
        slug: 'test-visitors',
      },
    ]);
    // A project without targets still answers an array, so clients can loop over it without a
    // check.
    assert.deepEqual((await get('/api/v2/projects/project-four/targets/all')).body, []);
  });

  // Each row is a path and the status it must give. The id 1.5 must not be cut down to 1, because
  // phase 1 exists and would answer 200. The last row names a real project, so its 400 comes from
  // the order value alone.
  const missing: [string, number][] = [
    ['/api/v2/projects/nope/project-phases', 404],
    ['/api/v2/projects/nope/targets/all', 404],
    ['/api/v2/project-phases/99', 404],
    ['/api/v2/project-phases/1.5', 404],
    ['/api/v2/announcements/99', 404],
    ['/api/v2/projects/project-one/project-phases?order[startDate]=sideways', 400],
  ];
  // The loop runs while the tests are being registered and makes one test per row. The request
  // sits inside the test body because auth is not set until the hooks have run.
  for (const [path, status] of missing) {
    it(`answers ${status} for ${path}`, async () => {
      assert.equal((await get(path)).status, status);
    });
  }

  it('needs a device', async () => {
    // Phase 1 exists, so the 401 can only come from the missing header.
    assert.equal((await call('GET', '/api/v2/project-phases/1')).status, 401);
  });
});
