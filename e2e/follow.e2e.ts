/*
 * Browser tests of following a project, run against the fake API that is reset before each test.
 * They open the modal either with the Follow button on the project's page or by starting the app
 * with an app record that lists the project. Each test checks both sides: what the modal shows,
 * and which POSTs reached the API's request log. Faults and record changes have to be in place
 * before the page or click that triggers the request.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';

useFakeApi();

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const STAR = '/api/v2/projects/star';
const TARGETS = '/api/v2/projects/project-one/targets/all';

/**
 * A locator is looked up afresh at each use, so the same call finds the open modal and, with a
 * count of 0, proves it has gone.
 */
const modal = (page: Page) => page.locator('ion-modal app-project-star');

async function openFollow(page: Page): Promise<void> {
  await page.goto('/projects/project-one/updates');
  await page.getByRole('button', { name: 'Follow' }).click();
  await expect(modal(page).getByRole('heading', { name: 'Who are you?' })).toBeVisible();
}

test.describe('following a project', () => {
  test('as a member of a target audience, then the invitation to install the app', async ({
    page,
  }) => {
    await openFollow(page);
    const targets = modal(page).locator('.project-star__targets__item');
    // An array makes this check the number and order of the items too: a third audience or a
    // swapped pair fails.
    await expect(targets).toHaveText(['Residents', 'Visitors']);
    await api.waitForRequests({ method: 'GET', path: TARGETS });
    await expectNoA11yViolations(page);

    await targets.filter({ hasText: 'Visitors' }).click();
    // The click can return before the POST is logged, so this polls the log instead of reading it
    // once.
    const [star] = await api.waitForRequests({ method: 'POST', path: STAR });
    expect(star?.body).toEqual({
      project: '/api/projects/project-one',
      target: '/api/targets/test-visitors',
    });

    // The web app has no push: it invites the user to install the phone app.
    await expect(modal(page).getByRole('status')).toHaveText(
      'You now follow the project Project One.',
    );
    await expect(
      modal(page).getByRole('heading', { name: 'Receive notifications?' }),
    ).toBeVisible();
    await expect(
      modal(page).getByText(
        'Download the app via the App Store or Play Store to receive notifications.',
      ),
    ).toBeVisible();
    // Nothing to switch: the invitation carries no push switch in web mode.
    await expect(modal(page).locator('app-push-toggle')).toHaveCount(0);
    await expect(modal(page).getByRole('switch')).toHaveCount(0);
    await expect(modal(page).locator('.project-star__targets')).toHaveCount(0);
    await expectNoA11yViolations(page);
    expect(await page.evaluate(() => localStorage.getItem('askedForPush'))).toBe('1');

    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(page.getByRole('img', { name: '1 followers' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Follow' })).toHaveCount(0);
    // The wait above accepts one or more POSTs; this exact count, read after the modal has closed,
    // shows that nothing sent a second one.
    expect(await api.requests({ method: 'POST', path: STAR })).toHaveLength(1);
  });

  test('a refused follow says so and follows on a retry', async ({ page }) => {
    // With `times: 1` only the first POST gets the 500; the retry reaches the normal handler
    // without the fault being cleared.
    await api.fault({ method: 'POST', path: STAR, status: 500, times: 1 });
    await openFollow(page);
    await modal(page).getByRole('button', { name: 'Residents' }).click();
    await expect(modal(page).getByRole('alert')).toContainText(
      'An error occurred while starring the project.',
    );
    await expectNoA11yViolations(page);
    await modal(page).getByRole('button', { name: 'Try again' }).click();
    await expect(modal(page).getByRole('status')).toHaveText(
      'You now follow the project Project One.',
    );
    // The refused POST is logged as well, hence two equal entries: the retry sends the audience
    // chosen before, without asking again.
    const stars = await api.requests({ method: 'POST', path: STAR });
    expect(stars.map((request) => request.body)).toEqual([
      { project: '/api/projects/project-one', target: '/api/targets/test-residents' },
      { project: '/api/projects/project-one', target: '/api/targets/test-residents' },
    ]);
  });

  test.describe('asked by the project app', () => {
    // Runs after the file-level reset, as outer hooks come first, so the change survives into the
    // test and the next reset drops it.
    test.beforeEach(async () => {
      await api.patchApp({ projects: ['project-one'] });
    });

    test('"Not now" leaves the question, and the app goes on', async ({ page }) => {
      await page.goto('/');
      await expect(modal(page).getByRole('button', { name: 'Residents' })).toBeVisible();
      await expect(modal(page).getByRole('button', { name: 'Close' })).toHaveCount(0);
      await modal(page).getByRole('button', { name: 'Not now' }).click();
      await expect(modal(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Follow' })).toBeVisible();
      expect(await api.requests({ method: 'POST', path: STAR })).toHaveLength(0);
    });

    // Both cases leave no audience to pick: one answers 200 with an empty list, the other fails.
    // Neither sets `times`, so every request for the list is answered this way.
    for (const [name, fault] of [
      ['no target audiences', { status: 200, body: [] }],
      ['a target list that fails', { status: 500 }],
    ] as const) {
      test(`with ${name} the question can be closed`, async ({ page }) => {
        await api.fault({ method: 'GET', path: TARGETS, ...fault });
        await page.goto('/');
        const close = modal(page).getByRole('button', { name: 'Close' });
        await expect(close).toBeVisible();
        await expectNoA11yViolations(page);
        await close.click();
        await expect(modal(page)).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Follow' })).toBeVisible();
      });
    }
  });
});
