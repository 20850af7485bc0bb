/*
 * Runs the child projects tab of a parent project on the demo fixture: the list with its map,
 * following and unfollowing a child, and going to a child's page and back. A follow goes from the
 * child's button to a modal, where picking a target sends the POST to `STAR`; an unfollow posts to
 * `UNSTAR` straight from the button. Drawn state is checked together with the request log, so that
 * a repeated or needless call is noticed even when the screen looks right.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';

useFakeApi({ fixture: 'demo' });

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const PARENT = '/api/v2/projects/eastside-cycle-route';
const STAR = '/api/v2/projects/star';
const UNSTAR = '/api/v2/projects/unstar';
/**
 * These pairs mirror the demo fixture in display order, and the first test compares both columns
 * with the page.
 */
const CHILDREN = [
  ['Eastside Cycle Route: Canal Section', '31 followers'],
  ['Eastside Cycle Route: Station Link', '18 followers'],
  ['Eastside Cycle Route: Park Crossing', '9 followers'],
  ['Eastside Cycle Route: Signs and Wayfinding', '4 followers'],
];

const tabPage = (page: Page) => page.locator('app-project-children');
/**
 * `hasText` matches any part of the text, so the name passed in must occur in one child alone;
 * "Eastside Cycle Route" would match all four.
 */
const item = (page: Page, name: string) =>
  tabPage(page).locator('.project-child').filter({ hasText: name });
const modal = (page: Page) => page.locator('ion-modal app-project-star');

async function openChildren(page: Page): Promise<void> {
  await page.goto('/projects/eastside-cycle-route/children');
  await expect(
    tabPage(page).getByRole('heading', { level: 1, name: 'Child projects' }),
  ).toBeVisible();
}

