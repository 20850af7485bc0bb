/*
 * Opens a project on a phone-sized touch screen and follows its About tab from made but unseen to
 * shown. The recording of map file requests starts before the page loads, and the same list is
 * read twice: before the tap it must be empty, after it the list must hold the worker and the
 * style, from the page's own origin. In between, the tab's texts, logo and pin are checked.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_CUSTOMER_NAME, TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const DOCUMENTS = '/api/v2/projects/project-one/document-categories';
const about = (page: Page) => page.locator('app-project-info');
const tab = (page: Page, title: string) => page.locator('app-tab').filter({ hasText: title });

/** Addresses of the map library's own files that the page fetched. */
function mapFiles(page: Page): string[] {
  // The array is live: the listener goes on adding to it after the return. Requests made before
  // the call are missed, so it has to run before goto.
  const files: string[] = [];
  page.on('request', (request) => {
    if (/maplibre|assets\/map\//.test(request.url())) files.push(request.url());
  });
  return files;
}

test.describe('about tab', () => {
  test("shows the project's documents, its customer's logo and, once shown, its place on a map", async ({
    page,
  }) => {
    const files = mapFiles(page);
    await page.goto('/projects/project-one/updates');
    await expect(
      page.getByRole('heading', { level: 1, name: TEST_PROJECT_NAMES[0] }),
    ).toBeVisible();
    await expect(about(page)).toBeAttached();
    // The checks below expect something to be absent, and would pass at once on a page that had
    // not yet had time to fetch anything.
    await page.waitForTimeout(800);
    // The tab is made with the page, but its map only when it is shown.
    await expect(about(page).locator('app-map-view')).toHaveCount(0);
    expect(files).toEqual([]);

    await tab(page, 'About').tap();
    await expect(page).toHaveURL('/projects/project-one/about');
    const [request] = await api.waitForRequests({ method: 'GET', path: DOCUMENTS });
    expect(request).toBeDefined();

    await expect(about(page).getByRole('heading', { level: 2 })).toHaveText(['About', 'Documents']);
    await expect(about(page).getByText('Documents text')).toBeVisible();
    await expect(about(page).getByText('With file path')).toBeVisible();
    await expect(about(page).getByText('Without file path')).toBeVisible();

    const logo = about(page).getByRole('img', { name: TEST_CUSTOMER_NAME });
    await expect(logo).toBeVisible();
    expect(await logo.getAttribute('src')).toMatch(/logo/);
    // An image element can be visible while its file failed to load; naturalWidth rises above 0
    // once real image data is there.
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);

    const map = about(page).locator('app-map-view');
    await expect(map.locator('canvas.maplibregl-canvas')).toBeVisible();
    await expect(map).toHaveAttribute('aria-busy', 'false');
    // The project has no area: a pin at its place, in the middle of the map.
    const pin = map.locator('.marker');
    await expect(pin).toBeVisible();
    const [mapBox, pinBox] = [await map.boundingBox(), await pin.boundingBox()];
    // Sideways the pin is measured at its middle, but below at its bottom edge, because the tip
    // marks the place. On a map 390 wide starting at 0, the pin's middle must lie between 193 and
    // 197.
    expect(Math.abs(pinBox!.x + pinBox!.width / 2 - (mapBox!.x + mapBox!.width / 2))).toBeLessThan(
      2,
    );
    expect(Math.abs(pinBox!.y + pinBox!.height - (mapBox!.y + mapBox!.height / 2))).toBeLessThan(2);
    // The library, its worker and the blank style are the app's own files.
    expect(files.some((url) => url.endsWith('/assets/map/maplibre-gl-worker.mjs'))).toBe(true);
    expect(files.some((url) => url.endsWith('/assets/map/blank-style.json'))).toBe(true);
    expect(files.every((url) => new URL(url).origin === new URL(page.url()).origin)).toBe(true);

    await expectNoA11yViolations(page);
  });
});
