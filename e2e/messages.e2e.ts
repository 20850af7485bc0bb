/*
 * Drives the messages tab in a browser against the fake API and checks both what is drawn and
 * which requests went out. The first test runs on the fixture data; the other two override list
 * endpoints with `api.fault` before the page is opened, because the lists are asked for while it
 * loads. The request log ties the checks together: `waitForRequests` and `requests` read it, and
 * `clearRequests` empties it so that a later count starts from zero.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

// A news time is checked to the hour below, so the time zone is pinned; in another zone the same
// moment could print differently.
test.use({ timezoneId: 'Europe/Amsterdam', viewport: { width: 390, height: 844 } });

const TICKETS = '/api/v2/tickets';
const NEWS = '/api/v2/messages';

const list = (page: Page) => page.locator('app-messages app-message-list');
/**
 * Sections are addressed by position: 0 is open conversations, 1 is news, 2 is closed ones. A new
 * or moved section shifts the `nth` calls.
 */
const sections = (page: Page) => list(page).locator('section');

async function openMessages(page: Page): Promise<void> {
  await page.goto('/home/messages');
  await expect(list(page)).toBeVisible();
}

test('the messages tab: open conversations, the three newest news, then the closed ones', async ({
  page,
}) => {
  await openMessages(page);
  // An array given to `toHaveText` fixes the number and the order of the matches as well as their
  // texts.
  await expect(sections(page).locator('h2')).toHaveText([
    'Ongoing conversations:',
    'News:',
    'Closed conversations:',
  ]);
  await expect(sections(page).nth(0).locator('h3')).toHaveText(['Noise at night']);
  await expect(sections(page).nth(1).locator('h3')).toHaveText(['News 4', 'News 3', 'News 2']);
  await expect(sections(page).nth(2).locator('h3')).toHaveText(['Thanks', 'Closed question']);
  // The ticket's project under its subject, the fixed sender under the news.
  await expect(sections(page).nth(0).getByRole('button')).toContainText(TEST_PROJECT_NAMES[0]);
  await expect(sections(page).nth(1).getByRole('button').first()).toContainText('De Prolvia');
  await expect(sections(page).nth(1).getByRole('button').first()).toContainText(
    '4 April 2024 - 11:00',
  );

  const [tickets] = await api.waitForRequests({ method: 'GET', path: TICKETS });
  expect(tickets?.query).toEqual({ 'order[recent]': 'desc', pagination: 'false' });
  const [news] = await api.waitForRequests({ method: 'GET', path: NEWS });
  expect(news?.query).toEqual({
    'order[recent]': 'desc',
    perPage: '3',
    page: '1',
    'order[createdAt]': 'desc',
  });
  await expectNoA11yViolations(page);

  // A conversation opens with the tab as the address to come back to.
  await sections(page)
    .nth(2)
    .getByRole('button', { name: /Closed question/ })
    .click();
  await expect(page).toHaveURL(/\/conversations\/2\?backUrl=%2Fhome%2Fmessages$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Closed question' })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page).toHaveURL(/\/home\/messages$/);
  await expect(sections(page)).toHaveCount(3);
  // The ticket came in the navigation state: it was not asked for again.
  expect(await api.requests({ method: 'GET', path: '/api/v2/tickets/2' })).toEqual([]);

  await sections(page)
    .nth(1)
    .getByRole('button', { name: /News 4/ })
    .press('Enter');
  await expect(page).toHaveURL(/\/messages\/4$/);
});

test('without conversations and news it says there are no messages', async ({ page }) => {
  // An empty collection with status 200 leads to the notice, where a failed request would lead to
  // the retry button.
  const empty = { 'hydra:member': [], 'hydra:totalItems': 0 };
  await api.fault({ method: 'GET', path: TICKETS, status: 200, body: empty });
  await api.fault({ method: 'GET', path: NEWS, status: 200, body: empty });
  await page.goto('/home/messages');
  await expect(page.getByText('There are no messages.')).toBeVisible();
  await expect(sections(page)).toHaveCount(0);
  await expectNoA11yViolations(page);
});

test('a failed list shows the retry button, which loads both lists again', async ({ page }) => {
  // `times: 1` spends the fault on the first load, so the retry gets the fixture news. The tickets
  // request is left alone: one failed list is enough to hide both.
  await api.fault({ method: 'GET', path: NEWS, status: 500, times: 1 });
  await page.goto('/home/messages');
  const retry = page.locator('app-messages').getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(list(page)).toHaveCount(0);
  await expectNoA11yViolations(page);
  // Without this the first load would be counted too, and the two lengths below would not be 1.
  await api.clearRequests();
  await retry.click();
  await expect(sections(page)).toHaveCount(3);
  await expect(retry).toHaveCount(0);
  expect(await api.requests({ method: 'GET', path: TICKETS })).toHaveLength(1);
  expect(await api.requests({ method: 'GET', path: NEWS })).toHaveLength(1);
});
