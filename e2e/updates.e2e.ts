/*
 * Drives one project's updates page in a phone-sized touch viewport against the fake API, and
 * checks both what the page shows and which requests were sent. A test sets any fault first, then
 * opens the feed, acts on a card found by its number, and compares the logged queries or bodies
 * with the expected ones. The tests cover paging and read marks, reactions with their picker, and
 * polls. Several reload the page midway, so that what shows afterwards cannot come from the
 * component state of the first visit.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const PROJECT = '/api/v2/projects/project-one';
const UPDATES = '/api/v2/projects/project-one/updates';
const VIEW_DATA = '/api/v2/projects/project-one/updates/view-data';

/** Project One as last read at noon on 5 February 2024: updates 6 to 9 are new since then. */
async function readUntilFifth(): Promise<void> {
  // A fault need not be an error: with status 200 it answers with this body in place of the
  // fixture's project. It has to be set before the page is opened.
  await api.fault({
    method: 'GET',
    path: PROJECT,
    status: 200,
    body: {
      '@id': '/api/projects/project-one',
      id: 1,
      slug: 'project-one',
      name: TEST_PROJECT_NAMES[0],
      status: 'PUBLISHED',
      language: 'en',
      amountOfFollowers: 0,
      starred: false,
      startDate: '2024-01-01',
      startType: 'EXACT_DATE',
      updatesLastReadAt: '2024-02-05T12:00:00+00:00',
    },
  });
}

const feed = (page: Page) => page.locator('app-project-updates');
const cards = (page: Page) => feed(page).locator('article.update');
/**
 * The inner locator starts from page because Playwright resolves `has` inside each card; one built
 * on feed(page) would look for the feed within the article and match nothing. The exact match
 * keeps "Update 1" from also finding an "Update 10".
 */
const card = (page: Page, n: number) =>
  cards(page).filter({ has: page.getByText(`Update ${n}`, { exact: true }) });