test.describe('child projects tab', () => {
  test('lists each child with its followers and a control, and pins the children with a place', async ({
    page,
  }) => {
    await openChildren(page);
    await expect(tabPage(page).getByRole('heading', { level: 2 })).toHaveText(
      CHILDREN.map(([name]) => name),
    );
    await expect(tabPage(page).locator('.project-child__followers')).toHaveText(
      CHILDREN.map(([, followers]) => followers),
    );
    // Without `exact`, "follow" would also match "unfollow", and the tests could not tell the two
    // states apart.
    await expect(tabPage(page).getByRole('button', { name: 'follow', exact: true })).toHaveCount(4);
    // The control names the child it follows.
    await expect(
      item(page, 'Station Link').getByRole('button', { name: 'follow', exact: true }),
    ).toHaveAccessibleDescription('Eastside Cycle Route: Station Link');

    // Three of the four have a place; the map opens on the first, its pin in the middle.
    const map = tabPage(page).locator('app-map-view');
    // The map reports itself ready through `aria-busy`; its pins are counted and measured after
    // that.
    await expect(map).toHaveAttribute('aria-busy', 'false');
    await expect(map.locator('.marker')).toHaveCount(3);
    // Boxes are measured from the viewport's corner, so the scrolling has to be over before the
    // two are read.
    await map.scrollIntoViewIfNeeded();
    const [mapBox, pinBox] = [
      await map.boundingBox(),
      await map.locator('.marker').first().boundingBox(),
    ];
    // Compares the horizontal centres: a map at x 20 and 350 wide has its centre at 195, and a pin
    // 30 wide at x 180 has the same.
    expect(Math.abs(pinBox!.x + pinBox!.width / 2 - (mapBox!.x + mapBox!.width / 2))).toBeLessThan(
      2,
    );
    // Vertically the pin's bottom edge counts, not its middle, because the tip marks the place.
    // With a map centre at y 250, a pin 40 high should start at about 210.
    expect(Math.abs(pinBox!.y + pinBox!.height - (mapBox!.y + mapBox!.height / 2))).toBeLessThan(2);
    await expectNoA11yViolations(page);
  });

  test('follows a child through the follow modal, then unfollows it', async ({ page }) => {
    await openChildren(page);
    const link = item(page, 'Station Link');
    await link.getByRole('button', { name: 'follow', exact: true }).click();
    await expect(modal(page).getByRole('heading', { name: 'Who are you?' })).toBeVisible();
    // Picking a target is what sends the request; the choice "Neighbour" becomes the target ending
    // in `-neighbour`.
    await modal(page).getByRole('button', { name: 'Neighbour' }).click();
    const [star] = await api.waitForRequests({ method: 'POST', path: STAR });
    expect(star?.body).toEqual({
      project: '/api/projects/eastside-cycle-route-station-link',
      target: '/api/targets/eastside-cycle-route-station-link-neighbour',
    });
    // The web app has no push: the invitation to install the app, then closed.
    await modal(page).getByRole('button', { name: 'Close' }).click();
    // An open modal hides the page below from lookups by role, so the child's button can be found
    // only once the modal has gone.
    await expect(modal(page)).toHaveCount(0);
    await expect(link.getByRole('button', { name: 'unfollow' })).toBeVisible();
    await expect(link.locator('.project-child__followers')).toHaveText('19 followers');
    await expectNoA11yViolations(page);

    await link.getByRole('button', { name: 'unfollow' }).click();
    await expect(link.getByRole('button', { name: 'follow', exact: true })).toBeVisible();
    await expect(link.locator('.project-child__followers')).toHaveText('18 followers');
    // Comparing the full list of bodies also proves that there was one request, and that an
    // unfollow names the project without a target.
    const unstars = await api.requests({ method: 'POST', path: UNSTAR });
    expect(unstars.map(({ body }) => body)).toEqual([
      { project: '/api/projects/eastside-cycle-route-station-link' },
    ]);
  });

  test('a refused unfollow keeps the child followed; "Try again" unfollows it', async ({
    page,
  }) => {
    await openChildren(page);
    const canal = item(page, 'Canal Section');
    await canal.getByRole('button', { name: 'follow', exact: true }).click();
    await modal(page).getByRole('button', { name: 'Towpath user' }).click();
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(canal.getByRole('button', { name: 'unfollow' })).toBeVisible();

    // Set after the follow has finished, and for one answer, so the first unfollow is refused and
    // the one from the toast gets through.
    await api.fault({ method: 'POST', path: UNSTAR, status: 500, times: 1 });
    await canal.getByRole('button', { name: 'unfollow' }).click();
    const toast = page.locator('ion-toast');
    await expect(
      toast.getByText('An error occurred while unstarring the project.', { exact: false }),
    ).toBeVisible();
    await expect(canal.getByRole('button', { name: 'unfollow' })).toBeVisible();
    await toast.getByRole('button', { name: 'Try again' }).click();
    await expect(canal.getByRole('button', { name: 'follow', exact: true })).toBeVisible();
    expect(await api.requests({ method: 'POST', path: UNSTAR })).toHaveLength(2);
  });

  test('a child opens from the tab without a request and its back control returns to the same parent page', async ({
    page,
  }) => {
    await openChildren(page);
    await expect(tabPage(page).locator('.marker')).toHaveCount(3);
    // Puts a mark on the live DOM element. A page built anew would lack it, so finding `data-seen`
    // after the return proves that this very page was kept.
    await page.locator('app-project-detail').evaluate((el) => (el.dataset['seen'] = 'parent'));
    // The followers line opens the child too.
    const followers = await item(page, 'Park Crossing')
      .locator('.project-child__followers')
      .boundingBox();
    // Clicks by coordinates, 10 pixels into the line and at half its height, so the click lands on
    // whatever is on top there, as a finger would.
    await page.mouse.click(followers!.x + 10, followers!.y + followers!.height / 2);
    await expect(
      page.getByRole('heading', { level: 1, name: 'Eastside Cycle Route: Park Crossing' }),
    ).toBeVisible();
    await expect(page).toHaveURL('/projects/eastside-cycle-route-park-crossing/updates');
    expect(
      await api.requests({
        method: 'GET',
        path: '/api/v2/projects/eastside-cycle-route-park-crossing',
      }),
    ).toHaveLength(0);

    // The parent page stays in the DOM below the child, with a back control of its own; `last`
    // takes the child's.
    await page.locator('.project-detail__back .back-button__icon--mobile').last().click();
    await expect(page).toHaveURL('/projects/eastside-cycle-route/children');
    await expect(page.locator('app-project-detail')).toHaveCount(1);
    await expect(page.locator('app-project-detail')).toHaveAttribute('data-seen', 'parent');
    await expect(tabPage(page).getByRole('heading', { level: 2 })).toHaveCount(4);
    // The same map, kept with its pins.
    await expect(tabPage(page).locator('app-map-view')).toHaveCount(1);
    await expect(tabPage(page).locator('.marker')).toHaveCount(3);
    // This one request dates from opening the parent; a second would mean that the return loaded
    // it again.
    expect(await api.requests({ method: 'GET', path: PARENT })).toHaveLength(1);
  });

  test('a parent opened on another tab makes no map until the children tab is shown', async ({
    page,
  }) => {
    await page.goto('/projects/eastside-cycle-route/updates');
    await expect(tabPage(page)).toBeAttached();
    // An absence check passes immediately, so the hidden tab first gets time in which it could
    // wrongly make a map.
    await page.waitForTimeout(800);
    await expect(tabPage(page).locator('app-map-view')).toHaveCount(0);
    await page.locator('app-tab').filter({ hasText: 'Projects' }).tap();
    await expect(page).toHaveURL('/projects/eastside-cycle-route/children');
    await expect(tabPage(page).locator('.marker')).toHaveCount(3);
  });
});
