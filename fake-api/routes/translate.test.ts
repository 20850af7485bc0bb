/*
 * Checks the translate route over HTTP against a fake API server started for the suite. Setup
 * registers one device and keeps its header in `auth`, which the `translate` helper sends unless a
 * test passes other headers. The tests then follow the route's branches: a marked text, an
 * unchanged text, a refusal without a device, and field violations.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import type { FakeApi } from '../server.ts';
import { startFakeApi } from '../server.ts';
import { client } from '../test-client.ts';
import { MAX_TEXT_LENGTH } from './translate.ts';

describe('translate route', () => {
  let api: FakeApi;
  let call: ReturnType<typeof client>['call'];
  let auth: Record<string, string>;

  before(async () => {
    api = await startFakeApi({ port: 0, fixture: 'test' });
    ({ call } = client(api.url));
    const clientSecret = randomUUID();
    const res = await call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    auth = { 'Device-Auth': `${res.body.serverSecret}_${clientSecret}` };
  });
  after(() => api.close());

  // Passing `{}` as headers leaves the device out, which is how the 401 case is made.
  const translate = (body: unknown, headers = auth) =>
    call('POST', '/api/v1/translate', { body, headers });

  it('marks the text with the target language, HTML and all, the same every time', async () => {
    const body = { text: '<p>Hallo <b>wereld</b></p>', toLanguage: 'en', fromLanguage: 'nl' };
    const first = await translate(body);
    assert.equal(first.status, 200);
    assert.equal(first.body.text, '[en] <p>Hallo <b>wereld</b></p>');
    assert.deepEqual((await translate(body)).body, first.body);
  });

  it('gives the text back unchanged within one language', async () => {
    // The route compares the two codes in lower case, so 'en' and 'EN' count as one language and
    // no "[en] " goes in front.
    const res = await translate({ text: 'Show translation', toLanguage: 'en', fromLanguage: 'EN' });
    assert.equal(res.body.text, 'Show translation');
  });

  it('is identified', async () => {
    const res = await translate({ text: 'x', toLanguage: 'en', fromLanguage: 'nl' }, {});
    assert.equal(res.status, 401);
  });

  it('rejects bad fields with violations', async () => {
    // The paths stand in the order in which the route checks its fields, since deepEqual also
    // compares order. The long text has 50,001 characters, one over the limit; 'nl-BE' passes the
    // language pattern, so that row reports just the text.
    const cases: { body: unknown; paths: string[] }[] = [
      { body: {}, paths: ['text', 'toLanguage', 'fromLanguage'] },
      { body: { text: '  ', toLanguage: 'en', fromLanguage: 'nl' }, paths: ['text'] },
      {
        body: { text: 'x'.repeat(MAX_TEXT_LENGTH + 1), toLanguage: 'en', fromLanguage: 'nl' },
        paths: ['text'],
      },
      { body: { text: 'x', toLanguage: '', fromLanguage: 'nl' }, paths: ['toLanguage'] },
      { body: { text: 'x', toLanguage: 'en', fromLanguage: '../nl' }, paths: ['fromLanguage'] },
      { body: { text: 42, toLanguage: 'en', fromLanguage: 'nl-BE' }, paths: ['text'] },
    ];
    for (const { body, paths } of cases) {
      const res = await translate(body);
      assert.equal(res.status, 422, JSON.stringify(body).slice(0, 80));
      assert.deepEqual(
        res.body.violations.map((v: { propertyPath: string }) => v.propertyPath),
        paths,
      );
    }
  });
});