/**
 * Waits for a first card, so that a later check for zero marks cannot pass merely because nothing
 * has loaded yet.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/projects/project-one/updates');
  await expect(cards(page).first()).toBeVisible();
}

/**
 * The page scrolls inside this element, not in the window. The browser clamps scrollTop to the
 * largest possible offset, so scrollHeight always lands at the end.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page
    .locator('.project-detail__main')
    .evaluate((element) => (element.scrollTop = element.scrollHeight));
}

test.describe('updates feed', () => {
  test('pages newest first with the new, separator and year marks, and marks the project read', async ({
    page,
  }) => {
    await readUntilFifth();
    await openFeed(page);

    // Query values arrive as strings, hence '1' and '7' rather than numbers.
    const [first] = await api.waitForRequests({ method: 'GET', path: UPDATES });
    expect(first?.query).toEqual({ page: '1', perPage: '7', 'order[publicationDate]': 'desc' });
    expect(await api.requests({ method: 'PUT', path: VIEW_DATA })).toHaveLength(1);

    await expect(cards(page)).toHaveCount(7);
    await expect(cards(page).locator('.update__text')).toHaveText(
      [9, 8, 7, 6, 5, 4, 3].map((n) => `Update ${n}`),
    );
    // New since the last visit: 9 to 6; update 5, published at the read date itself, is not.
    for (const n of [9, 8, 7, 6])
      await expect(card(page, n).locator('.update__new')).toHaveText('NEW');
    await expect(card(page, 5).locator('.update__new')).toHaveCount(0);
    // The separator sits right above update 5, once.
    const separator = feed(page).locator('.update__separator');
    // The count comes before evaluate(), which throws when its locator matches more than one
    // element.
    await expect(separator).toHaveCount(1);
    await expect(separator).toHaveText('New');
    // Climbs from the separator to the app-update that holds it and reads that update's text,
    // which proves the position by ownership rather than by pixels.
    const above = await separator.evaluate(
      (element) => element.closest('app-update')?.querySelector('.update__text')?.textContent,
    );
    expect(above?.trim()).toBe('Update 5');
    // All in 2024: the year shows on the first card only.
    await expect(feed(page).locator('.update__year')).toHaveText(['2024']);

    // The first page held 7 of the 9 updates; reaching the end loads page 2 with the remaining 2.
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(9);
    const requests = await api.requests({ method: 'GET', path: UPDATES });
    // Comparing the whole list also catches a page that was requested twice.
    expect(requests.map((r) => r.query)).toEqual([
      { page: '1', perPage: '7', 'order[publicationDate]': 'desc' },
      { page: '2', perPage: '7', 'order[publicationDate]': 'desc' },
    ]);
    // The start card closes the timeline, below the oldest update.
    await expect(feed(page).locator('.update--start')).toContainText('Start of the project');
    const last = await feed(page)
      .locator('app-update')
      .last()
      .evaluate((element) => !!element.querySelector('.update--start'));
    expect(last).toBe(true);

    // Nine of nine: scrolling on asks for nothing more.
    await scrollToEnd(page);
    // A request that must not happen gives nothing to wait for, so a fixed pause leaves it time to
    // show up.
    await page.waitForTimeout(300);
    expect(await api.requests({ method: 'GET', path: UPDATES })).toHaveLength(2);
    await expectNoA11yViolations(page);
  });

  test('a second visit finds every update read', async ({ page }) => {
    await openFeed(page);
    // Without readUntilFifth() the fixture's own project applies, and all 7 cards of the first
    // page count as new.
    await expect(feed(page).locator('.update__new')).toHaveCount(7);
    // The read mark must have reached the server before the reload, or the second visit could
    // still find the updates unread.
    await api.waitForRequests({ method: 'PUT', path: VIEW_DATA });

    await page.reload();
    // The cards must be back first; the two zero counts below would also hold on an empty page.
    await expect(cards(page)).toHaveCount(7);
    await expect(feed(page).locator('.update__new')).toHaveCount(0);
    await expect(feed(page).locator('.update__separator')).toHaveCount(0);
  });

  test('a failed page shows "Try again" in place of the list; the retry loads it', async ({
    page,
  }) => {
    // With times: 1 the fault is used up by the first load, so the retry gets the real answer.
    await api.fault({ method: 'GET', path: UPDATES, status: 500, times: 1 });
    await page.goto('/projects/project-one/updates');
    const retry = feed(page).getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(feed(page).locator('.update--start')).toHaveCount(0);

    await retry.click();
    await expect(cards(page)).toHaveCount(7);
    await expect(retry).toHaveCount(0);
    const requests = await api.requests({ method: 'GET', path: UPDATES });
    // The retry asks for page 1 again instead of moving on to page 2, and the log keeps the failed
    // request with its status.
    expect(requests.map((r) => [r.query['page'], r.status])).toEqual([
      ['1', 500],
      ['1', 200],
    ]);
  });

  test('a failed read mark leaves the feed as it is', async ({ page }) => {
    await api.fault({ method: 'PUT', path: VIEW_DATA, status: 500 });
    await openFeed(page);
    await expect(cards(page)).toHaveCount(7);
    // All 7 marks stay, since failing to store the read date must neither hide them nor replace
    // the list with an error.
    await expect(feed(page).locator('.update__new')).toHaveCount(7);
  });
});

test.describe('reactions', () => {
  const LIKE = '/api/v2/updates/like';
  const UNLIKE = '/api/v2/updates/unlike';

  test('like, switch and undo send their bodies and the count follows', async ({ page }) => {
    await openFeed(page);
    const update = card(page, 8);
    const count = update.locator('.update__count');
    await expect(count).toHaveText('0');

    // Exact, because a chosen reaction's button gains "Undo" in its name and a loose match on the
    // type would find that one too.
    await update.getByRole('button', { name: 'Awesome', exact: true }).click();
    await expect(count).toHaveText('1');
    const [like] = await api.waitForRequests({ method: 'POST', path: LIKE });
    expect(like?.body).toEqual({ update: '/api/updates/8', type: 'awesome' });

    // Another type: the old reaction is taken back, then the new one sent.
    await update.getByRole('button', { name: 'Curious', exact: true }).click();
    // The count reads 1 both before and after the switch, so it cannot tell when the switch is
    // done; the second like request can.
    await api.waitForRequests({ method: 'POST', path: LIKE }, { count: 2 });
    await expect(update.getByRole('button', { name: 'Curious Undo' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(count).toHaveText('1');
    // No wait is needed here: the unlike goes out before the second like, which has already been
    // seen. Its body names the update without a type.
    const [unlike] = await api.requests({ method: 'POST', path: UNLIKE });
    expect(unlike?.body).toEqual({ update: '/api/updates/8' });
    expect((await api.requests({ method: 'POST', path: LIKE }))[1]?.body).toEqual({
      update: '/api/updates/8',
      type: 'curious',
    });

    await update.getByRole('button', { name: 'Curious Undo' }).click();
    await expect(count).toHaveText('0');
    // Two in total: one from switching Awesome to Curious, one from this undo.
    const unlikes = await api.waitForRequests({ method: 'POST', path: UNLIKE }, { count: 2 });
    expect(unlikes[1]?.body).toEqual({ update: '/api/updates/8' });

    // What the server holds now shows after a reload.
    await page.reload();
    await expect(card(page, 8).locator('.update__count')).toHaveText('0');
  });

  test('the open picker covers the page; a tap on the cover closes it', async ({ page }) => {
    await openFeed(page);
    const update = card(page, 9);
    await update.locator('.update__count').click();
    const picker = update.locator('.like-types');
    await expect(update.locator('.update__count')).toHaveAttribute('aria-expanded', 'true');
    // The covers are looked up on the page, because they belong to the project's tabs and top bar
    // rather than to the feed.
    const cover = page.locator('.project-detail__tabs__backdrop');
    await expect(cover).toBeVisible();
    await expect(page.locator('.project-detail__top__backdrop')).toBeVisible();
    await expect(picker.getByText('Like', { exact: true })).toBeVisible();

    await cover.click();
    await expect(update.locator('.update__count')).toHaveAttribute('aria-expanded', 'false');
    // Zero elements, not just hidden ones: a cover left in place could go on catching taps.
    await expect(cover).toHaveCount(0);
    await expect(page.locator('.project-detail__top__backdrop')).toHaveCount(0);
  });
});

test.describe('polls', () => {
  const VOTE = '/api/v2/polls/vote';

  test('a vote is sent and shows the results; a poll already voted in shows them at once', async ({
    page,
  }) => {
    await openFeed(page);
    const poll = card(page, 6).locator('app-poll');
    // No percentages before voting, so those seen afterwards are the result of the vote.
    await expect(poll.locator('.poll__percentage')).toHaveCount(0);

    await poll.getByText('No', { exact: true }).click();
    const [vote] = await api.waitForRequests({ method: 'POST', path: VOTE });
    expect(vote?.body).toEqual({ poll: '/api/polls/1', choice: '/api/poll-choices/2' });
    // 4 votes at 50% each means two per choice.
    await expect(poll.locator('.poll__percentage')).toHaveText(['50%', '50%']);
    await expect(poll.locator('.poll__votes')).toHaveText('4 votes');

    await page.reload();
    const again = card(page, 6).locator('app-poll');
    await expect(again.locator('.poll__percentage')).toHaveText(['50%', '50%']);
    await expect(again.getByRole('radio', { name: 'No' })).toBeChecked();
    // all() does not wait and may return an empty list, which would let the loop below pass
    // without checking a radio; the count rules that out.
    await expect(again.getByRole('radio')).toHaveCount(2);
    for (const radio of await again.getByRole('radio').all()) await expect(radio).toBeDisabled();
    // Still one request after the reload: showing the stored vote must not send it again.
    expect(await api.requests({ method: 'POST', path: VOTE })).toHaveLength(1);
  });
});
