/*
 * Exercises the project page as a whole: tabs and swipes, the address, failed loads, parent and
 * child projects, and the mode in which the app serves a single project. `openProject` brings the
 * page to a settled state and `expectShownPage` checks which tab page is in front; many tests
 * alternate the two with a tap or a swipe. Analytics are read from the page's localStorage and
 * requests from the fake API's log, which lets the tests prove that switching tabs or going back
 * loads nothing twice.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const PROJECT = '/api/v2/projects/project-one';
const NAME = TEST_PROJECT_NAMES[0];
const EVENTS_KEY = 'analytics_recorded_events';

/**
 * One entry of the JSON array kept under `EVENTS_KEY`. The stored text is merely cast to this
 * type, so nothing checks its shape at run time.
 */
interface RecordedEvent {
  name: string;
  params: Record<string, string | number>;
}

const tabs = (page: Page) => page.locator('app-tab');
const tab = (page: Page, title: string) => tabs(page).filter({ hasText: title });
/**
 * The child combinator keeps nested swipe items out, so `nth` counts tab pages alone.
 */
const tabPages = (page: Page) => page.locator('.project-detail__pages > .swipe__content__item');
/**
 * The level tells the page's title from the same name in the project list, which is also a
 * heading.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1, name: NAME });

/**
 * The page shown: the only tab page that screen readers are not told to skip, in view, named by
 * its heading (the updates feed's heading is for screen readers only).
 */
async function expectShownPage(page: Page, index: number, title: string): Promise<void> {
  // The index depends on the tabs the project has: Contact is 2 for the plain project and 3 once a
  // Projects tab stands before it.
  const shown = tabPages(page).nth(index);
  await expect(shown).not.toHaveAttribute('aria-hidden', 'true');
  await expect(shown.getByRole('heading', { name: title })).toBeAttached();
  await expect(shown).toBeInViewport();
  await expect(tab(page, title).locator('.tab__header__item')).toHaveClass(
    /tab__header__item--active/,
  );
}

/** Once the later tab pages exist, the pager follows the finger (and the tab timers have run). */
async function openProject(page: Page, address = '/projects/project-one/updates'): Promise<void> {
  await page.goto(address);
  await expect(heading(page)).toBeVisible();
  await expect(page.locator('app-project-contact')).toBeAttached();
  await page.waitForTimeout(200);
}

async function recordedEvents(page: Page): Promise<RecordedEvent[]> {
  // The function runs inside the browser and can't see this module's variables, so the key is
  // passed as an argument. A missing key gives an empty list.
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as RecordedEvent[],
    EVENTS_KEY,
  );
}

/** A one-finger horizontal drag over the tab pages. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Above the about tab's map, which takes swipes over it as pans of the map.
  const y = 400;
  // Playwright's touchscreen offers taps but no drags, so the touches are sent over the DevTools
  // protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Leaving out `x` sends an empty list of touch points, which the protocol requires for
  // `touchEnd`: no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', fromX);
  const steps = 10;
  // The drag is cut into ten equal moves, so the pager sees a moving finger and not one jump. From
  // 340 to 60 that is 28 pixels a move: 312, 284 and so on down to 60. Each move is awaited, which
  // keeps them in order.
  for (let i = 1; i <= steps; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / steps);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Reads the inline style of the root element, so the result is a string, and an empty one while
 * the property is not set.
 */
const headerOpacity = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--header-opacity'));

