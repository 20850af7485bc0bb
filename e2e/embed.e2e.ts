/*
 * Covers the project page meant for embedding in other sites and the query options that change it:
 * `header`, `theme`, `timeline` and `info`. `openEmbed` loads the page with a query and waits for
 * the title and the first seven cards, so each test that uses it starts from a settled feed. The
 * last test opens the page directly, because its project never loads. A reaction must not be sent
 * from here but has to open the project in the web app.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

const NAME = TEST_PROJECT_NAMES[0]!;
const PROJECT = '/api/v2/projects/project-one';

const cover = (page: Page) => page.locator('.project-embed__cover');
const cards = (page: Page) => page.locator('app-update article.update');
/**
 * The exact match matters: without it `Update 1` would also find a card titled `Update 10`.
 */
const card = (page: Page, n: number) =>
  page.locator('app-update').filter({ has: page.getByText(`Update ${n}`, { exact: true }) });

async function openEmbed(page: Page, query = ''): Promise<void> {
  await page.goto(`/embed/project-one${query}`);
  await expect(page.getByRole('heading', { level: 1, name: NAME })).toBeVisible();
  await expect(cards(page)).toHaveCount(7);
}

test.describe('the embeddable page', () => {
  test('without options: the texts on a plain cover and the feed without timeline', async ({
    page,
  }) => {
    await openEmbed(page);
    await expect(cover(page)).toContainText('Builder 1 and Test Customer');
    await expect(cover(page)).toContainText('0 followers');
    await expect(cover(page).locator('img')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'About' })).toHaveCount(0);
    await expect(page.locator('.update__timeline')).toHaveCount(0);
    await expect(page.locator('.update--start')).toHaveCount(0);
    await expect(page.locator('app-loader')).toHaveCount(0);
    // The page counts no project view.
    expect(await api.requests({ path: /^\/api\/v2\/statistics\// })).toEqual([]);
    expect(await api.requests({ method: 'GET', path: PROJECT })).toHaveLength(1);
    await expectNoA11yViolations(page);
  });

  // Both themes run through the same test, with the class that each must put on the cover. The
  // header is shown in both, as the look belongs to the cover image.
  for (const [theme, overlay] of [
    ['dark', 'project-embed__cover--dark'],
    ['light', 'project-embed__cover--light'],
  ] as const) {
    test(`header=show&theme=${theme}: the cover image in the ${theme} look`, async ({ page }) => {
      await openEmbed(page, `?header=show&theme=${theme}`);
      await expect(cover(page).locator('img')).toHaveAttribute(
        'src',
        /\/files\/generated\/cover-.*-large\.png$/,
      );
      await expect(cover(page)).toHaveClass(new RegExp(overlay));
      await expectNoA11yViolations(page);
    });
  }

  // The same theme as in the loop above, but without `header=show`: neither the image nor the dark
  // class may appear.
  test('theme=dark without the header changes nothing', async ({ page }) => {
    await openEmbed(page, '?theme=dark');
    await expect(cover(page).locator('img')).toHaveCount(0);
    await expect(cover(page)).not.toHaveClass(/project-embed__cover--dark/);
  });

  test('timeline=show: the date column, further pages near the end, and the start card', async ({
    page,
  }) => {
    await openEmbed(page, '?timeline=show');
    await expect(cards(page).first().locator('.update__date')).toBeVisible();
    const main = page.locator('.project-embed__main');
    // Every round scrolls to the bottom again before counting, because newly loaded cards lengthen
    // the page and move its end away. The count goes from the first seven cards to nine.
    await expect
      .poll(async () => {
        await main.evaluate((element) => element.scrollBy(0, element.scrollHeight));
        return cards(page).count();
      })
      .toBe(9);
    await expect(page.locator('.update--start')).toContainText('Start of the project');
  });

  test('info=show: the information button opens the project information in a modal', async ({
    page,
  }) => {
    await openEmbed(page, '?info=show');
    await page.getByRole('button', { name: 'About' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByRole('heading', { level: 1, name: NAME })).toBeVisible();
    await expect(modal.getByText(`Description of ${NAME}.`)).toBeVisible();
    await api.waitForRequests({ method: 'GET', path: `${PROJECT}/document-categories` });
    await expect(modal.locator('.project-info__map')).toBeVisible();
    await expectNoA11yViolations(page);
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
  });

  test('a reaction opens the project in the web app instead of sending', async ({
    page,
    context,
  }) => {
    // The white-label app's web domain, on the embedding page's scheme.
    await context.route('http://localhost/projects/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Web app</title>' }),
    );
    await openEmbed(page);
    // Listening starts together with the click; awaiting the click first could miss a popup that
    // opens at once.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      card(page, 8).getByRole('button', { name: 'Awesome', exact: true }).click(),
    ]);
    // A new popup can report `about:blank` before its navigation is through, so the address is
    // polled.
    await expect.poll(() => popup.url()).toBe('http://localhost/projects/project-one');
    // The count stays at 0 and nothing is posted, so the embed does not pretend that the reaction
    // was taken.
    await expect(card(page, 8).locator('.update__count')).toHaveText('0');
    expect(await api.requests({ method: 'POST', path: /^\/api\/v2\/updates\// })).toEqual([]);
  });

  test('a project that cannot be loaded keeps the spinner', async ({ page }) => {
    await api.fault({ method: 'GET', path: PROJECT, status: 404 });
    await page.goto('/embed/project-one?info=show');
    await api.waitForRequests({ method: 'GET', path: PROJECT });
    // The spinner also shows while the project is still loading, so a check right after the
    // request would prove little. The pause gives the 404 time to reach the page.
    await page.waitForTimeout(300);
    await expect(page.locator('.project-embed app-loader')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
    await expect(page.locator('app-project-updates')).toHaveCount(0);
  });
});
