/*
 * Runs the ticket routes over HTTP against one fake API with the test fixture, acting both as
 * devices and, through the control routes, as the project team. The server is shared by the tests,
 * and a reset before each one brings the fixture's conversations back, so a test may change ticket
 * 1 freely. A reset also drops registered devices, so a test that needs credentials registers its
 * own device after it. The demo conversations are checked on a second server, which that test
 * starts and closes itself.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import type { FakeApi } from '../server.ts';
import { startFakeApi } from '../server.ts';
import { client } from '../test-client.ts';

describe('ticket routes', () => {
  // Assigned in the before hook, so these can be used only inside hooks, helpers and test bodies;
  // code run directly by describe, such as the loop over the refused bodies, would find them
  // undefined.
  let api: FakeApi;
  let call: ReturnType<typeof client>['call'];
  let control: ReturnType<typeof client>['control'];

  before(async () => {
    api = await startFakeApi({ port: 0, fixture: 'test' });
    ({ call, control } = client(api.url));
  });
  after(() => api.close());
  // The status is asserted so that a failed reset stops the test here instead of letting it run on
  // data changed by the previous one.
  beforeEach(async () => {
    assert.equal((await control('POST', '/reset')).status, 200);
  });

  // Registers a new device and joins both secrets with an underscore into its auth header. The
  // random client secret makes each call a different device, which the ownership test depends on,
  // because a ticket is stored with its creator's client secret as owner.
  async function device(): Promise<Record<string, string>> {
    const clientSecret = randomUUID();
    const res = await call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    return { 'Device-Auth': `${res.body.serverSecret}_${clientSecret}` };
  }
  // Keeps the order of the response, so comparing the result checks the sorting as well as the
  // content.
  const ids = (res: { body: { 'hydra:member': { id: number }[] } }) =>
    res.body['hydra:member'].map((m) => m.id);
  // The query goes into the URL exactly as written, without encoding, so that a test decides
  // itself whether a plus arrives as "+" or as "%2B".
  const messages = (auth: Record<string, string>, query: string, ticket = 1) =>
    call('GET', `/api/v2/tickets/${ticket}/messages?${query}`, { headers: auth });

  it("lists the fixture's tickets, most recent first, and one project's", async () => {
    const auth = await device();
    const all = await call('GET', '/api/v2/tickets?order[recent]=desc&pagination=false', {
      headers: auth,
    });
    // Sorted by last interaction and not by id, hence 3 before 2.
    assert.deepEqual(ids(all), [1, 3, 2]);
    assert.equal(all.body['hydra:member'][0].project.slug, 'project-one');
    const mine = await call('GET', '/api/v2/projects/project-two/tickets', { headers: auth });
    assert.deepEqual(ids(mine), [3]);
    assert.equal(
      (await call('GET', '/api/v2/projects/nope/tickets', { headers: auth })).status,
      404,
    );
    // Without a Device-Auth header the list is refused, although the fixture's tickets are visible
    // to every device.
    assert.equal((await call('GET', '/api/v2/tickets')).status, 401);
  });

  it('pages messages with the date filters, to the millisecond, "+" written as %2B', async () => {
    const auth = await device();
    const first = await messages(auth, 'order[createdAt]=desc&page=1&perPage=10');
    assert.deepEqual(ids(first), [125, 124, 123, 122, 121, 120, 119, 118, 117, 116]);
    assert.equal(first.body['hydra:totalItems'], 25);
    // 116 is at 10:15:00.800 UTC, 115 in the same second at .200.
    const cut = await messages(
      auth,
      'createdAt[strictly_before]=2024-03-01T11:15:00%2B01:00&order[createdAt]=desc&page=1&perPage=10',
    );
    // 11:15:00+01:00 is 10:15:00.000 UTC, and both 115 (.200) and 116 (.800) lie after it, so the
    // newest message left is 114.
    assert.equal(ids(cut)[0], 114);
    const rounded = await messages(
      auth,
      'createdAt[strictly_before]=2024-03-01T11:15:01%2B01:00&order[createdAt]=desc&page=1&perPage=10',
    );
    // One second later, at 10:15:01.000 UTC, both messages fall before the limit and come back.
    assert.deepEqual(ids(rounded).slice(0, 2), [116, 115]);
    // The total counts what the filter leaves, not the page: 16 messages match while the page
    // holds at most 10.
    assert.equal(rounded.body['hydra:totalItems'], 16);
    const newer = await messages(
      auth,
      'createdAt[strictly_after]=2024-03-01T11:24:00%2B01:00&order[createdAt]=desc&page=1',
    );
    // 124 is at 10:24:00.500: the reference cut to the second answers it again.
    assert.deepEqual(ids(newer), [125, 124]);
    // 30 is more than the 25 messages, so 104 and 105 are both on this single page.
    const photo = (await messages(auth, 'perPage=30')).body;
    const team = photo['hydra:member'].find((m: { id: number }) => m.id === 105);
    assert.deepEqual(team.projectUser, { firstName: 'Tess', lastName: 'Teamer' });
    assert.match(team.attachmentThumbnails.medium, /-medium\.png$/);
    assert.equal(photo['hydra:member'].find((m: { id: number }) => m.id === 104).projectUser, null);
  });

  it('refuses a filter whose "+" arrived as a blank', async () => {
    // A bare "+" in a query string decodes to a blank, so the offset no longer has a sign and the
    // date fails the format check.
    const res = await messages(
      await device(),
      'createdAt[strictly_after]=2024-03-01T11:24:00+01:00',
    );
    assert.equal(res.status, 400);
  });

  it('creates a ticket for its device only, and keeps replies with photos', async () => {
    const me = await device();
    const created = await call('POST', '/api/v2/tickets', {
      headers: me,
      body: {
        project: '/api/projects/project-two',
        messages: [{ content: 'Hello', attachment: null }],
        name: 'Ann',
        subject: 'Dust',
        locationLat: null,
        locationLong: null,
      },
    });
    assert.equal(created.status, 201);
    const id = created.body.id;
    assert.ok(id > 3);
    // The name follows the pattern of generated pictures, so the thumbnails swap "-full" for
    // another size. The route checks only the form of the address.
    const file = `${api.url}/files/generated/cover-123456-0-full.png`;
    const reply = await call('POST', '/api/v2/ticket-messages', {
      headers: me,
      body: { ticket: `/api/tickets/${id}`, content: 'A photo', attachment: file },
    });
    assert.equal(reply.status, 201);
    assert.equal(reply.body.projectUser, null);
    assert.match(reply.body.attachmentThumbnails.medium, /cover-123456-0-medium\.png$/);
    // Both messages may be stored within the same millisecond; the ascending id then still puts
    // the first one before the reply.
    const list = await messages(me, 'order[createdAt]=asc', id);
    assert.deepEqual(
      list.body['hydra:member'].map((m: { content: string }) => m.content),
      ['Hello', 'A photo'],
    );
    const other = await device();
    // Another device gets the same 404 as for a ticket that does not exist.
    assert.equal((await call('GET', `/api/v2/tickets/${id}`, { headers: other })).status, 404);
    assert.equal(
      (await call('GET', `/api/v2/tickets/${id}`, { headers: me })).body.subject,
      'Dust',
    );
  });

  // Each row holds a test title, the body to send and the property paths expected back. The paths
  // must stand in the order in which the route makes its checks, since the lists are compared
  // position by position.
  const refused: [string, unknown, string[]][] = [
    ['an empty ticket', {}, ['project', 'name', 'subject', 'messages']],
    [
      'a project by its versioned path',
      {
        project: '/api/v2/projects/project-one',
        name: 'A',
        subject: 'B',
        messages: [{ content: 'C' }],
      },
      ['project'],
    ],
    [
      'a blank message and a script address',
      {
        project: '/api/projects/project-one',
        name: 'A',
        subject: 'B',
        messages: [{ content: ' ', attachment: 'javascript:alert(1)' }],
      },
      ['messages[0].content', 'messages[0].attachment'],
    ],
  ];
  for (const [name, body, paths] of refused) {
    it(`refuses ${name}`, async () => {
      const res = await call('POST', '/api/v2/tickets', { headers: await device(), body });
      assert.equal(res.status, 422);
      assert.deepEqual(
        res.body.violations.map((v: { propertyPath: string }) => v.propertyPath),
        paths,
      );
    });
  }

  it('lets the team answer and close; the status and feedback follow', async () => {
    const auth = await device();
    const answer = await control('POST', '/tickets/1/messages', {
      content: 'We are on it',
      photo: 'aabbcc',
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.projectUser, { firstName: 'Project', lastName: 'Team' });
    // The number in the file name comes from the count of messages at that moment, so the pattern
    // accepts any digits.
    assert.match(answer.body.attachment, /cover-aabbcc-\d+-full\.png$/);
    // The answer is stamped with the current time and so sorts after the fixture's messages from
    // 2024.
    const newest = await messages(auth, 'order[createdAt]=desc&perPage=1');
    assert.equal(newest.body['hydra:member'][0].content, 'We are on it');

    await control('PATCH', '/tickets/1', { status: 'CLOSED', requestedFeedback: true });
    const status = await call('GET', '/api/v2/tickets/1/status', { headers: auth });
    assert.deepEqual(
      { status: status.body.status, requestedFeedback: status.body.requestedFeedback },
      { status: 'CLOSED', requestedFeedback: true },
    );
    const closed = await call('POST', '/api/v2/ticket-messages', {
      headers: auth,
      body: { ticket: '/api/tickets/1', content: 'One more' },
    });
    assert.equal(closed.status, 422);

    const bad = await call('PUT', '/api/v2/tickets/1/provide-feedback', {
      headers: auth,
      body: { feedback: 6 },
    });
    assert.equal(bad.status, 422);
    const scored = await call('PUT', '/api/v2/tickets/1/provide-feedback', {
      headers: auth,
      body: { feedback: 4 },
    });
    assert.equal(scored.status, 200);
    // The control list keeps the order of the store, so the first entry is taken to be ticket 1.
    const [ticket] = (await control('GET', '/tickets')).body;
    assert.equal(ticket.feedback, 4);

    await control('POST', '/reset');
    // The reset forgot this device, hence 401; the restored ticket has to be read with a newly
    // registered one.
    assert.equal((await call('GET', '/api/v2/tickets/1', { headers: auth })).status, 401);
    const fresh = await call('GET', '/api/v2/tickets/1', { headers: await device() });
    assert.deepEqual([fresh.body.status, fresh.body.feedback], ['OPEN', null]);
  });

  it('has demo conversations, open and closed, with team replies and photos', async () => {
    // The shared server runs the test fixture, so the demo set needs its own; the finally block
    // closes it even when an assertion fails.
    const demo = await startFakeApi({ port: 0, fixture: 'demo' });
    try {
      const tickets = (await client(demo.url).control('GET', '/tickets')).body as {
        status: string;
        messages: { projectUser: unknown; attachment: string | null }[];
      }[];
      assert.ok(tickets.some((t) => t.status === 'CLOSED'));
      assert.ok(tickets.some((t) => t.status === 'OPEN'));
      const all = tickets.flatMap((t) => t.messages);
      assert.ok(all.some((m) => m.projectUser && m.attachment));
      assert.ok(all.some((m) => !m.projectUser && m.attachment));
      // More than ten messages means that a client asking for ten per page needs a second page.
      assert.ok(tickets.some((t) => t.messages.length > 10));
    } finally {
      await demo.close();
    }
  });
});
