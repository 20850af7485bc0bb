/*
 * Exercises the smart-reporting routes as devices see them and, through the control calls, as the
 * project's team. Each test registers fresh devices and leans on fixture notices with fixed ids,
 * whose status and authorship decide which actions are accepted. Most checks change something in
 * one call and read the notice back in another, so they cover what was stored as well as the
 * direct reply.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fakeApiSuite } from '../test-client.ts';

describe('smart-reporting routes', () => {
  const { call, control, device } = fakeApiSuite();
  // Takes the headers as an argument so that a test can also ask without any, to get the 401.
  const list = (auth: Record<string, string>) =>
    call('GET', '/api/v2/projects/project-one/smart-reporting-notices?pagination=false', {
      headers: auth,
    });
  const notice = async (auth: Record<string, string>, id: number) =>
    (await call('GET', `/api/v2/smart-reporting-notices/${id}`, { headers: auth })).body;
  const iri = (id: number) => `/api/smart-reporting-notices/${id}`;

  it("lists a customer's themes and a project's notices of every status", async () => {
    const auth = await device();
    const themes = await call('GET', '/api/v2/smart-reporting-themes?customer=1', {
      headers: auth,
    });
    // Pairs each IRI with its response time in an array, so the order of the themes is checked
    // too. Theme 3 shows that 0 days is passed on as a real value.
    assert.deepEqual(
      themes.body['hydra:member'].map((t: { '@id': string; responseTimeDays: number }) => [
        t['@id'],
        t.responseTimeDays,
      ]),
      [
        ['/api/smart-reporting-themes/1', 1],
        ['/api/smart-reporting-themes/2', 5],
        ['/api/smart-reporting-themes/3', 0],
      ],
    );
    // A customer without themes gives an empty collection, not an error.
    const other = await call('GET', '/api/v2/smart-reporting-themes?customer=9', { headers: auth });
    assert.equal(other.body['hydra:totalItems'], 0);
    const notices = (await list(auth)).body['hydra:member'];
    // Comparing sets ignores order and repeats: what matters is that each status occurs and no
    // other does.
    assert.deepEqual(
      new Set(notices.map((n: { status: string }) => n.status)),
      new Set(['open', 'in_progress', 'closed', 'deleted']),
    );
    // `own` has to occur both ways, since later tests need notices the device may act on and ones
    // it may not.
    assert.ok(notices.some((n: { own: boolean }) => n.own));
    assert.ok(notices.some((n: { own: boolean }) => !n.own));
    const empty = await call(
      'GET',
      '/api/v2/projects/project-two/smart-reporting-notices?pagination=false',
      { headers: auth },
    );
    assert.equal(empty.body['hydra:totalItems'], 0);
    assert.equal((await list({})).status, 401);
  });

  it('keeps subscriptions per device and counts them for everyone', async () => {
    // Two devices are needed to tell the flag, which is personal, from the count, which is shared.
    const [ann, bob] = [await device(), await device()];
    const subscribe = await call('POST', '/api/v2/smart-reporting-notices/subscribe', {
      headers: ann,
      body: { notice: iri(4) },
    });
    assert.equal(subscribe.status, 200);
    assert.deepEqual(
      [(await notice(ann, 4)).subscribed, (await notice(ann, 4)).amountOfSubscribers],
      [true, 1],
    );
    // Bob didn't subscribe, so his flag is false, yet he sees the count of 1 that Ann's
    // subscription made.
    assert.deepEqual(
      [(await notice(bob, 4)).subscribed, (await notice(bob, 4)).amountOfSubscribers],
      [false, 1],
    );
    await call('POST', '/api/v2/smart-reporting-notices/unsubscribe', {
      headers: bob,
      body: { notice: iri(5) },
    });
    // Ann made no call for notice 5 but reads as subscribed, so Bob's unsubscribing must change
    // his flag alone.
    assert.equal((await notice(bob, 5)).subscribed, false);
    assert.equal((await notice(ann, 5)).subscribed, true);
    assert.equal((await notice(ann, 5)).amountOfSubscribers, 2);
    // An unknown notice in the body is a 422, a fault of the input; an unknown id in the path
    // gives 404, as the feedback test shows.
    const unknown = await call('POST', '/api/v2/smart-reporting-notices/subscribe', {
      headers: ann,
      body: { notice: iri(999) },
    });
    assert.equal(unknown.status, 422);
  });

  it('creates a notice of its author, checking every field', async () => {
    const auth = await device();
    // A valid body that the refused request below reuses with three fields changed. The spaces
    // around the description are there for the trimming check.
    const body = {
      project: '/api/projects/project-one',
      description: ' Broken fence ',
      email: 'ann@example.org',
      name: 'Ann',
      phoneNumber: '(020) 123-45',
      theme: '/api/smart-reporting-themes/2',
      attachment: null,
      locationLat: 52.01,
      locationLong: 5.01,
    };
    const made = await call('POST', '/api/v2/smart-reporting-notices', { headers: auth, body });
    assert.equal(made.status, 201);
    // The author is subscribed from the start, which accounts for the count of 1 without a
    // subscribe call.
    assert.deepEqual(
      [made.body.own, made.body.subscribed, made.body.amountOfSubscribers, made.body.status],
      [true, true, 1, 'open'],
    );
    assert.equal(made.body.description, 'Broken fence');
    // The theme is sent as an IRI and comes back as an object with its title.
    assert.equal(made.body.theme.title, 'Street lighting');
    // The same notice read by a new device: `own` and `subscribed` depend on who asks.
    const other = await notice(await device(), made.body.id);
    assert.deepEqual([other.own, other.subscribed], [false, false]);

    // The description is only spaces, the email has no @, and the theme carries the "/api/v2" of
    // the route where an IRI has plain "/api".
    const bad = await call('POST', '/api/v2/smart-reporting-notices', {
      headers: auth,
      body: { ...body, description: ' ', email: 'ann', theme: '/api/v2/smart-reporting-themes/2' },
    });
    assert.equal(bad.status, 422);
    // deepEqual on arrays also fixes the order of the violations, which differs from the order of
    // the fields in the body.
    assert.deepEqual(
      bad.body.violations.map((v: { propertyPath: string }) => v.propertyPath),
      ['theme', 'description', 'email'],
    );
  });

  it("takes replies of the author to the team's responses on open notices only", async () => {
    const auth = await device();
    // `id` is the notice and `responseTo` the response being answered; they are separate so that a
    // test can pair ones that don't belong together.
    const reply = (id: number, responseTo: number, who = auth) =>
      call('POST', '/api/v2/smart-reporting-notice-responses', {
        headers: who,
        body: {
          message: 'Thanks',
          notice: iri(id),
          responseTo: `/api/smart-reporting-notice-responses/${responseTo}`,
        },
      });
    const made = await reply(1, 101);
    assert.equal(made.status, 201);
    // A device's reply is marked as a response and has no project user, unlike one written by the
    // team.
    assert.deepEqual([made.body.isResponse, made.body.projectUser], [true, null]);
    const after = await notice(auth, 1);
    // The reply is nested under the response it answers, as its newest entry.
    assert.equal(after.responses[0].responses.at(-1).id, made.body.id);
    // The notice's own list carries the reply too, flagged as one.
    assert.equal(after.responses.at(-1).id, made.body.id);
    // The third argument is the message shown on failure; here it names the reason each refusal is
    // expected.
    assert.equal((await reply(2, 102)).status, 422, 'closed');
    assert.equal((await reply(5, 103)).status, 422, 'not the author');
    // Notice 1 accepted a reply above, so the response, which belongs elsewhere, is what gets this
    // one refused.
    assert.equal((await reply(1, 102)).status, 422, 'a response of another notice');
  });

  it('takes feedback of the author on a closed notice, scores 1 to 5', async () => {
    const auth = await device();
    // The scores are unknown in type so that invalid ones can be sent.
    const give = (id: number, feedbackSolution: unknown, feedbackProcess: unknown) =>
      call('PUT', `/api/v2/smart-reporting-notices/${id}/provide-feedback`, {
        headers: auth,
        body: { feedbackSolution, feedbackProcess },
      });
    // Notice 2 accepts valid scores two calls later, so this refusal comes from the 0 and not from
    // the notice.
    assert.equal((await give(2, 0, 3)).status, 422);
    assert.equal((await give(1, 3, 3)).status, 422, 'not closed');
    assert.equal((await give(2, 4, 2)).status, 200);
    // Reads the notice again to show that the scores were stored, each under its own field.
    const scored = await notice(auth, 2);
    assert.deepEqual([scored.feedbackSolution, scored.feedbackProcess], [4, 2]);
    assert.equal((await give(999, 4, 2)).status, 404);
  });

  it('lets tests respond and change a status as the team', async () => {
    const auth = await device();
    // The control path acts for the team, so it needs no device headers.
    const response = await control('POST', '/smart-reporting-notices/4/responses', {
      message: 'On our list.',
    });
    assert.equal(response.body.projectUser.firstName, 'Project');
    // `author: true` makes the control call write as the notice's author. `responseTo` takes the
    // bare id here, where the public route takes an IRI.
    const reply = await control('POST', '/smart-reporting-notices/4/responses', {
      message: 'Great',
      responseTo: response.body.id,
      author: true,
    });
    assert.deepEqual([reply.body.isResponse, reply.body.projectUser], [true, null]);
    assert.equal(
      (await control('PATCH', '/smart-reporting-notices/4', { status: 'closed' })).status,
      200,
    );
    // A status outside the known ones is refused; the read below shows that the notice kept
    // "closed".
    assert.equal(
      (await control('PATCH', '/smart-reporting-notices/4', { status: 'gone' })).status,
      400,
    );
    const changed = await notice(auth, 4);
    assert.equal(changed.status, 'closed');
    // The public route must show what the control calls did, with the author's reply nested under
    // the team's response.
    assert.equal(changed.responses[0].responses[0].message, 'Great');
  });
});
