/*
 * Drives a project's feedback tab through its two forms: all themes at once for a first rating,
 * and one theme per step for a repeated measurement. The project that is opened decides the form:
 * project-two gives the first, project-three the second. Both tests pick scores with the `theme`
 * and `score` helpers, submit, wait for the thanks text and then read the logged POST to check its
 * body.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';

useFakeApi();

// The permission is granted up front, so the browser hands out this position without a prompt. The
// same 52.01 and 5.02 are expected in the posted body and must be changed together.
test.use({
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 52.01, longitude: 5.02 },
  permissions: ['geolocation'],
});

const RATE = '/api/v2/rating-responses';
const theme = (page: Page, name: string) => page.getByRole('group', { name });
/**
 * The same numbers occur in every theme, so the lookup starts from the theme's group. `exact` is
 * needed because a name otherwise matches as a substring.
 */
const score = (page: Page, name: string, value: number) =>
  theme(page, name).getByRole('button', { name: String(value), exact: true });
const submit = (page: Page) => page.getByRole('button', { name: 'Submit opinion' });
const THANKS =
  'Thank you for providing us with your feedback. We will reach out to you in case of a successive measurement.';

test.describe('feedback tab', () => {
  test('a first rating: every theme at once, one request with each score, then thanks', async ({
    page,
  }) => {
    await page.goto('/projects/project-two/opinion');
    await expect(page.getByRole('heading', { name: 'Rate each theme' })).toBeVisible();
    await expect(
      page.getByText('Select a score that represents how you feel about each of the themes.'),
    ).toBeVisible();
    await expect(theme(page, 'Noise')).toBeVisible();
    await expect(theme(page, 'Traffic')).toBeVisible();
    // The step counter belongs to the repeated form, so its absence shows that the all-at-once
    // form was chosen.
    await expect(page.locator('.project-opinion__counter')).toHaveCount(0);
    await expect(submit(page)).toBeDisabled();
    await expectNoA11yViolations(page);

    await score(page, 'Noise', 4).click();
    await theme(page, 'Noise')
      .getByRole('textbox', { name: 'Explanation (optional)' })
      .fill('Fine');
    // Noise has a score and a text, but Traffic has no score yet, and that alone keeps the button
    // disabled.
    await expect(submit(page)).toBeDisabled();
    await score(page, 'Traffic', 2).click();
    await submit(page).click();

    await expect(page.getByText(THANKS)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Thanks' })).toBeVisible();
    const [sent] = await api.waitForRequests({ method: 'POST', path: RATE });
    // The explanation left blank for Traffic is sent as an empty string, not left out.
    expect(sent?.body).toEqual({
      project: '/api/projects/project-two',
      items: [
        { score: 4, content: 'Fine', theme: '/api/rating-themes/11' },
        { score: 2, content: '', theme: '/api/rating-themes/12' },
      ],
      locationLat: 52.01,
      locationLong: 5.02,
    });
    await expectNoA11yViolations(page);

    // The tab asks nothing more once this device has answered.
    await page.reload();
    await expect(page.getByText(THANKS)).toBeVisible();
    await expect(submit(page)).toHaveCount(0);
  });

  test('a repeated measurement: one theme at a time with its previous score', async ({ page }) => {
    await api.fault({ method: 'POST', path: RATE, status: 500, times: 1 });
    await page.goto('/projects/project-three/opinion');
    const counter = page.locator('.project-opinion__counter');
    await expect(counter).toHaveText('1 /3');
    await expect(
      page.getByText('We would like to know how you currently feel about the project.'),
    ).toBeVisible();
    await expect(theme(page, 'Traffic')).toHaveCount(0);
    await expect(theme(page, 'Noise').getByText('Previous rating')).toBeVisible();
    const next = page.getByRole('button', { name: 'Next' });
    await expect(next).toBeDisabled();
    // Next and Submit exclude each other: steps 1 and 2 offer Next, and step 3 offers Submit in
    // its place.
    await expect(submit(page)).toHaveCount(0);
    await expectNoA11yViolations(page);

    await score(page, 'Noise', 5).click();
    await next.click();
    await expect(counter).toHaveText('2 /3');
    await score(page, 'Traffic', 3).click();
    await next.click();
    await expect(counter).toHaveText('3 /3');
    // Theme 23 had no item in the earlier rating.
    await expect(theme(page, 'Safety').getByText('Previous rating')).toHaveCount(0);
    await expect(next).toHaveCount(0);
    await score(page, 'Safety', 1).click();
    await submit(page).click();

    // The first try fails: the form stays as filled and can be sent again.
    await expect(
      page.getByText('Something went wrong while saving your opinion, please try again later.'),
    ).toBeVisible();
    // No score is chosen again before this click, so the second request can carry 5, 3 and 1 only
    // if the form kept them.
    await submit(page).click();
    await expect(page.getByText(THANKS)).toBeVisible();
    // The refused POST is logged as well. Waiting for two makes index 1 the repeated request.
    const sent = await api.waitForRequests({ method: 'POST', path: RATE }, { count: 2 });
    // `toMatchObject` leaves further fields, such as the location, unchecked, but the items must
    // still match in number and order.
    expect(sent[1]?.body).toMatchObject({
      project: '/api/projects/project-three',
      items: [
        { score: 5, content: '', theme: '/api/rating-themes/21' },
        { score: 3, content: '', theme: '/api/rating-themes/22' },
        { score: 1, content: '', theme: '/api/rating-themes/23' },
      ],
    });
    const [listed] = await api.requests({
      method: 'GET',
      path: '/api/v2/projects/project-three/rating-responses',
    });
    expect(listed?.query).toEqual({ 'order[createdAt]': 'desc' });
  });
});
