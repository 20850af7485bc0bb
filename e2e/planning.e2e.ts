/*
 * Checks a project's planning tab: the phases and their announcements, the pages that the cards
 * open, and the scroll to the running phase. `withPlanning` runs before each test, so project-one
 * is answered with planning switched on, and the phases come from the fixtures unless a test
 * replaces them with a fault of its own. These faults have to be in place before `page.goto`,
 * because the page reads the project and its phases while it opens.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

// `tap()` throws in a browser context without touch, so `hasTouch` is a precondition for the test
// that switches tabs.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const PROJECT = '/api/v2/projects/project-one';
const PHASES = '/api/v2/projects/project-one/project-phases';

/** Project One with its planning switched on. */
async function withPlanning(): Promise<void> {
  // The body stands in for the whole project answer, so a field that the page needs has to be
  // listed here. The two dates come back in the tests as "Started on 1 January 2024" and "Ends on
  // 31 December 2025".
  await api.fault({
    method: 'GET',
    path: PROJECT,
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
      startDate: '2024-01-01',
      startType: 'EXACT_DATE',
      endDate: '2025-12-31',
      endType: 'EXACT_DATE',
    },
  });
}

const planning = (page: Page) => page.locator('app-project-planning');
const phases = (page: Page) => planning(page).locator('.planning__phase');

