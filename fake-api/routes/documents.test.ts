/*
 * Checks the document-category route over HTTP against one server that holds the test fixture. The
 * setup registers a device first, because the header built from its reply goes along with every
 * request the tests make. After that the tests only read, so neither depends on the other having
 * run.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import type { FakeApi } from '../server.ts';
import { startFakeApi } from '../server.ts';
import { client } from '../test-client.ts';

describe('document routes', () => {
  let api: FakeApi;
  let call: ReturnType<typeof client>['call'];
  let auth: Record<string, string>;

  before(async () => {
    api = await startFakeApi({ port: 0, fixture: 'test' });
    call = client(api.url).call;
    const clientSecret = randomUUID();
    const res = await call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    // The header is the server's secret, an underscore, then the client's own secret, so it can
    // only be built once the registration has answered.
    auth = { 'Device-Auth': `${res.body.serverSecret}_${clientSecret}` };
  });
  after(() => api.close());

  it('lists the categories with their documents, one of them without a file path', async () => {
    const res = await call('GET', '/api/v2/projects/project-one/document-categories', {
      headers: auth,
    });
    assert.equal(res.status, 200);
    assert.equal(res.body['hydra:totalItems'], 1);
    const [category] = res.body['hydra:member'];
    assert.equal(category.title, 'Documents');
    const [withPath, withoutPath] = category.documents;
    assert.equal(withPath.filePath, withPath.document);
    // Strict equality tells null from undefined, so the key has to be present in the JSON even
    // when there is no path.
    assert.equal(withoutPath.filePath, null);
    assert.match(withoutPath.document, /\/files\/documents\/test-document-two\.pdf$/);
  });

  it('answers an empty list for a project without documents and 404 for an unknown one', async () => {
    const empty = await call('GET', '/api/v2/projects/project-two/document-categories', {
      headers: auth,
    });
    // A known project without documents gets an empty list, which keeps it distinct from the 404
    // below.
    assert.deepEqual(empty.body['hydra:member'], []);
    const unknown = await call('GET', '/api/v2/projects/nope/document-categories', {
      headers: auth,
    });
    assert.equal(unknown.status, 404);
  });
});
