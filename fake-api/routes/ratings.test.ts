/*
 * Runs the rating routes over HTTP against one fake API, started once for the suite with the test
 * fixture. Each test starts from a reset and registers its own devices, since sent ratings belong
 * to a device. The tests send ratings, then read the project's list back to see what was kept and
 * for whom.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import type { FakeApi } from '../server.ts';
import { startFakeApi } from '../server.ts';
import { client } from '../test-client.ts';

const LIST = (slug: string) => `/api/v2/projects/${slug}/rating-responses?order[createdAt]=desc`;
/**
 * `score` and `content` are unknown so that a test can send invalid values without a type error.
 */
const item = (theme: number, score: unknown, content: unknown = null) => ({
  score,
  content,
  theme: `/api/rating-themes/${theme}`,
});

describe('ratings', () => {
  let api: FakeApi;
  let http: ReturnType<typeof client>;

  // Port 0 lets the system pick a free port, so the client can be built only once the server has
  // started and its URL is known.
  before(async () => {
    api = await startFakeApi({ port: 0, fixture: 'test' });
    http = client(api.url);
  });
  after(() => api.close());
  // Ratings sent by one test would otherwise remain in the server for the next.
  beforeEach(async () => {
    assert.equal((await http.control('POST', '/reset')).status, 200);
  });

  async function register(): Promise<Record<string, string>> {
    const clientSecret = randomUUID();
    const res = await http.call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    // The header needs both halves: the secret the server returned and the one this client made
    // up, joined by an underscore.
    return { 'Device-Auth': `${res.body.serverSecret}_${clientSecret}` };
  }
  const rate = (body: unknown, headers: Record<string, string>) =>
    http.call('POST', '/api/v2/rating-responses', { body, headers });
  const listed = async (slug: string, headers: Record<string, string>) =>
    (await http.call('GET', LIST(slug), { headers })).body['hydra:member'];

  it('keeps a rating for the device that sent it, newest first after the fixture ones', async () => {
    const mine = await register();
    const other = await register();
    const sent = await rate(
      {
        project: '/api/projects/project-three',
        items: [item(21, 5, 'Quiet now'), item(22, 3), item(23, 1)],
        locationLat: 52.1,
        locationLong: null,
      },
      mine,
    );
    assert.equal(sent.status, 201);
    const list = await listed('project-three', mine);
    // The sent rating has three items and the fixture's one has two, so [3, 2] shows both that
    // they are merged and that the newest comes first.
    assert.deepEqual(
      list.map((r: { items: unknown[] }) => r.items.length),
      [3, 2],
    );
    assert.equal(list[0].locationLat, 52.1);
    assert.equal(list[0].items[0].content, 'Quiet now');
    // The other device sees just the fixture's rating.
    assert.equal((await listed('project-three', other)).length, 1);
    assert.deepEqual(await listed('project-two', mine), []);
  });

  it('refuses scores out of range, foreign themes and unknown projects', async () => {
    const device = await register();
    const bad = await rate(
      { project: '/api/projects/project-two', items: [item(11, 6), item(21, 2)] },
      device,
    );
    assert.equal(bad.status, 422);
    // A score of 6 is above the range, and theme 21 belongs to project-three, as the test above
    // uses it. Both are reported in one reply, each with its item's index.
    assert.deepEqual(
      bad.body.violations.map((v: { propertyPath: string }) => v.propertyPath),
      ['items[0].score', 'items[1].theme'],
    );
    const unknown = await rate({ project: '/api/projects/nope', items: [item(11, 2)] }, device);
    assert.equal(unknown.body.violations[0].propertyPath, 'project');
    // A refused rating must leave nothing behind.
    assert.deepEqual(await listed('project-two', device), []);
  });
});
