/*
 * Drives the attachment viewer of a project's updates, first as a touch phone and at the end as a
 * desktop with a mouse. Each test enters through openFrom, which scrolls until the wanted update
 * has loaded and taps one of its tiles. What a view leaves behind is read in two places: the
 * tracking POST that reaches the fake API, and the image_view entries the app keeps in
 * localStorage. Photos and uploaded videos are counted by the POST, while hosted videos and PDFs
 * appear in the log alone.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const EVENTS_KEY = 'analytics_recorded_events';
/**
 * The id belongs to the attachment, not to the update: the two photos of update 8 are 10 and 11.
 */
const photoView = (id: number) => ({
  method: 'POST',
  path: `/api/v2/statistics/track/update/${id}`,
});

/**
 * The exact match keeps "Update 1" from also finding a card such as "Update 10".
 */
const card = (page: Page, n: number) =>
  page
    .locator('app-project-updates article.update')
    .filter({ has: page.getByText(`Update ${n}`, { exact: true }) });
const tiles = (page: Page, n: number) => card(page, n).locator('.multi-attachment-view__tile');
const viewer = (page: Page) => page.locator('ion-modal.attachments__background app-attachments');
const counter = (page: Page) => viewer(page).locator('.attachments__counter');
/**
 * The slides that are not showing are expected to be inert, so this finds the current one. Were
 * two slides active, the strict locator checks would fail.
 */
const shownSlide = (page: Page) => viewer(page).locator('.attachments__slide:not([inert])');

async function imageViews(page: Page): Promise<Record<string, unknown>[]> {
  // The log is read inside the page because localStorage belongs to its origin. A missing key
  // counts as an empty list, so polling can start before the first event is written.
  const events: { name: string; params: Record<string, unknown> }[] = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
    EVENTS_KEY,
  );
  return events.filter((e) => e.name === 'image_view').map((e) => e.params);
}