test.describe('project detail page', () => {
  test('opens a project at its address with the device headers, its tabs in order', async ({
    page,
  }) => {
    await openProject(page);

    const [load] = await api.waitForRequests({ method: 'GET', path: PROJECT });
    const [device] = await api.devices<{ clientSecret: string; serverSecret: string }>();
    // The device header joins the two secrets with an underscore, the server's first. Other
    // headers may be present, since `toMatchObject` compares just these three.
    expect(load?.headers).toMatchObject({
      'device-auth': `${device!.serverSecret}_${device!.clientSecret}`,
      accept: 'application/ld+json',
      'x-locale': 'en',
    });
    expect(await api.requests({ method: 'GET', path: PROJECT })).toHaveLength(1);

    await expect(tabs(page)).toHaveText(['Updates', 'About', 'Contact']);
    await expect(page.getByText('Builder 1 and Test Customer')).toBeVisible();
    await expect(page.getByRole('img', { name: '0 followers' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Follow' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    // The test app offers no 3D model and no live stream for this project.
    await expect(page.getByRole('button', { name: 'View 3D' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Now live' })).toHaveCount(0);
    await expectShownPage(page, 0, 'Updates');

    // The first tab is logged once the pages are set up.
    await expect
      .poll(async () => (await recordedEvents(page)).map((event) => event.name))
      .toEqual(expect.arrayContaining(['project_tab', 'updates_view']));
    await expectNoA11yViolations(page);
  });

  test('a tap on a tab shows its page, and the address and analytics follow', async ({ page }) => {
    await openProject(page);
    await tab(page, 'About').tap();
    await expect(page).toHaveURL('/projects/project-one/about');
    await expectShownPage(page, 1, 'About');
    // The page that was left stays in the DOM and is hidden from screen readers instead of being
    // removed.
    await expect(tabPages(page).nth(0)).toHaveAttribute('aria-hidden', 'true');

    const events = await recordedEvents(page);
    // Other events and further parameters are allowed; one recorded event has to carry all four
    // values together.
    expect(events).toContainEqual(
      expect.objectContaining({
        name: 'project_tab',
        params: expect.objectContaining({
          tab_location_old: 'updates',
          tab_location_new: 'about',
          app_path: `Home / ${NAME}`,
          projectSlug: 'project-one',
        }),
      }),
    );
    expect(events).toContainEqual(
      expect.objectContaining({
        name: 'about_view',
        params: expect.objectContaining({ source: 'app' }),
      }),
    );

    await tab(page, 'Contact').tap();
    await expect(page).toHaveURL('/projects/project-one/contact');
    await expectShownPage(page, 2, 'Contact');
    // Tabs switch within the page: one load for all of them.
    expect(await api.requests({ method: 'GET', path: PROJECT })).toHaveLength(1);
  });

  test('a sideways swipe moves one tab; a short one snaps back', async ({ page }) => {
    await openProject(page);
    // The finger covers 280 of the 390 pixels, well over the third (130) that a change of tab
    // takes. Moving left goes to the next tab.
    await swipe(page, 340, 60);
    await expect(page).toHaveURL('/projects/project-one/about');
    await expectShownPage(page, 1, 'About');

    await swipe(page, 340, 60);
    await expect(page).toHaveURL('/projects/project-one/contact');
    await expectShownPage(page, 2, 'Contact');

    // Less than a third of the screen: stays.
    await swipe(page, 100, 200);
    // The address is already the expected one, so the check would pass before the pager had
    // settled. The wait lets a wrong change of tab come through first.
    await page.waitForTimeout(400);
    await expect(page).toHaveURL('/projects/project-one/contact');

    // The same distance in the other direction goes one tab back.
    await swipe(page, 60, 340);
    await expect(page).toHaveURL('/projects/project-one/about');
    await expectShownPage(page, 1, 'About');
  });

  test('the address chooses the first tab', async ({ page }) => {
    await openProject(page, '/projects/project-one/contact');
    await expectShownPage(page, 2, 'Contact');
  });

  test('a tab the project does not have shows the updates, and the address follows', async ({
    page,
  }) => {
    // Project One has no planning.
    await openProject(page, '/projects/project-one/planning');
    await expectShownPage(page, 0, 'Updates');
    await expect(page).toHaveURL('/projects/project-one/updates');
  });

  // Each row holds the end of the test's title, the matrix parameter added to the address, and the
  // address expected after closing. In the third row `%2F%2F` decodes to `//`, which a browser
  // reads as the start of another host's address, so the project list is used instead.
  const closes: [string, string, string][] = [
    ['the project list without a back address', '', '/home/projects'],
    ['the back address it was given', ';back=%2Fhome%2Ffavourites', '/home/favourites'],
    [
      'the project list for a back address to another site',
      ';back=%2F%2Fevil.example',
      '/home/projects',
    ],
  ];
  // The loop registers one test per row while the file is being loaded; the name from the row
  // keeps the titles apart.
  for (const [name, matrix, target] of closes) {
    test(`a project that fails to load closes the page, to ${name}`, async ({ page }) => {
      // The fault has to precede `goto`, since the project is requested as soon as its page opens.
      await api.fault({ method: 'GET', path: PROJECT, status: 500 });
      await page.goto(`/projects/project-one/updates${matrix}`);
      await expect(page).toHaveURL(target);
      await expect(heading(page)).toHaveCount(0);
      // The user is told why the page went.
      await expect(
        page.locator('ion-toast').getByText('This project could not be opened.', { exact: false }),
      ).toBeVisible();
      // No view is counted for a project that never loaded.
      expect(
        await api.requests({
          method: 'POST',
          path: '/api/v2/statistics/track/project/project-one',
        }),
      ).toHaveLength(0);
    });
  }

  test("the top bar's background follows the page's own scrolling", async ({ page }) => {
    await openProject(page);
    const main = page.locator('.project-detail__main');
    // The expected values fit the offset divided by 100 and capped at 1: 50 gives 0.5, 150 gives
    // 1. The last row checks that scrolling back to the top clears the background again.
    for (const [offset, opacity] of [
      [50, '0.5'],
      [150, '1'],
      [0, '0'],
    ] as const) {
      await main.evaluate((element, top) => (element.scrollTop = top), offset);
      // Scroll events arrive after `scrollTop` has been set, so the value is polled instead of
      // read once.
      await expect.poll(() => headerOpacity(page)).toBe(opacity);
    }
    const background = page.locator('.project-detail__top__background');
    await main.evaluate((element) => (element.scrollTop = 50));
    // The property alone would not prove that anything uses it; the computed opacity shows that
    // the background element does.
    await expect.poll(() => background.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
  });

  test('every tab draws its icon', async ({ page, request }) => {
    await openProject(page);
    const icons = page.locator('app-tab .tab__header__item__icon');
    await expect(icons).toHaveCount(3);
    for (const icon of await icons.all()) {
      const mask = await icon.evaluate((el) => getComputedStyle(el).getPropertyValue('mask-image'));
      const inline = await icon.locator('svg').count();
      // An icon may be drawn as a CSS mask or as an inline `svg`. This takes the path from the
      // mask's `url(...)`, with or without quotes and whatever stands before `/assets/icons/`; for
      // an inline icon it can stay undefined.
      const path = /url\("?[^")]*?(\/assets\/icons\/[\w-]+\.svg)"?\)/.exec(mask)?.[1];
      expect(inline > 0 || path !== undefined, mask).toBe(true);
      // The type is checked because a server can answer an unknown path with an HTML page and a
      // good status, which would leave the mask blank.
      if (path) expect((await request.get(path)).headers()['content-type']).toContain('svg');
      const box = await icon.boundingBox();
      // An icon that isn't drawn has no box; its width is then undefined and this fails as well.
      expect(box?.width).toBeGreaterThan(0);
    }
  });

  test.describe('a parent project', () => {
    const CHILD = TEST_PROJECT_NAMES[1];
    // The fault makes the project a parent, which puts a Projects tab at position 2 and moves
    // Contact to 3. It is set before each test in this group, ahead of the first load.
    test.beforeEach(async () => {
      // Project One as a parent of Project Two.
      await api.fault({
        method: 'GET',
        path: PROJECT,
        status: 200,
        body: {
          '@id': '/api/projects/project-one',
          slug: 'project-one',
          name: NAME,
          status: 'PUBLISHED',
          amountOfFollowers: 0,
          starred: false,
          enabledModules: ['child_projects'],
          isParentProject: true,
          childrenProjects: [
            { slug: 'project-two', name: CHILD, status: 'PUBLISHED', amountOfFollowers: 0 },
            { slug: 'project-three', name: 'Concept', status: 'CONCEPT', amountOfFollowers: 0 },
          ],
          childrenProjectsCount: 2,
        },
      });
    });

    // Leaves the child's page in front with the parent marked below it. `expectParentAsItWas`
    // relies on that mark, so it has to come after this helper.
    async function openChild(page: Page): Promise<void> {
      await openProject(page, '/projects/project-one/children');
      await expectShownPage(page, 2, 'Projects');
      await page.locator('app-project-detail').evaluate((el) => (el.dataset['seen'] = 'first'));
      await page.getByRole('button', { name: CHILD }).click();
      await expect(page.getByRole('heading', { level: 1, name: CHILD })).toBeVisible();
      await expect(page).toHaveURL('/projects/project-two/updates');
    }

    // Shared by both ways back. It expects the marked element, a single project page and a single
    // load of the parent since the test began.
    async function expectParentAsItWas(page: Page): Promise<void> {
      await expect(page).toHaveURL('/projects/project-one/children');
      await expect(page.locator('app-project-detail')).toHaveCount(1);
      await expect(page.locator('app-project-detail')).toHaveAttribute('data-seen', 'first');
      await expectShownPage(page, 2, 'Projects');
      // Gives a late second load time to reach the log before the requests are counted.
      await page.waitForTimeout(300);
      expect(await api.requests({ method: 'GET', path: PROJECT })).toHaveLength(1);
      // Tabs still follow the address on the page found again.
      await tab(page, 'Contact').tap();
      await expect(page).toHaveURL('/projects/project-one/contact');
      await expectShownPage(page, 3, 'Contact');
    }

    test("a child's back control returns to the same parent page, on its children", async ({
      page,
    }) => {
      await openChild(page);
      // The child came with the navigation: not loaded.
      expect(
        await api.requests({ method: 'GET', path: '/api/v2/projects/project-two' }),
      ).toHaveLength(0);
      // With parent and child both in the DOM, the last back control is the child's.
      await page.locator('.project-detail__back .back-button__icon--mobile').last().click();
      await expectParentAsItWas(page);
    });

    test("the browser's back from a child returns to the same parent page", async ({ page }) => {
      await openChild(page);
      // Uses the browser's history, not the page's own control, and has to end in the same state.
      await page.goBack();
      await expectParentAsItWas(page);
    });
  });

  test('closing from a tab address returns to the home page as it was', async ({ page }) => {
    await page.goto('/home/projects');
    await page.getByRole('heading', { name: NAME }).click();
    await expect(heading(page)).toBeVisible();
    await expect(page.locator('app-project-contact')).toBeAttached();
    // The home page is still in the DOM below the project, so it can be marked now and recognised
    // after closing.
    await page.locator('app-home').evaluate((el) => (el.dataset['seen'] = 'first'));
    // The count is taken here and compared at the end, so the test doesn't depend on how many
    // lists the home page loads at first.
    const lists = (await api.requests({ method: 'GET', path: '/api/v2/projects' })).length;

    await tab(page, 'About').tap();
    await expect(page).toHaveURL('/projects/project-one/about');
    // The tap has changed the address to the about tab, yet closing must lead to the list and not
    // to the tab shown before.
    await page.locator('.project-detail__back .back-button__icon--mobile').click();
    await expect(page).toHaveURL('/home/projects');
    await expect(page.locator('app-project-detail')).toHaveCount(0);
    await expect(page.locator('app-home')).toHaveCount(1);
    await expect(page.locator('app-home')).toHaveAttribute('data-seen', 'first');
    await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
    expect(await api.requests({ method: 'GET', path: '/api/v2/projects' })).toHaveLength(lists);
  });

  test('the back control returns to the list', async ({ page }) => {
    await page.goto('/home/projects');
    await page.getByRole('heading', { name: NAME }).click();
    await expect(heading(page)).toBeVisible();
    await page.locator('.project-detail__back .back-button__icon--mobile').click();
    await expect(page).toHaveURL('/home/projects');
  });

  test.describe('as the project app', () => {
    test.beforeEach(async () => {
      // Limiting the app to one project is what turns on the project app. It has to happen before
      // the page is opened.
      await api.patchApp({ projects: ['project-one'] });
    });

    test('is the home screen: no back control, no follower count, a settings entry', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page).toHaveURL('/projects/project-one/updates');
      // An unfollowed project asks once to be followed, without a way to close the question.
      // (The modal hides the page below from screen readers.)
      const modal = page.locator('ion-modal app-project-star');
      await expect(modal).toBeVisible();
      await expect(modal.getByRole('heading', { name: 'Who are you?' })).toBeVisible();
      await expect(modal.getByRole('button', { name: 'Close' })).toHaveCount(0);
      // The flag in localStorage outlives the reload below, which is why the question does not
      // come back.
      expect(await page.evaluate(() => localStorage.getItem('projectAppModal'))).toBe('1');

      await page.reload();
      await expect(heading(page)).toBeVisible();
      await expect(page.locator('app-project-contact')).toBeAttached();
      await expect(page.locator('.project-detail__back')).toHaveCount(0);
      await expect(page.getByRole('img', { name: /followers/ })).toHaveCount(0);
      await expect(tabs(page)).toHaveText(['Updates', 'About', 'Contact', 'Settings']);
      // Waits out the moment at which the modal could open, so that its absence means something.
      await page.waitForTimeout(500);
      await expect(page.locator('ion-modal app-project-star')).toHaveCount(0);

      await tab(page, 'Settings').tap();
      await expect(page.locator('ion-modal app-settings')).toBeVisible();
      // Settings opens as a modal over the project instead of as a tab page, but its tab is still
      // marked active.
      await expect(tab(page, 'Settings').locator('.tab__header__item')).toHaveClass(
        /tab__header__item--active/,
      );
    });

    test('keeps its project for offline use and shows it when the load fails', async ({ page }) => {
      // Init scripts run before the page's own scripts, so the app finds the flag already set and
      // doesn't cover the page with the follow question.
      await page.addInitScript(() => localStorage.setItem('projectAppModal', '1'));
      await page.goto('/projects/project-one/about');
      await expect(heading(page)).toBeVisible();
      // Set after a first good load: that visit stored the project, and the reload now has to draw
      // it from there.
      await api.fault({ method: 'GET', path: PROJECT, status: 0 });
      await page.reload();
      await expect(heading(page)).toBeVisible();
      await expect(page).toHaveURL('/projects/project-one/about');
      await expectShownPage(page, 1, 'About');
      // Every tab page is there from the start; swiping works as well.
      await page.waitForTimeout(700);
      // The swipe works on the pages built from the stored project, with the project request still
      // failing.
      await swipe(page, 340, 60);
      await expect(page).toHaveURL('/projects/project-one/contact');
      await expectShownPage(page, 2, 'Contact');
    });

    test("another project's address loads that project", async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('projectAppModal', '1'));
      await page.goto('/projects/project-two/updates');
      await expect(
        page.getByRole('heading', { level: 1, name: TEST_PROJECT_NAMES[1] }),
      ).toBeVisible();
      // The request shows that project-two was really loaded, although the app is limited to
      // project-one.
      await api.waitForRequests({ method: 'GET', path: '/api/v2/projects/project-two' });
    });
  });
});
