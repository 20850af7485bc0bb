/*
 * Exercises a project's update list, the like and unlike calls, and the read mark, through real
 * requests to the fake API. The expected numbers come from the test fixture: project-one has nine
 * published updates, and update 9 starts with three reactions. Reactions change the shared update
 * record as well as the device's own choice, so the tests read the counts back through a second
 * device. The preview token case starts a server of its own on the demo fixture.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import { WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import { DEMO_PREVIEW_TOKEN } from '../fixtures/demo.ts';
import { startFakeApi } from '../server.ts';
import { client, fakeApiSuite } from '../test-client.ts';

describe('update routes', () => {
  const { call, control, device } = fakeApiSuite();

  const ids = (res: { body: { 'hydra:member': { id: number }[] } }) =>
    res.body['hydra:member'].map((u) => u.id);
  const updates = (auth: Record<string, string>, query = '', slug = 'project-one') =>
    call('GET', `/api/v2/projects/${slug}/updates${query}`, { headers: auth });

  describe('list', () => {
    it('pages the published updates, newest first, with the total of all pages', async () => {
      const auth = await device();
      // The brackets of order[publicationDate] are sent percent-encoded here and plain further
      // down; both spellings must reach the route as the same key. Nine updates at seven per page
      // give 9 to 3 on the first page and leave 2 and 1 for the second.
      const first = await updates(auth, '?page=1&perPage=7&order%5BpublicationDate%5D=desc');
      assert.equal(first.status, 200);
      assert.deepEqual(ids(first), [9, 8, 7, 6, 5, 4, 3]);
      assert.equal(first.body['hydra:totalItems'], 9);
      // No order is given here, so this also pins newest first as the default.
      assert.deepEqual(ids(await updates(auth, '?page=2&perPage=7')), [2, 1]);
      assert.deepEqual(
        ids(await updates(auth, '?order[publicationDate]=asc&perPage=3')),
        [1, 2, 3],
      );
    });

    it('carries attachments of every kind, a poll and the like counts', async () => {
      const auth = await device();
      // A page of nine holds the whole list, so the map below can find each update by its id.
      const list: { id: number }[] = (await updates(auth, '?perPage=9')).body['hydra:member'];
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const byId = new Map<number, any>(list.map((u) => [u.id, u]));
      const first = (id: number) => byId.get(id).attachments[0];
      // The address is absolute and its port may be any number, as the pattern leaves it open.
      assert.match(first(1).filePath, /^http:\/\/127\.0\.0\.1:\d+\/files\/generated\//);
      assert.match(first(2).filePath, /\.pdf$/);
      assert.equal(first(3).videoId, 'test-video');
      assert.match(first(4).filePathThumbnails.medium, /\.mp4$/);
      assert.equal(first(4).isConverted, 1);
      assert.equal(first(5).is360, true);
      // An equirectangular panorama: twice as wide as high.
      assert.match(
        first(5).filePathThumbnails.compressed,
        /\/generated\/panorama-.*-compressed\.png$/,
      );
      assert.equal(byId.get(6).poll.choices.length, 2);
      assert.equal(byId.get(7).attachments.length, 3);
      assert.equal(byId.get(8).attachments.length, 2);
      assert.deepEqual(byId.get(9).likesPerType, {
        like: 2,
        awesome: 1,
        curious: 0,
        worried: 0,
        dislike: 0,
      });
      // The total agrees with the counts per type: 2 + 1 + 0 + 0 + 0 = 3. This device has made no
      // reaction itself, hence the null type below.
      assert.equal(byId.get(9).likedBy, 3);
      assert.equal(byId.get(9).likedType, null);
    });

    // Each row is a test name, a project slug, a query and the expected status. A known project
    // without updates is not an error: it answers 200 with an empty list.
    const failures: [string, string, string, number][] = [
      ['an unknown project', 'no-such-project', '', 404],
      ['a project without updates', 'project-three', '', 200],
      ['a bad order', 'project-one', '?order[publicationDate]=up', 400],
      ['bad paging', 'project-one', '?page=0', 400],
    ];
    for (const [name, slug, query, status] of failures) {
      it(`answers ${status} for ${name}`, async () => {
        const res = await updates(await device(), query, slug);
        assert.equal(res.status, status);
        if (status === 200) assert.deepEqual(ids(res), []);
      });
    }

    it('needs a device', async () => {
      assert.equal((await updates({})).status, 401);
    });

    it("lists a concept project's updates only with its preview token", async () => {
      // The test fixture has no concept project; the demo's has one.
      const demo = await startFakeApi({ port: 0, fixture: 'demo' });
      // The extra server must be closed even when an assertion fails, or it would stay open after
      // the test.
      try {
        const demoClient = client(demo.url);
        const clientSecret = randomUUID();
        const registered = await demoClient.call('POST', '/api/v2/devices', {
          body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
        });
        const headers = { 'Device-Auth': `${registered.body.serverSecret}_${clientSecret}` };
        const path = '/api/v2/projects/harbour-lido-restoration/updates';
        const get = (query: string) => demoClient.call('GET', path + query, { headers });
        // A missing token and a wrong one both get the 404 that an unknown project gets, so the
        // answer does not give away that the project exists.
        assert.equal((await get('')).status, 404);
        assert.equal((await get('?preview=wrong')).status, 404);
        const previewed = await get(`?preview=${DEMO_PREVIEW_TOKEN}`);
        assert.equal(previewed.status, 200);
        assert.equal(previewed.body['hydra:totalItems'], 1);
      } finally {
        await demo.close();
      }
    });
  });

  describe('reactions', () => {
    const like = (auth: Record<string, string>, body: unknown) =>
      call('POST', '/api/v2/updates/like', { headers: auth, body });
    const unlike = (auth: Record<string, string>, body: unknown) =>
      call('POST', '/api/v2/updates/unlike', { headers: auth, body });
    // With newest first as the default, a page of one holds update 9. The device passed in decides
    // whose `likedType` the answer shows.
    const update9 = async (auth: Record<string, string>) =>
      (await updates(auth, '?perPage=1')).body['hydra:member'][0];

    it('likes, switches and unlikes per device, keeping the counts', async () => {
      const me = await device();
      const other = await device();

      // Update 9 goes from 3 reactions to 4, and its "worried" count from 0 to 1.
      const liked = await like(me, { update: '/api/updates/9', type: 'worried' });
      assert.equal(liked.status, 200);
      assert.equal(liked.body.likedType, 'worried');
      assert.equal(liked.body.likedBy, 4);
      assert.equal(liked.body.likesPerType.worried, 1);
      // The total is shared between devices, but the chosen type belongs to the device that made
      // it.
      assert.equal((await update9(other)).likedType, null);
      assert.equal((await update9(other)).likedBy, 4);

      // The same type again changes nothing; another type moves the reaction.
      assert.equal((await like(me, { update: '/api/updates/9', type: 'worried' })).body.likedBy, 4);
      // A switch first takes the old reaction back (worried 1 to 0, total 4 to 3) and then adds
      // the new one (like 2 to 3, total 3 to 4), so the total ends where it was.
      const switched = await like(me, { update: '/api/updates/9', type: 'like' });
      assert.deepEqual(
        [
          switched.body.likedBy,
          switched.body.likesPerType.like,
          switched.body.likesPerType.worried,
        ],
        [4, 3, 0],
      );

      // Taking the like back returns update 9 to its fixture counts: like 3 to 2, total 4 to 3.
      const undone = await unlike(me, { update: '/api/updates/9' });
      assert.equal(undone.status, 200);
      assert.deepEqual(
        [undone.body.likedType, undone.body.likedBy, undone.body.likesPerType.like],
        [null, 3, 2],
      );
      // Unliking without a reaction changes nothing.
      assert.equal((await unlike(other, { update: '/api/updates/9' })).body.likedBy, 3);
    });

    it('forgets reactions on reset', async () => {
      const me = await device();
      await like(me, { update: '/api/updates/9', type: 'like' });
      await control('POST', '/reset');
      // The reset forgets the first device too, so a new one has to ask. A total of 3 shows that
      // the update record itself was restored, not just the device's choice.
      assert.equal((await update9(await device())).likedBy, 3);
    });

    // The last column lists the violated fields in the order the route checks them. Only an IRI
    // that begins with '/api/updates/' can name an update, so the versioned path fails although
    // update 9 exists. A concept update is refused just as an unknown one is.
    const invalid: [string, unknown, string[]][] = [
      ['no body', null, ['update', 'type']],
      ['an unknown type', { update: '/api/updates/9', type: 'love' }, ['type']],
      ['an unknown update', { update: '/api/updates/999', type: 'like' }, ['update']],
      ['a concept update', { update: '/api/updates/10', type: 'like' }, ['update']],
      ['an IRI of another kind', { update: '/api/projects/9', type: 'like' }, ['update']],
      ['a versioned path', { update: '/api/v2/updates/9', type: 'like' }, ['update']],
    ];
    for (const [name, body, paths] of invalid) {
      it(`refuses a like with ${name}`, async () => {
        const res = await like(await device(), body);
        assert.equal(res.status, 422);
        assert.deepEqual(
          res.body.violations.map((v: { propertyPath: string }) => v.propertyPath),
          paths,
        );
      });
    }
  });

  describe('read mark', () => {
    it('marks the project read, as its project answer then shows', async () => {
      const auth = await device();
      const before = Date.now();
      const res = await call('PUT', '/api/v2/projects/project-one/updates/view-data', {
        headers: auth,
      });
      assert.equal(res.status, 200);
      const project = (await call('GET', '/api/v2/projects/project-one', { headers: auth })).body;
      // One second of slack keeps small clock differences from failing the comparison.
      assert.ok(Date.parse(project.updatesLastReadAt) >= before - 1000);
      assert.equal(project.updatesUnreadCount, 0);
    });

    it('answers 404 for an unknown project and 401 without a device', async () => {
      const path = '/api/v2/projects/nope/updates/view-data';
      // With a device the unknown slug is reported; without one the request is refused before the
      // project matters.
      assert.equal((await call('PUT', path, { headers: await device() })).status, 404);
      assert.equal((await call('PUT', path)).status, 401);
    });
  });
});
