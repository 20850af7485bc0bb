import { test, expect, useFakeApi, expectNoA11yViolations, type Page } from './fixtures';

useFakeApi();

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

// project-three of the test fixture: cameras north (HLS), an unapproved one, south (HLS) and a
// framed camera page, in this order.
const ADDRESS = '/projects/project-three/updates';

const holder = (page: Page) => page.locator('.project-detail__live');
const badge = (page: Page) => page.locator('.project-detail__live__badge');
const video = (page: Page) => page.locator('video.live-stream__video');

/** The addresses of the playlists the page asked for, in order. */
function playlists(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.m3u8')) seen.push(path);
  });
  return seen;
}

/** The video shows moving pictures: it has data and its time runs on. */
async function expectPlaying(page: Page): Promise<void> {
  await expect(video(page)).toBeVisible();
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused))
    .toBe(true);
  const before = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(before);
}

/** A one-finger drag from right to left over the player. */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await holder(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 60);
  for (let step = 1; step <= 6; step++)
    await touch('touchMove', box.x + box.width - 60 - step * 40);
  await touch('touchEnd');
}

test('watching live: the first approved stream plays, the others follow, and Stop ends it', async ({
  page,
}) => {
  const requested = playlists(page);
  await page.goto(ADDRESS);
  await page.getByRole('button', { name: 'Now live' }).click();
  await expect(holder(page)).toBeVisible();
  await expect(badge(page)).toHaveText('North camera');
  await expectPlaying(page);
  expect(requested).toEqual(['/files/live/north/stream.m3u8']);
  await expectNoA11yViolations(page);

  // A swipe to the left: the next approved stream (the unapproved one is never offered).
  await swipeLeft(page);
  await expect(badge(page)).toHaveText('South camera');
  await expectPlaying(page);
  expect(requested).toEqual(['/files/live/north/stream.m3u8', '/files/live/south/stream.m3u8']);

  // The last one is a page in a frame.
  await page.getByRole('button', { name: 'Next camera' }).click();
  await expect(badge(page)).toHaveText('Framed camera');
  const frame = page.locator('iframe.live-stream__video--frame');
  await expect(frame).toBeVisible();
  await expect(frame).toHaveAttribute('src', /\/files\/live\/camera\.html$/);
  await expect(page.frameLocator('iframe.live-stream__video--frame').locator('#camera')).toHaveText(
    'Site camera',
  );
  await expect(video(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Next camera' })).toBeDisabled();

  // Back to the second: the frame lets go of its page.
  await page.getByRole('button', { name: 'Previous camera' }).click();
  await expect(badge(page)).toHaveText('South camera');
  await expect(frame).not.toHaveAttribute('src');
  await expectPlaying(page);

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(holder(page)).toHaveCount(0);
  await expect(page.locator('app-live-stream')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Now live' })).toBeVisible();

  // Each start begins again with the first stream.
  await page.getByRole('button', { name: 'Now live' }).click();
  await expect(badge(page)).toHaveText('North camera');
  await expectPlaying(page);
});

test('a tap on the video asks for full screen', async ({ page }) => {
  await page.goto(ADDRESS);
  await page.getByRole('button', { name: 'Now live' }).click();
  await expectPlaying(page);
  await video(page).click();
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? null))
    .toBe('VIDEO');
  await page.evaluate(() => document.exitFullscreen());
  // Leaving full screen pauses the video; it plays on by itself.
  await expectPlaying(page);
});

test('the player library and its worker load only once a stream is watched', async ({ page }) => {
  const worker: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/assets/hls/hls.worker.js')) worker.push(request.url());
  });
  await page.goto('/projects/project-one/updates');
  await expect(page.getByRole('button', { name: 'Follow' })).toBeVisible();
  // The test app offers no stream for this project.
  await expect(page.getByRole('button', { name: 'Now live' })).toHaveCount(0);

  await page.goto(ADDRESS);
  await expect(page.getByRole('button', { name: 'Now live' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(worker).toEqual([]);
  await page.getByRole('button', { name: 'Now live' }).click();
  await expectPlaying(page);
  // The worker is one of the app's own files, as the Content-Security-Policy asks.
  expect(worker).toHaveLength(1);
  expect(new URL(worker[0]!).origin).toBe(new URL(page.url()).origin);
});
