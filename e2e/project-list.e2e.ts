/*
 * Drives the home screen's project list and checks it from two sides: the rows on the screen and
 * the queries that the fake API logged. Faults and other data are set up before the page opens.
 * Where a test measures one action, it clears the log after the list has been drawn, so that the
 * opening request is not counted. The main group grants a position, which orders the list by
 * distance; the last group withdraws the permission and expects an unordered list until a postcode
 * is given.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import {
  LIST_PROJECT_COUNT,
  LIST_PROJECT_NAMES,
  TEST_PROJECT_NAMES,
  TEST_PROJECT_SLUGS,
} from '../fake-api/fixtures/constants';

useFakeApi();

// The position of Project One in the test fixture: the nearby order starts there.
const HERE = { latitude: 52, longitude: 5 };
const PROJECTS = '/api/v2/projects';

test.use({
  hasTouch: true,
  isMobile: true,
  viewport: { width: 390, height: 844 },
  geolocation: HERE,
  permissions: ['geolocation'],
  // Distances in kilometres: an English app on an en-US browser shows miles.
  locale: 'en-GB',
});

const rows = (page: Page) => page.locator('app-project-item');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const chip = (page: Page, name: string) =>
  page.locator('.projects__filter').getByRole('button', { name, exact: true });
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search projects' });

/** The list's requests so far, each as its query without the paging. */
async function listQueries(): Promise<Record<string, string>[]> {
  // With the paging gone, what is left is the order and the search. An unordered request therefore
  // reads as an empty object, and each request keeps its own entry, so a comparison with toEqual
  // also catches a request too many.
  return (await api.requests({ method: 'GET', path: PROJECTS })).map(({ query }) => {
    const { page: _page, perPage: _perPage, ...rest } = query;
    return rest;
  });
}

/** The built script files that match (the one defining the home list's component, say). */
function chunksWith(pattern: RegExp): string[] {
  const dir = join(process.cwd(), 'dist/e2e/browser');
  // Files are picked by content, not by name. The e2e build has to exist before this runs, since
  // readdirSync throws when the folder is missing.
  return readdirSync(dir).filter(
    (name) => name.endsWith('.js') && pattern.test(readFileSync(join(dir, name), 'utf8')),
  );
}

async function openList(page: Page): Promise<void> {
  await page.goto('/home/projects');
  // Seeing a row means that the first request was answered and drawn. Without this wait, a
  // clearRequests right after opening could run too early and leave the opening request in the
  // log.
  await expect(row(page, TEST_PROJECT_NAMES[0])).toBeVisible();
}

