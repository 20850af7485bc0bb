/*
 * Tests the project routes end to end: searching and ordering the list, the map, following, and
 * the demo set's special projects, plus the distance function on its own. One server serves all
 * tests and is reset before each, so stars and counts never carry over. As a reset also drops the
 * devices, each test registers its own and passes the header along by hand. The demo group adds a
 * second reset that loads the other fixture set.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { TEST_PROJECT_SLUGS, WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import { DEMO_PREVIEW_TOKEN } from '../fixtures/demo.ts';
import type { FakeApi } from '../server.ts';
import { startFakeApi } from '../server.ts';
import { client } from '../test-client.ts';
import { distanceKm } from './projects.ts';

describe('project routes', () => {
  let api: FakeApi;
  let call: ReturnType<typeof client>['call'];
  let control: ReturnType<typeof client>['control'];

  before(async () => {
    api = await startFakeApi({ port: 0, fixture: 'test' });
    ({ call, control } = client(api.url));
  });
  after(() => api.close());
  // The status is asserted here so that a failed reset shows up as itself and not as a puzzling
  // count in some later test.
  beforeEach(async () => {
    assert.equal((await control('POST', '/reset')).status, 200);
  });

  // Each call registers a new device under a random secret. Calling it twice in one test gives two
  // independent followers.
  async function device(): Promise<Record<string, string>> {
    const clientSecret = randomUUID();
    const res = await call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    return { 'Device-Auth': `${res.body.serverSecret}_${clientSecret}` };
  }
  const slugs = (res: { body: { 'hydra:member': { slug: string }[] } }) =>
    res.body['hydra:member'].map((p) => p.slug);

  describe('list', () => {
    it('searches name, city and customer name together, and pages the matches', async () => {
      const auth = await device();
      // The same text goes into all three filters, as from a single search box. extra is appended
      // as it stands, so it has to begin with an ampersand.
      const search = (text: string, extra = '') => {
        const q = encodeURIComponent(text);
        return call(
          'GET',
          `/api/v2/projects?name=${q}&locationCity=${q}&customer.name=${q}${extra}`,
          { headers: auth },
        );
      };
      // Only a name contains this text. If a project had to match all three filters at once, the
      // list would be empty.
      assert.deepEqual(slugs(await search('two')), ['project-two']);
      // The text is in capitals to show that case does not matter; the expected order is the
      // list's own when no order is asked for.
      assert.deepEqual(slugs(await search('TESTVILLE')), [...TEST_PROJECT_SLUGS]);
      assert.deepEqual(slugs(await search('test customer')), [...TEST_PROJECT_SLUGS]);
      assert.deepEqual(slugs(await search('nowhere')), []);
      // All four projects match, so with three to a page the second page holds just the last one,
      // while the total still says 4.
      const second = await search('project', '&page=2&perPage=3');
      assert.deepEqual(slugs(second), ['project-four']);
      assert.equal(second.body['hydra:totalItems'], 4);
    });

    it('orders by popularity, recency and distance, with the distance on each row', async () => {
      const auth = await device();
      const get = (query: string) => call('GET', `/api/v2/projects?${query}`, { headers: auth });
      // reverse changes an array in place, so the shared constant is copied first. The fixture's
      // slugs run from least to most popular and from oldest to newest, which is why one reversed
      // list serves several checks below.
      const reversed = [...TEST_PROJECT_SLUGS].reverse();
      assert.deepEqual(slugs(await get('order[popular]=desc')), reversed);
      assert.deepEqual(slugs(await get('order%5Brecent%5D=desc')), reversed);
      assert.deepEqual(slugs(await get('order[recent]=asc')), [...TEST_PROJECT_SLUGS]);

      // The value packs the direction, latitude and longitude into one parameter, in that order.
      // encodeURIComponent turns its commas into %2C, which the route has to read as well.
      const near = await get(`order[location]=${encodeURIComponent('asc,52.03,5.03')}`);
      assert.deepEqual(slugs(near), reversed);
      const distances = near.body['hydra:member'].map((p: { distance: number }) => p.distance);
      // The point asked for is exactly where the first project in this order lies, so its distance
      // is 0.
      assert.equal(distances[0], 0);
      // The distances must already be ascending. The comparator is needed because sort without one
      // compares numbers as text, and the copy keeps the original order for the comparison.
      assert.deepEqual(
        [...distances].sort((a, b) => a - b),
        distances,
      );
      // The distance belongs to a location order only; without one the key is left out of the
      // rows.
      assert.equal((await get('')).body['hydra:member'][0].distance, undefined);
    });

    it('refuses malformed orders', async () => {
      const auth = await device();
      // In turn: a latitude that is no number, a missing longitude, an unknown direction, a
      // latitude beyond 90, and an unknown word for an order without coordinates.
      for (const bad of [
        'order[location]=asc,north,5',
        'order[location]=asc,52',
        'order[location]=up,52,5',
        'order[location]=asc,95,5',
        'order[popular]=sideways',
      ]) {
        const res = await call('GET', `/api/v2/projects?${bad}`, { headers: auth });
        // The value serves as the assertion's message, so a failure tells which of the five got
        // through.
        assert.equal(res.status, 400, bad);
      }
    });
  });

  it('serves the map list as a plain array of positions', async () => {
    const res = await call('GET', '/api/v2/projects/map/all-projects', { headers: await device() });
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body));
    // The comparison is strict and covers the whole entry, so a map position may carry these four
    // fields and no others.
    assert.deepEqual(res.body[1], {
      slug: 'project-two',
      name: 'Project Two',
      locationLat: 52.01,
      locationLong: 5.01,
    });
    assert.equal(res.body.length, 4);
  });

  describe('following', () => {
    const star = (auth: Record<string, string>, body: unknown) =>
      call('POST', '/api/v2/projects/star', { headers: auth, body });
    const unstar = (auth: Record<string, string>, body: unknown) =>
      call('POST', '/api/v2/projects/unstar', { headers: auth, body });
    // Reads the count from the project's own page instead of the reply to a star, which confirms
    // that the change was stored.
    const followers = async (auth: Record<string, string>) =>
      (await call('GET', '/api/v2/projects/project-two', { headers: auth })).body
        .amountOfFollowers as number;

    it('keeps each device its own stars and counts each follower once', async () => {
      const me = await device();
      const other = await device();
      // The count is taken before the first star, so the checks below compare against it and do
      // not depend on the fixture's number.
      const before = await followers(me);
      const body = { project: '/api/projects/project-two', target: '/api/targets/residents' };

      const first = await star(me, body);
      assert.equal(first.status, 200);
      assert.equal(first.body.starred, true);
      // This is the second star from the same device, yet the count is only one above the start.
      // Following again succeeds but adds nothing.
      assert.equal((await star(me, body)).body.amountOfFollowers, before + 1);

      const mine = await call('GET', '/api/v2/projects', { headers: me });
      const theirs = await call('GET', '/api/v2/projects', { headers: other });
      const starredOf = (res: typeof mine) =>
        res.body['hydra:member']
          .filter((p: { starred: boolean }) => p.starred)
          .map((p: { slug: string }) => p.slug);
      assert.deepEqual(starredOf(mine), ['project-two']);
      assert.deepEqual(starredOf(theirs), []);
      // The other device's view is checked on the detail page too, since the list and the single
      // project are separate routes.
      assert.equal(
        (await call('GET', '/api/v2/projects/project-two', { headers: other })).body.starred,
        false,
      );
      const starred = await call('GET', '/api/v2/projects/starred', { headers: me });
      assert.deepEqual(slugs(starred), ['project-two']);
      assert.equal(starred.body['hydra:totalItems'], 1);
      assert.deepEqual(
        slugs(await call('GET', '/api/v2/projects/starred', { headers: other })),
        [],
      );

      // Unlike the star above, this body names no target: leaving a project needs only the
      // project.
      const left = await unstar(me, { project: '/api/projects/project-two' });
      assert.equal(left.body.starred, false);
      // Leaving a project that is no longer followed still succeeds, so a client may repeat the
      // request.
      assert.equal((await unstar(me, { project: '/api/projects/project-two' })).status, 200);
      // Two unstars took off only one follower. Had the second one counted as well, the number
      // would now be one below the start.
      assert.equal(await followers(me), before);
      assert.deepEqual(slugs(await call('GET', '/api/v2/projects/starred', { headers: me })), []);
    });

    it('reads percent-encoded slugs in IRIs', async () => {
      const me = await device();
      // %2D is an encoded hyphen, so the slug has to be decoded before the lookup. The null target
      // shows that a star may do without one.
      const res = await star(me, { project: '/api/projects/project%2Dtwo', target: null });
      assert.equal(res.status, 200);
      assert.equal(res.body.slug, 'project-two');
    });

    it('forgets the stars on reset', async () => {
      const me = await device();
      await star(me, { project: '/api/projects/project-one', target: '/api/targets/t' });
      await control('POST', '/reset');
      // The header from before the reset belongs to a device the server has forgotten, so a new
      // registration is needed to ask at all.
      const again = await device();
      assert.deepEqual(
        slugs(await call('GET', '/api/v2/projects/starred', { headers: again })),
        [],
      );
    });

    // fields lists the property paths of all violations in order, so a row also fails when an
    // additional field is reported. The bare slug names a real project, which shows that only the
    // full IRI is taken.
    const invalid: { name: string; path: string; body: unknown; fields: string[] }[] = [
      { name: 'no project', path: 'star', body: {}, fields: ['project'] },
      {
        name: 'unknown project',
        path: 'star',
        body: { project: '/api/projects/nope' },
        fields: ['project'],
      },
      {
        name: 'a bare slug',
        path: 'unstar',
        body: { project: 'project-one' },
        fields: ['project'],
      },
      {
        name: 'a target that is no target IRI',
        path: 'star',
        body: { project: '/api/projects/project-one', target: 'residents' },
        fields: ['target'],
      },
    ];
    // Runs at registration time and makes one test per row. The device is created inside the test,
    // after the reset that would otherwise have dropped it.
    for (const { name, path, body, fields } of invalid) {
      it(`refuses ${name} with 422`, async () => {
        const res = await call('POST', `/api/v2/projects/${path}`, {
          headers: await device(),
          body,
        });
        assert.equal(res.status, 422);
        assert.deepEqual(
          res.body.violations.map((v: { propertyPath: string }) => v.propertyPath),
          fields,
        );
      });
    }

    it('needs a registered device', async () => {
      // The project exists and the body is valid, so the missing header alone explains the 401.
      const res = await call('POST', '/api/v2/projects/star', {
        body: { project: '/api/projects/project-one' },
      });
      assert.equal(res.status, 401);
    });
  });

  describe('demo data', () => {
    // The outer hook runs first, so the server is reset twice here and ends up with the demo set.
    // Devices have to be registered after this point, which the tests do in their own bodies.
    beforeEach(async () => {
      await control('POST', '/reset', { fixture: 'demo' });
    });

    it('opens a concept project only with its preview token, and never lists it', async () => {
      const auth = await device();
      const path = '/api/v2/projects/harbour-lido-restoration';
      assert.equal((await call('GET', path, { headers: auth })).status, 404);
      // A wrong token gets the same 404 as no token, so the answer does not reveal that the
      // project exists.
      assert.equal((await call('GET', `${path}?preview=wrong`, { headers: auth })).status, 404);
      const res = await call('GET', `${path}?preview=${DEMO_PREVIEW_TOKEN}`, { headers: auth });
      assert.equal(res.status, 200);
      assert.equal(res.body.status, 'CONCEPT');
      // The record is sent without the token itself; a null under that key would fail this check
      // too.
      assert.equal('previewToken' in res.body, false);

      const listed = slugs(await call('GET', '/api/v2/projects', { headers: auth }));
      assert.equal(listed.includes('harbour-lido-restoration'), false);
      const mapped = (await call('GET', '/api/v2/projects/map/all-projects', { headers: auth }))
        .body as { slug: string }[];
      // The map is built by a route of its own, so leaving the concept project out of the list
      // does not cover it.
      assert.equal(
        mapped.some((p) => p.slug === 'harbour-lido-restoration'),
        false,
      );
    });

    it("shows a child's follow on its parent's child list", async () => {
      const auth = await device();
      await call('POST', '/api/v2/projects/star', {
        headers: auth,
        body: { project: '/api/projects/eastside-cycle-route-canal-section', target: null },
      });
      const parent = await call('GET', '/api/v2/projects/eastside-cycle-route', { headers: auth });
      assert.equal(parent.body.isParentProject, true);
      // The parent's page repeats its children with the asking device's view of them. The 32
      // already includes the follow made just above, so changing the demo seed's count means
      // changing this number.
      assert.deepEqual(
        {
          starred: parent.body.childrenProjects[0].starred,
          amountOfFollowers: parent.body.childrenProjects[0].amountOfFollowers,
        },
        { starred: true, amountOfFollowers: 32 },
      );
      // Following a child must not mark the parent as followed.
      assert.equal(parent.body.starred, false);
    });

    it("carries each child's place, null for one without; such a project comes last nearby", async () => {
      const auth = await device();
      const parent = await call('GET', '/api/v2/projects/eastside-cycle-route', { headers: auth });
      const places = (
        parent.body.childrenProjects as {
          slug: string;
          locationLat: unknown;
          locationLong: unknown;
        }[]
      ).map(({ slug, locationLat, locationLong }) => [slug, locationLat, locationLong]);
      // The child without a place is expected last in the parent's list, so the order of the
      // children in the demo data matters here.
      assert.deepEqual(places.at(-1), ['eastside-cycle-route-wayfinding', null, null]);
      // All other children must have both coordinates as numbers. This keeps the nulls above from
      // passing merely because every place was lost.
      assert.ok(
        places
          .slice(0, -1)
          .every(([, lat, long]) => typeof lat === 'number' && typeof long === 'number'),
      );
      const mapped = (await call('GET', '/api/v2/projects/map/all-projects', { headers: auth }))
        .body as { slug: string; locationLat: unknown }[];
      // The comparison with null also proves that the project is on the map: if find came up
      // empty, the value would be undefined and the strict check would fail.
      assert.equal(
        mapped.find((p) => p.slug === 'eastside-cycle-route-wayfinding')?.locationLat,
        null,
      );
      // Both directions are tried because simply reversing the order would move the project
      // without a place from last to first under desc.
      for (const dir of ['asc', 'desc']) {
        // Paging is switched off so that the last member is the last of the whole list and not
        // just of the first page.
        const nearby = await call(
          'GET',
          `/api/v2/projects?pagination=false&order[location]=${dir},51.45,-2.59`,
          { headers: auth },
        );
        const members = nearby.body['hydra:member'] as { slug: string; distance?: number }[];
        assert.equal(members.at(-1)?.slug, 'eastside-cycle-route-wayfinding', dir);
        // With no position there is nothing to measure, so the key is absent here, where the other
        // list fields for the place are null.
        assert.equal(members.at(-1)?.distance, undefined);
      }
    });
  });

  it('measures distances in kilometres', () => {
    // The same point twice must give exactly 0, not NaN or a tiny remainder from the
    // floating-point steps.
    assert.equal(distanceKm(52, 5, 52, 5), 0);
    // One degree of latitude is about 111.19 km.
    assert.equal(distanceKm(52, 5, 53, 5), 111.19);
  });
});
