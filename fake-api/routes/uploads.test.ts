/*
 * Tests uploads at two levels: whole requests to the fake API, and `parseMultipart` called
 * directly on hand-written bytes. The request tests share one server, which is reset before each
 * test, after which a new device is registered and its header kept in `auth`. `formWith` builds
 * the form and `upload` posts it and reads the JSON answer. The parser tests need no server and
 * cover forms that fetch would not write.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import type { FakeApi } from '../server.ts';
import { startFakeApi } from '../server.ts';
import type { Answer } from '../test-client.ts';
import { client } from '../test-client.ts';
import { parseMultipart } from './uploads.ts';

describe('uploads', () => {
  let api: FakeApi;
  let auth: Record<string, string>;
  let http: ReturnType<typeof client>;

  before(async () => {
    api = await startFakeApi({ port: 0, fixture: 'test' });
    http = client(api.url);
  });
  after(() => api.close());
  beforeEach(async () => {
    // The order matters: a reset forgets the devices, so registering before it would leave `auth`
    // with a pair the server no longer knows.
    assert.equal((await http.control('POST', '/reset')).status, 200);
    const clientSecret = randomUUID();
    const res = await http.call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    auth = { 'Device-Auth': `${res.body.serverSecret}_${clientSecret}` };
  });

  async function upload(
    kind: string,
    form: FormData | string,
    headers: Record<string, string> = auth,
  ): Promise<Answer> {
    // fetch writes the multipart Content-Type with its boundary itself when the body is a
    // FormData. Setting that header by hand would lose the boundary, and the parser would then
    // return null.
    const res = await fetch(`${api.url}/api/v2/uploads/${kind}`, {
      method: 'POST',
      headers,
      body: form,
    });
    return { status: res.status, headers: res.headers, body: await res.json() };
  }

  function formWith(data: Blob, filename?: string): FormData {
    const form = new FormData();
    // A Blob appended without a name is sent as "blob", so it still counts as a file part and not
    // as a plain field.
    if (filename === undefined) form.append('file', data);
    else form.append('file', data, filename);
    return form;
  }

  it('stores a picture of each kind and answers its record with a fetchable file address', async () => {
    for (const [kind, type] of [
      ['ticket-message-attachment', 'TicketMessageAttachment'],
      ['smart-reporting-notice-attachment', 'SmartReportingNoticeAttachment'],
    ]) {
      // The route looks at the declared type and at whether there is data, not at the picture's
      // bytes, so a few characters are enough.
      const res = await upload(kind!, formWith(new Blob(['\xff\xd8jpeg'], { type: 'image/jpeg' })));
      assert.equal(res.status, 201);
      assert.equal(res.body['@type'], type);
      // The record's address is the upload kind with an "s" added, followed by the new id.
      assert.match(res.body['@id'], new RegExp(`^/api/${kind}s/[0-9a-f-]{36}$`));
      assert.equal(res.body.originalName, 'blob');
      assert.equal(res.body.mimeType, 'image/jpeg');
      assert.ok(res.body.file.startsWith(`${api.url}/files/generated/`));
      const picture = await fetch(res.body.file);
      assert.equal(picture.status, 200);
      // A JPEG went in, yet a PNG comes back: the address leads to a generated picture and not to
      // the uploaded bytes.
      assert.equal(picture.headers.get('content-type'), 'image/png');
    }
  });

  it('keeps the name and type of a named file', async () => {
    const res = await upload(
      'ticket-message-attachment',
      formWith(new Blob(['GIF89a'], { type: 'image/gif' }), 'anim "1".gif'),
    );
    assert.equal(res.status, 201);
    // The quotes in the name are escaped in the part's header, and the parser must undo that. The
    // size counts bytes: "GIF89a" has 6.
    assert.deepEqual(
      [res.body.originalName, res.body.mimeType, res.body.size],
      ['anim "1".gif', 'image/gif', 6],
    );
  });

  // The form is a function, so each test builds its own body when it runs. A null message means
  // that just the status is checked.
  const failures: [string, string, () => FormData | string, number, string | null][] = [
    [
      'an unknown kind',
      'project-cover',
      () => formWith(new Blob(['x'], { type: 'image/png' })),
      404,
      null,
    ],
    [
      'a kind that climbs out of its segment',
      '..%2Fdevices',
      () => formWith(new Blob(['x'], { type: 'image/png' })),
      404,
      null,
    ],
    ['a JSON body', 'ticket-message-attachment', () => '{"file": "x"}', 400, null],
    [
      'a form without a file',
      'ticket-message-attachment',
      () => {
        const form = new FormData();
        // A string value is sent without a filename, so the route does not take this part for a
        // file even though it is named "file".
        form.append('file', 'just text');
        return form;
      },
      422,
      'Please upload a file.',
    ],
    [
      'a picture of another type',
      'smart-reporting-notice-attachment',
      () => formWith(new Blob(['RIFF'], { type: 'image/webp' }), 'b.webp'),
      422,
      'The mime type of the file is invalid ("image/webp"). Allowed mime types are "image/jpeg", "image/png", "image/gif".',
    ],
  ];
  for (const [name, kind, body, status, message] of failures) {
    it(`answers ${status} to ${name}`, async () => {
      const sent = body();
      // fetch would label a bare string as plain text, so the JSON type is set here; for a form
      // nothing is added.
      const json: Record<string, string> =
        typeof sent === 'string' ? { 'Content-Type': 'application/json' } : {};
      const res = await upload(kind, sent, { ...auth, ...json });
      assert.equal(res.status, status);
      if (message) {
        assert.deepEqual(res.body.violations, [{ propertyPath: 'attachmentFile', message }]);
      }
    });
  }

  it('refuses a request without the device header', async () => {
    const res = await upload(
      'ticket-message-attachment',
      formWith(new Blob(['x'], { type: 'image/png' })),
      {},
    );
    assert.equal(res.status, 401);
  });
});

describe('parseMultipart', () => {
  // The file's data begins with a line break and "--x". The parser searches for a line break
  // followed by "--b", so this stays in the data, while the line break just before the closing
  // "--b--" does not.
  const body = Buffer.from(
    '--b\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n' +
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\r\n--x\r\n' +
      '--b--\r\n',
  );
  // An array is compared in full, a number is the expected count of parts, and null means the body
  // is refused. The 40 bytes of the truncated body end inside the first part's header, so no
  // second delimiter is found.
  const cases: [string, Buffer, string | undefined, unknown][] = [
    [
      'fields and files, keeping data that looks like a delimiter',
      body,
      'multipart/form-data; boundary=b',
      [
        { name: 'note', filename: null, type: 'text/plain', data: 'hi' },
        { name: 'file', filename: 'a.png', type: 'image/png', data: '\r\n--x' },
      ],
    ],
    ['a quoted boundary', body, 'multipart/form-data; boundary="b"', 2],
    ['no boundary', body, 'multipart/form-data', null],
    ['another type', body, 'application/json', null],
    ['a truncated body', body.subarray(0, 40), 'multipart/form-data; boundary=b', null],
  ];
  for (const [name, raw, type, expected] of cases) {
    it(`reads ${name}`, () => {
      const parts = parseMultipart(raw, type);
      if (expected === null || typeof expected === 'number') {
        assert.equal(parts === null ? null : parts.length, expected);
      } else {
        // latin1 turns each byte into one character, so comparing strings here compares the bytes
        // exactly.
        assert.deepEqual(
          parts?.map((p) => ({ ...p, data: p.data.toString('latin1') })),
          expected,
        );
      }
    });
  }
});
