/*
 * Tests the favourites tab: the empty text, the suggestions offered in its place, the list of
 * followed projects and the retry after a failed load. `star` changes what the device follows
 * directly on the fake API, borrowing the credentials that the page itself sent. The open page
 * learns nothing of this, so the tests reload it after each change.
 */
import {
  test,
  expect,
  useFakeApi,
  api,
  expectNoA11yViolations,
  FAKE_API_URL,
  type Page,
} from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

// Playwright's `tap` throws in a context without touch support, so `hasTouch` is required here.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const STARRED = '/api/v2/projects/starred';
const PROJECTS = '/api/v2/projects';
const favourites = (page: Page) => page.locator('app-favourites');
const rows = (page: Page) => favourites(page).locator('.favourites__list app-project-item');
const emptyText = (page: Page) =>
  favourites(page).getByText('You have not starred any projects. Get started by adding projects.');
const showSuggestions = (page: Page) =>
  favourites(page).getByRole('button', { name: 'Show suggestions' });
const hideSuggestions = (page: Page) =>
  favourites(page).getByRole('button', { name: 'Hide suggestions' });

/** Follows or unfollows a project as the app's own device would. */
async function star(slug: string, follow = true): Promise<void> {
  // Needs the favourites page to have been opened before, since the credentials are taken from its
  // request for the starred projects. With another pair the follow would belong to a different
  // device and the list would stay empty.
  const [request] = await api.waitForRequests({ method: 'GET', path: STARRED });
  const auth = request!.headers['device-auth']!;
  const response = await fetch(`${FAKE_API_URL}${PROJECTS}/${follow ? 'star' : 'unstar'}`, {
    method: 'POST',
    headers: { 'Device-Auth': auth, 'content-type': 'application/json' },
    body: JSON.stringify({ project: `/api/projects/${slug}` }),
  });
  expect(response.status).toBe(200);
}

test.describe('favourites', () => {
  test('following nothing: the empty text, suggestions by popularity, and back', async ({
    page,
  }) => {
    await page.goto('/home/favourites');
    await expect(emptyText(page)).toBeVisible();
    await expectNoA11yViolations(page, { include: ['app-favourites'] });
    // Emptying the log makes the first projects request read below the one that the tap caused.
    await api.clearRequests();

    await showSuggestions(page).tap();
    // No position: the most followed first, without a distance line.
    await expect(rows(page).locator('h2')).toHaveText([...TEST_PROJECT_NAMES].reverse());
    await expect(rows(page).locator('.project-item__sort')).toHaveCount(0);
    const [request] = await api.requests({ method: 'GET', path: PROJECTS });
    // The query is compared as a whole, so an added `order[location]` would fail the test.
    expect(request?.query).toEqual({ 'order[popular]': 'desc', page: '1', perPage: '7' });
    await expect(emptyText(page)).toHaveCount(0);
    await expect(hideSuggestions(page)).toBeInViewport();
    await expectNoA11yViolations(page, { include: ['app-favourites'] });

    await hideSuggestions(page).tap();
    await expect(emptyText(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(hideSuggestions(page)).toHaveCount(0);
  });

  test.describe('with a position', () => {
    // The browser gives out the position only if the permission is granted as well; coordinates
    // alone would not do.
    test.use({ geolocation: { latitude: 52, longitude: 5 }, permissions: ['geolocation'] });

    test('suggestions are ordered by distance and show it', async ({ page }) => {
      await page.goto('/home/favourites');
      await showSuggestions(page).tap();
      await expect(rows(page).first().locator('h2')).toHaveText(TEST_PROJECT_NAMES[0]);
      await expect(rows(page).locator('.project-item__sort--distance')).toHaveCount(4);
      const requests = await api.requests({ method: 'GET', path: PROJECTS });
      // The last request counts, as an earlier one may have gone out without a position. The value
      // is direction, latitude, longitude: `asc,52,5`.
      expect(requests.at(-1)?.query['order[location]']).toBe('asc,52,5');
    });
  });

  test('a followed project is listed, alone and centred; unfollowed, it is gone', async ({
    page,
  }) => {
    await page.goto('/home/favourites');
    await expect(emptyText(page)).toBeVisible();
    await star('project-two');
    await page.reload();
    await expect(rows(page).locator('h2')).toHaveText([TEST_PROJECT_NAMES[1]]);
    await expect(favourites(page).locator('.favourites__list')).toHaveClass(
      /favourites__list--centered-1/,
    );
    await expect(emptyText(page)).toHaveCount(0);

    // Unfollowing must bring back the empty text, not leave an empty list behind.
    await star('project-two', false);
    await page.reload();
    await expect(emptyText(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test('a failed first page offers the retry instead of the empty text', async ({ page }) => {
    await page.goto('/home/favourites');
    await expect(emptyText(page)).toBeVisible();
    // A project has to be followed, or the retry would end on the empty text and prove nothing
    // about the list.
    await star('project-one');
    // Set only after the first load, so that the single failure hits the reload; the retry then
    // gets the real answer.
    await api.fault({ method: 'GET', path: STARRED, status: 500, times: 1 });
    await page.reload();

    const retry = favourites(page).getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // A failed load must not look like following nothing, so the empty text has to stay away while
    // the retry is shown.
    await expect(emptyText(page)).toHaveCount(0);
    await retry.tap();
    await expect(rows(page).locator('h2')).toHaveText([TEST_PROJECT_NAMES[0]]);
    await expect(retry).toHaveCount(0);
  });
});
