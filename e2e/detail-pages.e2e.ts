/*
 * Tests the pages of single announcements and phases along the two ways into them. From the
 * planning tab a page must show what the app already holds, so the request log has to stay empty
 * for that record; opened by address, it has to fetch the record by id. The close control then
 * leads to the `backUrl` of the address, or to the project list when there is none. The failed
 * load and the machine translation are covered on the second way.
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

test.use({ timezoneId: 'UTC', viewport: { width: 390, height: 844 } });

/**
 * Already encoded, as it stands inside the query string; decoded it reads
 * `/projects/project-one/planning`.
 */
const BACK_TO_PLANNING = '%2Fprojects%2Fproject-one%2Fplanning';

/** Project One with its planning tab. */
async function withPlanning(): Promise<void> {
  // The fault mechanism serves a successful answer here: status 200 with a replaced body, in which
  // `planning` is true. It has to be in place before the project page is opened, hence its use in
  // `beforeEach`.
  await api.fault({
    method: 'GET',
    path: '/api/v2/projects/project-one',
    status: 200,
    body: {
      '@id': '/api/projects/project-one',
      slug: 'project-one',
      name: TEST_PROJECT_NAMES[0],
      status: 'PUBLISHED',
      language: 'en',
      amountOfFollowers: 0,
      starred: false,
      planning: true,
    },
  });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
const dates = (page: Page) => page.locator('.content-detail__date');
/**
 * Playwright refuses to click a locator with several matches, so the first is picked.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Close' }).first();

test.describe('opened from the planning tab', () => {
  test.beforeEach(withPlanning);

  test('an announcement card shows its page at once, without loading it again', async ({
    page,
  }) => {
    await page.goto('/projects/project-one/planning');
    await page.getByRole('button', { name: 'Announcement Two' }).click();
    await expect(page).toHaveURL(`/announcements/2?backUrl=${BACK_TO_PLANNING}&language=en`);
    await expect(heading(page, 'Announcement Two')).toBeVisible();
    await expect(dates(page)).toHaveText(['Start:1 Mar 24 00:00', 'End:31 Mar 24 00:00']);
    await expect(page.locator('.content-detail__text')).toHaveText('Announcement Two text');
    // The text was already checked above, so an empty log shows that it came from data loaded
    // earlier and not from a request for this announcement.
    expect(await api.requests({ method: 'GET', path: '/api/v2/announcements/2' })).toEqual([]);
    await expectNoA11yViolations(page);

    await back(page).click();
    await expect(page).toHaveURL('/projects/project-one/planning');
    await expect(page.getByRole('button', { name: 'Announcement Two' })).toBeVisible();
  });

  test('a phase shows its page with its dates, and returns to the planning', async ({ page }) => {
    await page.goto('/projects/project-one/planning');
    await page
      .locator('app-project-planning .planning__phase')
      .first()
      .locator('.planning-card')
      .first()
      .click();
    await expect(heading(page, 'Phase One')).toBeVisible();
    // Unlike the dates of an announcement, those of a phase are shown without a time of day.
    await expect(dates(page)).toHaveText(['Start:1 Jan 24', 'End:30 Jun 24']);
    await expect(page.locator('.content-detail__text')).toHaveText('Phase One text');
    expect(await api.requests({ method: 'GET', path: '/api/v2/project-phases/1' })).toEqual([]);
    await expectNoA11yViolations(page);

    await back(page).click();
    await expect(page).toHaveURL('/projects/project-one/planning');
  });
});

test.describe('opened by address', () => {
  test('an obstacle loads by id and shows its icon and attachments', async ({ page }) => {
    // The null end date matters for the single date expected below: only `Start:` may appear, with
    // 14:15 unchanged because the time zone is UTC.
    await api.fault({
      method: 'GET',
      path: '/api/v2/announcements/40',
      status: 200,
      body: {
        '@id': '/api/announcements/40',
        id: 40,
        title: 'Tree across the path',
        content: '<p>Take the other bank.</p>',
        type: 'OBSTACLE',
        startDate: '2024-05-02T14:15:00+00:00',
        startType: 'EXACT_DATE',
        endDate: null,
        endType: null,
        attachments: [
          {
            id: 1,
            title: 'Where it lies',
            filePath: `${FAKE_API_URL}/files/documents/test-document.pdf`,
            filePathThumbnails: null,
            videoId: null,
            isConverted: 0,
            is360: false,
          },
        ],
      },
    });
    await page.goto('/announcements/40');
    await expect(heading(page, 'Tree across the path')).toBeVisible();
    // The kit's icon takes its source as a property, and draws the file it fetched.
    const icon = page.locator('.base-content__top__title__icon');
    // The svg appears only after its file has arrived, so source and drawing are polled as a pair
    // instead of being read once.
    await expect
      .poll(() =>
        icon.evaluate((el) => [
          (el as { src?: string }).src,
          !!el.shadowRoot?.querySelector('svg'),
        ]),
      )
      .toEqual(['assets/icons/blocked.svg', true]);
    await expect(dates(page)).toHaveText(['Start:2 May 24 14:15']);
    await expect(page.locator('app-attachment-thumbnail')).toHaveCount(1);
    await expectNoA11yViolations(page);
    // Without a back address, the project list.
    await back(page).click();
    await expect(page).toHaveURL('/home/projects');
  });

  test('a record that fails keeps the frame and its back control, and loads on retry', async ({
    page,
  }) => {
    // With `times: 1` only the first request fails, so the tap on the retry meets the normal
    // answer.
    await api.fault({ method: 'GET', path: '/api/v2/project-phases/1', status: 500, times: 1 });
    await page.goto(`/phases/1?backUrl=${BACK_TO_PLANNING}`);
    await expect(page.getByRole('alert')).toHaveText(/This page could not be loaded\./);
    await expect(back(page)).toBeVisible();
    await expectNoA11yViolations(page);

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(heading(page, 'Phase One')).toBeVisible();
    // The error has to go once the record is there; a heading with the alert still beside it would
    // be a half-recovered page.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await back(page).click();
    await expect(page).toHaveURL('/projects/project-one/planning');
  });

  test('content in another language than the device’s can be translated', async ({ page }) => {
    // The `language` parameter tells the page what the content is written in. With `nl` against an
    // app in English the translation link is offered, and the request must then go from `nl` to
    // `en`.
    await page.goto('/announcements/1?language=nl');
    await expect(heading(page, 'Announcement One')).toBeVisible();
    const link = page.locator('.project-detail__translation');
    await link.click();
    await expect(page.locator('.content-detail__text')).toContainText('[en] Announcement One text');
    const [translation] = await api.waitForRequests({ method: 'POST', path: '/api/v1/translate' });
    expect(translation?.body).toMatchObject({ fromLanguage: 'nl', toLanguage: 'en' });
  });
});
