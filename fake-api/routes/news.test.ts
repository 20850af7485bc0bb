import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fakeApiSuite } from '../test-client.ts';

describe('news routes', () => {
  const { call, device } = fakeApiSuite();

  it('lists the news newest first, or oldest first when asked', async () => {
    const auth = await device();
    const newest = await call('GET', '/api/v2/messages', { headers: auth });
    assert.equal(newest.status, 200);
    assert.deepEqual(
      newest.body['hydra:member'].map((m: { id: number }) => m.id),
      [8, 7],
    );
    assert.equal(newest.body['hydra:totalItems'], 2);
    const oldest = await call('GET', '/api/v2/messages?order[createdAt]=asc', { headers: auth });
    assert.deepEqual(
      oldest.body['hydra:member'].map((m: { id: number }) => m.id),
      [7, 8],
    );
    const bad = await call('GET', '/api/v2/messages?order[createdAt]=up', { headers: auth });
    assert.equal(bad.status, 400);
  });

  it('answers one message by id, 404 for another, and only to a registered device', async () => {
    const auth = await device();
    const found = await call('GET', '/api/v2/messages/7', { headers: auth });
    assert.equal(found.status, 200);
    assert.deepEqual(
      [found.body['@id'], found.body.title, found.body.createdAt],
      ['/api/messages/7', 'Road works start', '2024-03-04T09:30:00+00:00'],
    );
    assert.equal((await call('GET', '/api/v2/messages/99', { headers: auth })).status, 404);
    assert.equal((await call('GET', '/api/v2/messages/7')).status, 401);
  });
});