/** One finger across the middle of the screen, from right to left. */
async function swipeLeft(page: Page): Promise<void> {
  // The touch events go through the browser's DevTools protocol, which gives a real drag with
  // intermediate moves; Playwright's touchscreen offers a tap. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
  // Eleven moves, from 310 down to 60 in steps of 25, so the finger travels 260 of the 390 pixels.
  for (let x = 310; x >= 60; x -= 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd carries no points, as the only finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Opens the viewer from tile `tile` (0-based) of the card of update `n`. */
async function openFrom(page: Page, n: number, tile = 0): Promise<void> {
  await page.goto('/projects/project-one/updates');
  await expect(card(page, 9)).toBeVisible();
  // The older updates come with the next page, at the end of the list.
  await expect(async () => {
    // Each round scrolls to the current bottom and gives the card half a second to appear. Loading
    // a page makes the list longer, so a single scroll may not reach an old update; toPass repeats
    // both steps until the card exists.
    await page
      .locator('.project-detail__main')
      .evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(card(page, n)).toBeAttached({ timeout: 500 });
  }).toPass();
  await card(page, n).scrollIntoViewIfNeeded();
  await tiles(page, n).nth(tile).click();
  await expect(viewer(page)).toBeVisible();
}

test.describe('attachment viewer', () => {
  test('opens on the tapped slide with its counter, counts and logs the view, and swipes on', async ({
    page,
  }) => {
    // Tile 1 is the second one, so the viewer has to start at "2 of 2" instead of the first slide.
    await openFrom(page, 8, 1);
    await expect(counter(page)).toHaveText('2 of 2');
    await expect(shownSlide(page)).toContainText('Scaffolding');
    await expect(shownSlide(page).getByRole('img', { name: 'Scaffolding' })).toBeInViewport();
    const [view] = await api.waitForRequests(photoView(11));
    expect(view?.body).toEqual({});
    // Photo 10 was never on screen, so opening at the second slide must not count the first.
    expect(await api.requests(photoView(10))).toHaveLength(0);
    // The whole list is compared, so a second entry would fail too. image_number counts from 1:
    // tile index 1 is logged as 2. The date pattern leaves the hour and the offset open, since no
    // time zone is set for these tests.
    await expect
      .poll(() => imageViews(page))
      .toEqual([
        expect.objectContaining({
          image_name: expect.stringMatching(/\/files\/generated\/cover-.*-full\.png$/),
          image_description: 'Scaffolding',
          image_number: 2,
          update_date: expect.stringMatching(/^2024-02-08T\d\d:00:00[+-]\d\d:\d\d$/),
          type: 'image',
          app_path: `Home / ${TEST_PROJECT_NAMES[0]} / Updates`,
        }),
      ]);
    await expectNoA11yViolations(page);

    // The first bullet moves back: the counter follows and that view is counted too.
    await viewer(page).getByRole('button', { name: '1', exact: true }).click();
    await expect(counter(page)).toHaveText('1 of 2');
    await expect(shownSlide(page)).toContainText('Crane');
    await api.waitForRequests(photoView(10));
    await expect.poll(async () => (await imageViews(page)).length).toBe(2);

    // A finger swiped to the left goes to the next slide.
    await swipeLeft(page);
    await expect(counter(page)).toHaveText('2 of 2');
    // The second count for photo 11 shows that returning to a slide is a new view, not one
    // remembered from the opening.
    await api.waitForRequests(photoView(11), { count: 2 });

    await viewer(page).getByRole('button', { name: 'Close' }).click();
    await expect(viewer(page)).toHaveCount(0);
  });

  test('a 360-degree photo loads its panorama when its slide shows', async ({ page }) => {
    // The wait is set up before the viewer opens, because a request that had already gone out
    // would be missed.
    const panorama = page.waitForRequest(/\/files\/generated\/panorama-.*-compressed\.png$/);
    await openFrom(page, 5);
    await expect(counter(page)).toHaveText('1 of 1');
    await panorama;
    const holder = shownSlide(page).locator('app-panorama-holder');
    await expect(holder.locator('canvas')).toBeVisible();
    // The canvas can exist while the picture is still loading; the hidden loader and the absent
    // error text tell a finished panorama from a failed one.
    await expect(holder.locator('.psv-loader-container')).toBeHidden();
    await expect(holder.getByText('Panorama kan niet geladen worden')).toHaveCount(0);
    // A 360-degree photo counts as a photo view; it has no share control.
    await api.waitForRequests(photoView(5));
    await expect(viewer(page).locator('.attachments__share')).toHaveCount(0);
    await expectNoA11yViolations(page);
  });

  test('a hosted video plays in the embedded player, addressed by its encoded id', async ({
    page,
  }) => {
    await openFrom(page, 3);
    const frame = shownSlide(page).locator('iframe.attachments__frame');
    await expect(frame).toHaveAttribute(
      'src',
      /\/files\/video-host\/embed\/test-video\?autoplay=true$/,
    );
    await expect(page.frameLocator('iframe.attachments__frame').locator('#autoplay')).toHaveText(
      'Playing',
    );
    // Hosted videos are logged, not counted.
    await expect.poll(async () => (await imageViews(page))[0]?.['type']).toBe('video');
    // This follows the poll for the log entry, so the view has already been handled when the
    // absence of a POST is checked.
    expect(await api.requests(photoView(3))).toHaveLength(0);
  });

  test('an uploaded video plays from its file; a PDF opens in a new window', async ({
    page,
    context,
  }) => {
    await openFrom(page, 4);
    const video = shownSlide(page).locator('video');
    await expect(video).toHaveAttribute('src', /\/files\/videos\/test-video\.mp4#t=0\.1$/);
    expect(await video.evaluate((v: HTMLVideoElement) => v.autoplay)).toBe(true);
    await api.waitForRequests(photoView(4));
    await viewer(page).getByRole('button', { name: 'Close' }).click();
    await expect(viewer(page)).toHaveCount(0);

    await openFrom(page, 2);
    // The listener has to exist before the click, or a window that opens quickly is missed.
    const popup = context.waitForEvent('page');
    await viewer(page).getByRole('button', { name: 'Open PDF' }).click();
    expect((await popup).url()).toMatch(/\/files\/documents\/test-document\.pdf$/);
    // localStorage survives the second page load, so the log can still hold the video's entry; the
    // PDF's is the last one.
    await expect.poll(async () => (await imageViews(page)).at(-1)?.['type']).toBe('pdf');
    expect(await api.requests(photoView(2))).toHaveLength(0);
  });

  test.describe('with the browser share function', () => {
    test.beforeEach(async ({ page }) => {
      // The replacement is installed before the app's code runs, so an app that looks for
      // navigator.share at startup finds it. The calls are collected on window, where the test can
      // read them back.
      await page.addInitScript(() => {
        const shared: unknown[] = [];
        Object.assign(window, { __shared: shared });
        Object.defineProperty(navigator, 'share', {
          value: async (data: unknown) => void shared.push(data),
        });
      });
    });

    test('shares the remote address of the file', async ({ page }) => {
      await openFrom(page, 1);
      await viewer(page).getByRole('button', { name: 'Share' }).click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
        .toEqual([
          {
            url: expect.stringMatching(
              /^http:\/\/127\.0\.0\.1:\d+\/files\/generated\/cover-.*-large\.png$/,
            ),
          },
        ]);
    });
  });
});

test.describe('attachment viewer on a desktop', () => {
  // Overrides the touch settings at the top of the file for this group, so that the drag below
  // comes from a mouse.
  test.use({ hasTouch: false, isMobile: false, viewport: { width: 1280, height: 800 } });

  test('a mouse drag swipes; the arrow keys and the focus stay in the viewer', async ({ page }) => {
    await openFrom(page, 8);
    await expect(counter(page)).toHaveText('1 of 2');
    // The keys work at once: the focus moved into the viewer.
    await expect(viewer(page).getByRole('region', { name: 'Attachment' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText('2 of 2');
    await page.keyboard.press('ArrowLeft');
    await expect(counter(page)).toHaveText('1 of 2');
    await page.mouse.move(900, 400);
    await page.mouse.down();
    // The steps run from 880 to 320, fifteen moves with the button held. A single jump would give
    // the viewer no gradual drag to follow.
    for (let x = 880; x >= 300; x -= 40) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect(counter(page)).toHaveText('2 of 2');
    await page.keyboard.press('ArrowLeft');
    await expect(counter(page)).toHaveText('1 of 2');
  });
});