test.describe('planning tab', () => {
  test.beforeEach(withPlanning);

  test("shows the project's phases in order with their announcements", async ({ page }) => {
    await page.goto('/projects/project-one/planning');
    const [request] = await api.waitForRequests({ method: 'GET', path: PHASES });
    expect(request?.query).toEqual({ 'order[startDate]': 'asc' });

    await expect(planning(page).getByText('Started on 1 January 2024')).toBeVisible();
    await expect(phases(page).locator('.planning__phase__head')).toHaveText([
      'Phase One / 1 Jan 24 - 30 Jun 24',
      'Phase Two / 1 Jun 24',
    ]);
    // Phase Two starts before Phase One ends.
    await expect(phases(page).nth(0)).not.toHaveClass(/stacked/);
    // Phase Two begins on 1 June and Phase One ends on 30 June; the class goes on the later phase
    // of the overlapping pair.
    await expect(phases(page).nth(1)).toHaveClass(/stacked/);

    const first = phases(page).nth(0).locator('.planning-card');
    // Card 0 is the phase's own text, and its two announcements follow as cards 1 and 2.
    await expect(first).toHaveCount(3);
    await expect(first.nth(0)).toContainText('Phase One text');
    // Announcements in order of their start, each with its kind.
    await expect(first.nth(1)).toContainText(/Name:\s*Announcement One/);
    await expect(first.nth(1)).toContainText(/Type:\s*Roadblock/);
    await expect(first.nth(1).getByRole('img', { name: 'Roadblock' })).toBeVisible();
    await expect(first.nth(2)).toContainText(/Name:\s*Announcement Two/);
    await expect(first.nth(2)).toContainText(/Start:\s*1 Mar 24/);
    await expect(first.nth(2)).toContainText(/End:\s*31 Mar 24/);
    await expect(first.nth(2)).toContainText(/Type:\s*Warning/);
    // Phase Two has neither text nor attachments: nothing to open.
    await expect(phases(page).nth(1).getByRole('button')).toHaveCount(0);
    await expect(planning(page).getByText('Ends on 31 December 2025')).toBeVisible();
    await expectNoA11yViolations(page);
  });

  test('a tap on a phase opens its page, which returns to the planning', async ({ page }) => {
    await page.goto('/projects/project-one/planning');
    await phases(page).nth(0).locator('.planning-card').first().click();
    // The whole address is compared, so the order of the parameters counts too. `backUrl` carries
    // the encoded planning address, which is how the phase page knows where to return.
    await expect(page).toHaveURL(
      '/phases/1?backUrl=%2Fprojects%2Fproject-one%2Fplanning&translated=false&language=en',
    );
    const events = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('analytics_recorded_events') ?? '[]') as {
          name: string;
          params: Record<string, unknown>;
        }[],
    );
    // `at(-1)` takes the latest `planning_view`, in case the tab recorded an earlier one. With no
    // such event the value is undefined and the match fails.
    expect(events.filter((event) => event.name === 'planning_view').at(-1)?.params).toMatchObject({
      project_phase: 'Phase One',
      stage: 0,
      stage_name: '',
    });
  });

  test('an announcement card opens the announcement page', async ({ page }) => {
    await page.goto('/projects/project-one/planning');
    await phases(page).nth(0).getByRole('button', { name: 'Announcement Two' }).click();
    await expect(page).toHaveURL(
      '/announcements/2?backUrl=%2Fprojects%2Fproject-one%2Fplanning&language=en',
    );
  });

  test('the first switch to the tab brings the running phase into view, once', async ({ page }) => {
    const day = 86_400_000;
    // Dates are counted from now, so the phases stay finished or running on whatever day the test
    // is run.
    const iso = (offset: number) => new Date(Date.now() + offset * day).toISOString();
    // Id 1 runs from 370 to 360 days ago and id 4 from 280 to 270 days ago, so these are over. The
    // repeated text makes the phases tall enough to push the fifth one out of view.
    const past = (id: number) => ({
      '@id': `/api/project-phases/${id}`,
      id,
      name: `Finished ${id}`,
      text: `<p>${'A finished phase. '.repeat(8)}</p>`,
      startDate: iso(-400 + id * 30),
      startType: 'EXACT_DATE',
      endDate: iso(-390 + id * 30),
      endType: 'EXACT_DATE',
      attachments: [],
      announcements: [],
    });
    await api.fault({
      method: 'GET',
      path: PHASES,
      status: 200,
      body: {
        'hydra:member': [
          past(1),
          past(2),
          past(3),
          past(4),
          { ...past(5), name: 'Running now', startDate: iso(-5), endDate: iso(30) },
        ],
        'hydra:totalItems': 5,
      },
    });
    // Opening on another tab leaves the first showing of the planning to the tap below, which is
    // what should start the scroll.
    await page.goto('/projects/project-one/updates');
    await expect(page.locator('app-project-planning .planning__phase')).toHaveCount(5);
    const running = page.getByRole('heading', { name: /^Running now/ });
    await expect(running).not.toBeInViewport();

    await page.locator('app-tab').filter({ hasText: 'Planning' }).tap();
    await expect(running).toBeInViewport();
    // Below the fixed top bar, not under it.
    const top = page.locator('.project-detail__cover__content__top');
    const [head, bar] = [await running.boundingBox(), await top.boundingBox()];
    // The heading's top may not lie above the bar's bottom edge, with one pixel of slack for
    // rounding: a bar from 0 to 60 would need a heading at 59 or lower down.
    expect(head!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);

    await page.locator('app-tab').filter({ hasText: 'Updates' }).tap();
    await page.locator('app-tab').filter({ hasText: 'Planning' }).tap();
    // The check below would pass at once, even if a scroll were about to start. The pause gives an
    // unwanted second scroll time to show itself.
    await page.waitForTimeout(800);
    await expect(running).not.toBeInViewport();
  });

  test('without phases: the start, the notice and the end', async ({ page }) => {
    // Only the phases are replaced. The project still comes from `withPlanning`, so its end date
    // is there to be drawn.
    await api.fault({
      method: 'GET',
      path: PHASES,
      status: 200,
      body: { 'hydra:member': [], 'hydra:totalItems': 0 },
    });
    await page.goto('/projects/project-one/planning');
    await expect(
      planning(page).getByText('There is no planning available for this project at the moment'),
    ).toBeVisible();
    await expect(planning(page).getByText('Ends on 31 December 2025')).toBeVisible();
  });
});
