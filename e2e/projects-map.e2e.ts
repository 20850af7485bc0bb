/*
 * Tests the map of all projects, whose clusters and projects are drawn on a canvas and so cannot
 * be found as elements. The tests read the white discs from the picture, wait until two readings
 * agree, and then judge them by number, radius and distance from the middle, or click at their
 * coordinates. Most of the lists are small ones served in place of the fixture's, set up before
 * the map opens so that its first request gets them.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { type Disc, hasRadius, isProjectDisc, whiteDiscs } from './map-discs';

// The tests that serve no list of their own get this fixture's projects.
useFakeApi({ fixture: 'demo' });

const MAP_LIST = '/api/v2/projects/map/all-projects';
// Where the device is: the map starts here.
const HERE = { latitude: 51.454, longitude: -2.586 };

test.use({
  hasTouch: true,
  isMobile: true,
  viewport: { width: 390, height: 844 },
  geolocation: HERE,
  permissions: ['geolocation'],
});

const map = (page: Page) => page.locator('app-projects-map app-map-view');
const chip = (page: Page, name: string) =>
  page.locator('.projects__filter').getByRole('button', { name, exact: true });

interface Entry {
  slug: string;
  name: string;
  locationLat: number | null;
  locationLong: number | null;
}

/** `count` entries spread over a few metres around a point (one cluster at any zoom up to 14). */
function around(
  lat: number,
  long: number,
  count: number,
  slug = 'riverside-quay-apartments',
): Entry[] {
  // Ten entries share a longitude and step through latitude, then the longitude moves on. Entry 0
  // lies 0.00005 below the point in both; entry 23 lies 0.00002 below in latitude and 0.00003 in
  // longitude. No two entries of one call get the same place.
  return Array.from({ length: count }, (_, i) => ({
    slug,
    name: `Project ${i + 1}`,
    locationLat: lat + ((i % 10) - 5) * 0.00001,
    locationLong: long + (Math.floor(i / 10) - 5) * 0.00001,
  }));
}

async function serveMapList(entries: Entry[]): Promise<void> {
  // A fault with status 200 is used here to replace the answer's body. No number of times is
  // given, so later requests get the same list.
  await api.fault({ method: 'GET', path: MAP_LIST, status: 200, body: entries });
}

async function openMap(page: Page): Promise<void> {
  await page.goto('/home/projects');
  await chip(page, 'Map').tap();
  await expect(map(page).locator('canvas.maplibregl-canvas')).toBeVisible();
  await expect(map(page)).toHaveAttribute('aria-busy', 'false');
}

/** Waits until the map shows `count` discs (and the camera has come to rest). */
async function discsWhenStill(page: Page, count: (discs: Disc[]) => boolean): Promise<Disc[]> {
  // Kept outside the polls: the first one stores its latest reading here, and the second compares
  // with it. The first poll may succeed in the middle of a zoom, which is why its reading is not
  // returned right away.
  let discs: Disc[] = [];
  await expect
    .poll(async () => count((discs = await whiteDiscs(page, map(page)))), { timeout: 10_000 })
    .toBe(true);
  // Two equal readings in a row: nothing is moving any more.
  await expect
    .poll(async () => {
      const again = await whiteDiscs(page, map(page));
      const same = JSON.stringify(again) === JSON.stringify(discs);
      // Each reading becomes the reference for the next one, so a moving map is compared with its
      // latest state and not with the first.
      discs = again;
      return same;
    })
    .toBe(true);
  return discs;
}