test.describe('project list', () => {
  test('the search box has a label of its own; its placeholder stays the hint', async ({
    page,
  }) => {
    await openList(page);
    await expect(searchBox(page)).toHaveAttribute('placeholder', 'Search project name or location');
    await expect(searchBox(page)).toHaveAccessibleDescription('Search project name or location');
    await expect(page.getByRole('search').getByText('Search projects')).toBeAttached();
  });

  test('starts nearby: ordered from the position, each row with its distance', async ({ page }) => {
    await openList(page);
    const [first] = await api.requests({ path: PROJECTS });
    // The whole query is compared, so an extra parameter fails as well. With HERE at 52 and 5 the
    // order reads "asc,52,5".
    expect(first?.query).toEqual({
      'order[location]': `asc,${HERE.latitude},${HERE.longitude}`,
      page: '1',
      perPage: '7',
    });
    // Given an array, toHaveText checks the number of rows and their order along with the names.
    await expect(rows(page).locator('h2')).toHaveText([...TEST_PROJECT_NAMES]);
    // Project Two lies 1.3 km away.
    await expect(row(page, 'Project Two').locator('.project-item__sort')).toHaveText('1 km');
    await expect(chip(page, 'Nearby')).toHaveAttribute('aria-pressed', 'true');
    await expectNoA11yViolations(page);
  });

  // Each entry gives the chip, the one order parameter it must send, the project then on top and
  // the line shown on that row.
  for (const [name, order, first, line] of [
    ['New', { 'order[recent]': 'desc' }, 'Project Four', /^\d+ days$/],
    ['Popular', { 'order[popular]': 'desc' }, 'Project Four', /^3 followers$/],
  ] as const) {
    test(`"${name}" reloads the list in its order with its own line`, async ({ page }) => {
      await openList(page);
      await api.clearRequests();
      await chip(page, name).tap();
      await expect(rows(page).first().locator('h2')).toHaveText(first);
      await expect(rows(page).first().locator('.project-item__sort')).toHaveText(line);
      // One entry means one request: the tap replaces the location order and does not add to it.
      expect(await listQueries()).toEqual([order]);
      await expect(chip(page, name)).toHaveAttribute('aria-pressed', 'true');
      await expect(chip(page, 'Nearby')).toHaveAttribute('aria-pressed', 'false');
    });
  }

  test('"Map" puts the map in place of the list; typing brings the list back', async ({ page }) => {
    await openList(page);
    await chip(page, 'Map').tap();
    await expect(page.locator('.projects__map')).toBeVisible();
    await expect(rows(page).first()).toBeHidden();

    await searchBox(page).fill('Two');
    await expect(chip(page, 'Nearby')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.projects__map')).toHaveCount(0);
    await expect(rows(page)).toHaveText([/Project Two/]);
  });

  test('searches once typing pauses, and the clear control brings all back', async ({ page }) => {
    await openList(page);
    await api.clearRequests();
    // The keys come 60 ms apart, less than the pause the search waits for. "T" and "Tw" must
    // therefore not show up in the log, just "Two".
    await searchBox(page).pressSequentially('Two', { delay: 60 });
    await expect(rows(page)).toHaveText([/Project Two/]);
    // The typed text goes out under three fields at once, next to the order that was already in
    // force.
    const search = { name: 'Two', locationCity: 'Two', 'customer.name': 'Two' };
    const order = { 'order[location]': `asc,${HERE.latitude},${HERE.longitude}` };
    expect(await listQueries()).toEqual([{ ...search, ...order }]);

    await page.getByRole('button', { name: 'Clear' }).tap();
    await expect(searchBox(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Clear' })).toHaveCount(0);
    await expect(rows(page)).toHaveCount(TEST_PROJECT_NAMES.length);
    // The log was not cleared in between, so the search is still its first entry. The second is
    // the request after clearing, which has the order but none of the search fields.
    expect(await listQueries()).toEqual([{ ...search, ...order }, order]);
  });

  test('a search without results says so', async ({ page }) => {
    await openList(page);
    await searchBox(page).fill('Nothing like this');
    await expect(page.getByText('There are no results.', { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('pages to the end of a long list as the user scrolls', async ({ page }) => {
    // Has to come before the page is opened, as the list asks for its first page right away.
    await api.reset('list');
    await page.goto('/home/projects');
    await expect(rows(page)).toHaveCount(7);
    // Pages hold 7 rows, so the count goes from 7 to 14 and then to the full length. Each scroll
    // waits for its new rows before the next one, because the last row is a different one by then.
    for (const count of [14, LIST_PROJECT_COUNT]) {
      await rows(page).last().scrollIntoViewIfNeeded();
      await expect(rows(page)).toHaveCount(count);
    }
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(row(page, LIST_PROJECT_NAMES.at(-1)!)).toBeInViewport();
    // Nothing is asked beyond the last page.
    await page.waitForTimeout(500);
    const pages = (await api.requests({ path: PROJECTS })).map(({ query }) => query['page']);
    // Three pages for the whole list, each asked for once and in order; a fourth or a repeated
    // request would make the array differ.
    expect(pages).toEqual(['1', '2', '3']);
  });

  test('asks for the first page once, as the app opens, while the home screen still loads', async ({
    page,
  }) => {
    // The pattern looks for the component's definition in the built script and accepts any of the
    // three quote characters around the name.
    const homeChunks = chunksWith(/selectors:\[\[["'`]app-projects["'`]\]\]/);
    // With no matching script the route below would hold nothing back, and the test would show
    // nothing about the order of loading.
    expect(homeChunks.length).toBeGreaterThan(0);
    // The home screen's script is held until the list request reaches the server: the request
    // must not wait for the screen to be built.
    const sentWhileHeld: boolean[] = [];
    await page.route(
      (url) => homeChunks.some((name) => url.pathname.endsWith(`/${name}`)),
      async (route) => {
        // Both outcomes become a boolean, so the handler goes on to continue either way. A
        // rejection left alone would keep the script from being delivered, and the page would hang
        // instead of failing on the check below.
        const sent = await api.waitForRequests({ path: PROJECTS }, { timeout: 5000 }).then(
          () => true,
          () => false,
        );
        sentWhileHeld.push(sent);
        await route.continue();
      },
    );
    // Requests the app itself gives up (abandoned list requests are aborted).
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app's calls go through the
      // wrapper. The original is kept in a constant because the wrapper would call itself if it
      // used window.fetch.
      const fetch = window.fetch.bind(window);
      const aborted: string[] = [];
      // Put on window so that page.evaluate can read the array later from the test's side.
      Object.assign(window, { abortedRequests: aborted });
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        init?.signal?.addEventListener('abort', () => aborted.push(url));
        return fetch(input, init);
      };
    });
    await openList(page);
    // The script may be fetched more than once, so the number is left open. It must not be zero,
    // though: every() is true for an empty array.
    expect(sentWhileHeld.length).toBeGreaterThan(0);
    expect(sentWhileHeld.every(Boolean)).toBe(true);
    // Leaves time for a late second request, which the comparison below would then find.
    await page.waitForTimeout(300);
    expect(await listQueries()).toEqual([
      { 'order[location]': `asc,${HERE.latitude},${HERE.longitude}` },
    ]);
    const aborted = await page.evaluate(
      () => (window as unknown as { abortedRequests: string[] }).abortedRequests,
    );
    // Other requests may be given up; just those for the list may not.
    expect(aborted.filter((url) => url.includes(PROJECTS))).toEqual([]);
  });

  test('a tap on a row opens the project updates, which know the way back', async ({ page }) => {
    await openList(page);
    // The name and the slug are both taken at index 1, so the two constants must keep the same
    // order.
    await row(page, TEST_PROJECT_NAMES[1]).tap();
    // The way back travels in the address as a matrix parameter, with its slashes encoded as %2F.
    // The closing $ rules out anything after it.
    await expect(page).toHaveURL(
      new RegExp(`/projects/${TEST_PROJECT_SLUGS[1]}/updates;back=%2Fhome%2Fprojects$`),
    );
  });

  test('a failed page offers only a retry, which loads it again', async ({ page }) => {
    // Set without a number of times, so it stays in force until clearFaults below.
    await api.fault({ path: PROJECTS, status: 500 });
    await page.goto('/home/projects');
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // A failed list is not an empty one.
    await expect(page.getByText('There are no results.', { exact: true })).toHaveCount(0);
    await expectNoA11yViolations(page);

    // How many attempts the app made before it offered the retry is not fixed, so they are counted
    // here. With 2 failed attempts the log must end as three requests for page 1.
    const failed = (await api.requests({ path: PROJECTS })).length;
    // Must come before the tap, or the retry would meet the same failure.
    await api.clearFaults();
    await retry.tap();
    await expect(row(page, TEST_PROJECT_NAMES[0])).toBeVisible();
    await expect(retry).toHaveCount(0);
    const pages = (await api.requests({ path: PROJECTS })).map(({ query }) => query['page']);
    expect(pages).toEqual(Array.from({ length: failed + 1 }, () => '1'));
  });

  test('a total far beyond the records ends at the first empty page', async ({ page }) => {
    // The answer succeeds but contradicts itself: no records, yet a total of 50,000. Paging by the
    // total alone would go on asking.
    await api.fault({
      method: 'GET',
      path: PROJECTS,
      status: 200,
      body: { 'hydra:member': [], 'hydra:totalItems': 50_000 },
    });
    await page.goto('/home/projects');
    await expect(page.getByText('There are no results.', { exact: true })).toBeVisible();
    // A tall screen that never fills would otherwise keep asking for the next empty page.
    await page.waitForTimeout(1500);
    const pages = (await api.requests({ path: PROJECTS })).map(({ query }) => query['page']);
    expect(pages).toEqual(['1']);
  });
});

test.describe('project list without a position', () => {
  // Overrides the permission given at the top. The coordinates are still set, but the browser does
  // not hand them to the page.
  test.use({ permissions: [] });

  test('goes out unordered and shows no distances', async ({ page }) => {
    await openList(page);
    expect(await listQueries()).toEqual([{}]);
    await expect(rows(page)).toHaveCount(TEST_PROJECT_NAMES.length);
    await expect(page.locator('.project-item__sort')).toHaveCount(0);
  });

  test('a postcode given at the start orders the list from there', async ({ page }) => {
    await api.patchApp({
      applicationData: { showFixedLocationScreen: true, fixedLocationScreenCountry: 'NL' },
    });
    await page.goto('/');
    const postcode = page.locator('ion-modal app-set-fixed-location');
    await postcode.getByRole('textbox', { name: '0000 AA' }).fill('1234 AB');
    // The list is requested while the postcode is still open, hence one unordered query before
    // Save. The function itself is passed, so that poll calls it again on each try.
    await expect.poll(listQueries).toEqual([{}]);

    await postcode.getByRole('button', { name: 'Save' }).tap();
    await expect(postcode).toHaveCount(0);
    // "1234 AB" lies at Project One.
    await expect(row(page, TEST_PROJECT_NAMES[0]).locator('.project-item__sort')).toHaveText(
      '0 km',
    );
    // The unordered request stays in the log. Saving adds a second one, ordered from the
    // coordinates found for the postcode.
    expect(await listQueries()).toEqual([{}, { 'order[location]': 'asc,52,5' }]);
  });
});
