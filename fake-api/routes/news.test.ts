/*
 * Exercises the news list and the single message through a running server with the test fixture.
 * One device is registered before the tests and its header is shared by them, except where a
 * request goes without it on purpose. The expected ids rest on the fixture's four messages, so a
 * change to that seed has to be followed here.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import type { FakeApi } from '../server.ts';
import { startFakeApi } from '../server.ts';
import { client } from '../test-client.ts';

describe('news routes', () => {
  let api: FakeApi;
  let call: ReturnType<typeof client>['call'];
  let auth: Record<string, string>;

  before(async () => {
    api = await startFakeApi({ port: 0, fixture: 'test' });
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ call } = client(api.url));
    const clientSecret = randomUUID();
    const res = await call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    auth = { 'Device-Auth': `${res.body.serverSecret}_${clientSecret}` };
  });
  after(() => api.close());

  it('pages through the news, newest first unless asked otherwise', async () => {
    const first = await call('GET', '/api/v2/messages?order[recent]=desc&perPage=3&page=1', {
      headers: auth,
    });
    assert.equal(first.status, 200);
    assert.deepEqual(
      first.body['hydra:member'].map((m: { id: number }) => m.id),
      [4, 3, 2],
    );
    // The total counts all four messages, not the three on this page.
    assert.equal(first.body['hydra:totalItems'], 4);
    // This uses the other order key, and a page size of one leaves just the oldest message.
    const oldest = await call('GET', '/api/v2/messages?order[createdAt]=asc&perPage=1', {
      headers: auth,
    });
    assert.deepEqual(
      oldest.body['hydra:member'].map((m: { id: number }) => m.id),
      [1],
    );
    assert.equal(
      (await call('GET', '/api/v2/messages?order[createdAt]=up', { headers: auth })).status,
      400,
    );
  });

  it('answers one message by id, and 404 for another', async () => {
    const one = await call('GET', '/api/v2/messages/2', { headers: auth });
    assert.equal(one.status, 200);
    assert.equal(one.body.title, 'News 2');
    assert.equal(one.body['@id'], '/api/messages/2');
    assert.equal((await call('GET', '/api/v2/messages/9', { headers: auth })).status, 404);
  });

  it('is identified', async () => {
    assert.equal((await call('GET', '/api/v2/messages')).status, 401);
  });
});