async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  // The box is in the page's viewport coordinates, the same ones the discs are compared in and the
  // mouse clicks with.
  const box = (await map(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('projects map', () => {
  test('groups close projects; a tap on a cluster zooms in until they part, a tap on a project opens it', async ({
    page,
  }) => {
    // Three projects within a few hundred metres of the device, and one without a place.
    await serveMapList([
      {
        slug: 'riverside-quay-apartments',
        name: 'Quay',
        locationLat: 51.4545,
        locationLong: -2.5866,
      },
      {
        slug: 'millbrook-bridge-renewal',
        name: 'Bridge',
        locationLat: 51.4535,
        locationLong: -2.5852,
      },
      {
        slug: 'northgate-school-extension',
        name: 'School',
        locationLat: 51.4542,
        locationLong: -2.5847,
      },
      {
        slug: 'eastside-cycle-route-wayfinding',
        name: 'Signs',
        locationLat: null,
        locationLong: null,
      },
    ]);
    await openMap(page);
    const [request] = await api.waitForRequests({ method: 'GET', path: MAP_LIST });
    expect(request?.headers['device-auth']).toBeTruthy();

    // At zoom 10 the three are one cluster of radius 20 in the middle, where the device is.
    let discs = await discsWhenStill(page, (found) => found.length === 1);
    const centre = await mapCentre(page);
    expect(hasRadius(discs[0], 20), `radius ${discs[0]?.radius}`).toBe(true);
    // The three projects lie around the device and not exactly on it, so the cluster may be a
    // little off the middle.
    expect(Math.abs(discs[0]!.x - centre.x)).toBeLessThan(12);
    expect(Math.abs(discs[0]!.y - centre.y)).toBeLessThan(12);
    await expectNoA11yViolations(page);

    // Tapping clusters zooms in until a project stands by itself.
    for (let taps = 0; !discs.some(isProjectDisc); taps++) {
      // Stops the loop when zooming does not part the cluster: five taps are allowed, and a sixth
      // round fails here.
      expect(taps).toBeLessThan(5);
      const cluster = discs.find((disc) => !isProjectDisc(disc))!;
      // The old picture is also a still one. Waiting for a reading that differs from it keeps the
      // loop from going on before the zoom has begun.
      const before = JSON.stringify(discs);
      await page.mouse.click(cluster.x, cluster.y);
      discs = await discsWhenStill(page, (found) => JSON.stringify(found) !== before);
    }
    const project = discs.find(isProjectDisc)!;
    await page.mouse.click(project.x, project.y);
    // Which project parts from the others first is left open, so any of the three addresses will
    // do. The fourth slug is not among them.
    await expect(page).toHaveURL(
      /\/projects\/(riverside-quay-apartments|millbrook-bridge-renewal|northgate-school-extension)\/updates$/,
    );
    await expect(page.locator('app-project-detail')).toBeVisible();
  });

  // The radius grows in steps with the number of projects: one step lies between 99 and 120, the
  // next between 120 and 800.
  for (const [count, radius] of [
    [99, 20],
    [120, 30],
    [800, 40],
  ] as const) {
    test(`${count} projects close together are one white circle of radius ${radius}`, async ({
      page,
    }) => {
      await serveMapList(around(HERE.latitude, HERE.longitude, count));
      await openMap(page);
      const discs = await discsWhenStill(page, (found) => found.length === 1);
      expect(hasRadius(discs[0], radius), `radius ${discs[0]?.radius}`).toBe(true);
    });
  }

  test('without a position the map opens on its default centre', async ({ page, context }) => {
    // The permission was granted for the whole file, so it is taken back here, before the map
    // opens and asks for the position.
    await context.clearPermissions();
    await serveMapList([
      {
        slug: 'riverside-quay-apartments',
        name: 'Quay',
        locationLat: 52.092876,
        locationLong: 5.10448,
      },
    ]);
    await openMap(page);
    // One project exactly there: its disc sits in the middle.
    const [disc] = await discsWhenStill(page, (found) => found.length === 1);
    const centre = await mapCentre(page);
    expect(isProjectDisc(disc!)).toBe(true);
    // Closer than the 12 pixels allowed for the cluster above, because this one project lies
    // exactly on the expected centre.
    expect(Math.abs(disc!.x - centre.x)).toBeLessThan(3);
    expect(Math.abs(disc!.y - centre.y)).toBeLessThan(3);
  });

  test('a failed load offers a retry that draws the projects', async ({ page }) => {
    // Fails one request and then lets the next through, so the retry gets the fixture's list.
    await api.fault({ method: 'GET', path: MAP_LIST, status: 500, times: 1 });
    await openMap(page);
    const toast = page.locator('ion-toast');
    await expect(
      toast.getByText('An error occurred while loading projects onto the map.', { exact: false }),
    ).toBeVisible();
    await toast.getByRole('button', { name: 'Try again' }).click();
    // Waits for the second request, the one made by the retry; the first was the failed one.
    await api.waitForRequests({ method: 'GET', path: MAP_LIST }, { count: 2 });
    // The demo's projects around the device: at least one cluster.
    const discs = await discsWhenStill(page, (found) => found.length >= 1);
    expect(discs.length).toBeGreaterThanOrEqual(1);
  });

  test('warns while the device is offline', async ({ page, context }) => {
    await openMap(page);
    const banner = page.locator('app-no-internet');
    await expect(banner.getByText('Be aware!')).toHaveCount(0);
    // Cut off after the map has opened, since the page itself could not be loaded offline.
    await context.setOffline(true);
    await expect(banner.getByText('Be aware!')).toBeVisible();
    await expect(
      banner.getByText(
        'To be able to use this application, a stable internet connection is required.',
      ),
    ).toBeVisible();
    await expectNoA11yViolations(page);
    await context.setOffline(false);
    await expect(banner.getByText('Be aware!')).toHaveCount(0);
  });

  test('leaving the map before the projects arrive draws nothing and fails nothing', async ({
    page,
  }) => {
    await api.delay({ method: 'GET', path: MAP_LIST, ms: 1500 });
    await openMap(page);
    await chip(page, 'Nearby').tap();
    await expect(page.locator('app-projects-map')).toHaveCount(0);
    // Longer than the 1500 ms delay, so the answer's moment has passed before the toast is looked
    // for. Checked at once, its absence would say nothing.
    await page.waitForTimeout(2000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
