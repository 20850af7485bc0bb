/*
 * Checks the banner that sends visitors on an Android browser to the store, and that a desktop
 * browser gets none. Closing it and following its link each set a cookie of their own, and the
 * lifetime of that cookie decides how long the banner stays away. The tests read those cookies
 * from the browser context and turn their expiry into days.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_APP_NAME, TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

/**
 * The mobile tests take on this user agent, while the desktop group keeps the default one; that
 * difference is what they rely on.
 */
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0.0.0 Mobile Safari/537.36';

const banner = (page: Page) => page.getByRole('complementary', { name: TEST_APP_NAME });

/**
 * Gives each banner cookie with its remaining life in days. Expiry is in seconds since 1970, hence
 * the division of Date.now() by 1000. A 15-day cookie read two seconds later has 14.99998 days
 * left, which rounds to 15.
 */
async function cookies(page: Page): Promise<Record<string, number>> {
  const now = Date.now() / 1000;
  return Object.fromEntries(
    (await page.context().cookies())
      .filter((cookie) => cookie.name.startsWith('store-banner'))
      .map((cookie) => [cookie.name, Math.round((cookie.expires - now) / 86400)]),
  );
}

test.describe('store banner on an Android browser', () => {
  test.use({ userAgent: ANDROID_CHROME, viewport: { width: 390, height: 844 }, hasTouch: true });

  test('invites to the store with the app name, texts and icon, above the app', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toContainText(TEST_APP_NAME);
    await expect(banner(page)).toContainText('Free - In Google Play');
    const icon = banner(page).locator('img');
    await expect(icon).toHaveAttribute('src', '/apple-touch-icon.png');
    // An image that failed to load has a natural width of 0, so this proves the icon was really
    // fetched and decoded.
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(180);
    const view = banner(page).getByRole('link', { name: 'View' });
    await expect(view).toHaveAttribute(
      'href',
      `https://play.google.com/store/search?q=${encodeURIComponent(TEST_APP_NAME)}&c=apps`,
    );
    // The app starts below the banner: the first project is not covered.
    const project = page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0]);
    await expect(project).toBeVisible();
    // A trial click does the checks of a click without clicking, among them that no other element
    // would receive it. A banner lying over the project would fail here.
    await project.click({ trial: true });
    await expectNoA11yViolations(page);
  });

  test('closed, it stays away for 15 days', async ({ page }) => {
    await page.goto('/');
    await banner(page).getByRole('button', { name: 'Close' }).click();
    await expect(banner(page)).toHaveCount(0);
    // The whole object is compared, so closing must not set the "viewed" cookie as well.
    expect(await cookies(page)).toEqual({ 'store-banner-closed': 15 });
    await page.reload();
    await expect(page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0])).toBeVisible();
    // Gives the reloaded page time to finish; an absence checked too early would pass before a
    // banner had its chance to show.
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    await expect(banner(page)).toHaveCount(0);
  });

  test('the store button opens the store page and keeps the banner away for 90 days', async ({
    page,
    context,
  }) => {
    // The route is set on the context because the store opens in a new page, which a route on this
    // page would not cover. It also keeps the test off the network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await page.goto('/');
    // Waiting and clicking start together, so the new page cannot open before anyone listens for
    // it.
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      banner(page).getByRole('link', { name: 'View' }).click(),
    ]);
    await store.waitForLoadState();
    expect(store.url()).toContain('https://play.google.com/store/search?q=');
    await expect(banner(page)).toHaveCount(0);
    expect(await cookies(page)).toEqual({ 'store-banner-viewed': 90 });
  });

  test('speaks the app language', async ({ page }) => {
    await api.patchApp({ language: 'da' });
    await page.goto('/');
    await expect(banner(page)).toContainText('Gratis - I Google Play');
    await expect(banner(page).getByRole('link', { name: 'Vis' })).toBeVisible();
  });
});

test.describe('store banner elsewhere', () => {
  test('does not show in a desktop browser', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0])).toBeVisible();
    await expect(page.locator('app-store-banner')).toHaveCount(0);
  });
});
