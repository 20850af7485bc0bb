/*
 * Drives the app's router through real page loads and checks where each address ends up: the
 * not-found page, the project list or a project's updates tab. Each test opens an address, then
 * judges the result by the settled URL together with something visible on screen, since either
 * alone could be right while the other is wrong. Tests that end on the list share one helper for
 * that pair of checks.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

/**
 * The pattern is anchored at its end, so a deeper path or a leftover query string fails. The name
 * is looked up inside app-projects, so the same text elsewhere on the page does not count.
 */
async function expectProjectList(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home\/projects$/);
  await expect(page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0])).toBeVisible();
}

test.describe('routes', () => {
  test('an unknown address shows the not-found page, whose Back leads home', async ({ page }) => {
    await page.goto('/foo/bar');
    const notFound = page.locator(
      'app-not-found .not-found .not-found__holder .not-found__content',
    );
    await expect(notFound.getByRole('heading', { name: 'Not found' })).toBeVisible();
    await expect(
      notFound.getByText('Go back to the previous page, or try again later.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/foo\/bar$/);
    await expectNoA11yViolations(page);

    await notFound.getByRole('button', { name: 'Back' }).click();
    await expectProjectList(page);
  });

  test('the not-found Back button works from the keyboard', async ({ page }) => {
    await page.goto('/deeplink');
    const back = page.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    // Focus is set directly, so this covers activation by Enter and not the tab order that leads
    // to the button.
    await back.focus();
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');
    await expectProjectList(page);
  });

  test('the start address shows the project list', async ({ page }) => {
    await page.goto('/');
    await expectProjectList(page);
  });

  test('a project address opens its updates tab', async ({ page }) => {
    await page.goto('/projects/project-one');
    await expect(page).toHaveURL(/\/projects\/project-one\/updates$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Project One' })).toBeVisible();
    await expect(page.locator('app-tab .tab__header__item--active')).toHaveText('Updates');
  });

  test('screens loaded on demand are fetched once the first screen is shown', async ({ page }) => {
    await page.goto('/foo/bar');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // Background fetches must finish before scripts are blocked below, or the block would abort
    // the very loading this test is about.
    await page.waitForLoadState('networkidle');
    // From here on no script can be fetched: the home screens must already be there.
    await page.route(/\.m?js(\?|$)/, (route) => route.abort());
    await page.getByRole('button', { name: 'Back' }).click();
    await expectProjectList(page);
  });

  for (const start of ['/', '/home/favourites']) {
    test(`a project app started at ${start} ends on its project's updates tab`, async ({
      page,
    }) => {
      // Set before the page load, so that the app already starts with a single project.
      await api.patchApp({ projects: ['project-one'] });
      await page.goto(start);
      await expect(page).toHaveURL(/\/projects\/project-one\/updates$/);
      // The project app asks once whom the user follows for: its modal hides the page from
      // screen readers, so look for the page's heading by its markup.
      await expect(page.locator('app-project-detail h1', { hasText: 'Project One' })).toBeVisible();
      await expect(page.locator('app-tab .tab__header__item--active')).toHaveText('Updates');
      // The home screen was never shown, so it never asked for the project list.
      await page.waitForLoadState('networkidle');
      // This check does not retry, so it is made after the network falls quiet; a late request
      // would otherwise slip past.
      expect(await api.requests({ method: 'GET', path: '/api/v2/projects' })).toEqual([]);
      await expect(page.locator('app-home')).toHaveCount(0);
    });
  }
});
