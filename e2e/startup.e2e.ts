/*
 * Drives the app in a real browser against a fake API and checks its first launch: finding the app
 * record, styling the page, and registering the device. A test first sets the server up (a delay,
 * a fault, a changed record), because the start-up requests leave as soon as the page loads. It
 * then opens the page, waits for the project list as the sign that start-up is through, and reads
 * back the requests the server recorded. Tests about a second launch reload the same page, so
 * whatever the browser has stored carries over.
 */
import { test, expect, useFakeApi, api, APP_URL, APP_URL_BY_IP, type Page } from './fixtures';
import {
  TEST_APP_NAME,
  TEST_CUSTOM_STYLE_SHEET,
  TEST_PRIMARY_COLOR,
  TEST_PROJECT_NAMES,
  WHITE_LABEL_IRI,
  WHITE_LABEL_KEY,
} from '../fake-api/fixtures/constants';

useFakeApi();

/**
 * The third group has to start with 4 (the version) and the fourth with 8, 9, a or b (the
 * variant). Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Collects everything the page writes to its console. */
function consoleOf(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so call this
  // before the first navigation or the early lines are lost.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Retries until the first project's name shows. Since the list appears after the app lookup,
 * callers can read the lookup requests afterwards without waiting for them.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0])).toBeVisible();
}

test.describe('start-up', () => {
  test('shows the full-screen loader until the white-label app arrives', async ({ page }) => {
    // Holds the answer back for 1.5 seconds, long enough to catch the loader on screen.
    await api.delay({ path: '/api/v2/pwa', ms: 1500 });
    await page.goto('/');
    await expect(page.locator('app-loader .loader--full')).toBeVisible();
    // A count of zero also holds on a blank page, so this says something only after the loader was
    // seen.
    await expect(page.locator('ion-router-outlet')).toHaveCount(0);
    await expectHome(page);
    await expect(page.locator('app-loader .loader--full')).toHaveCount(0);
  });

  test('finds the app by host name with a plain request', async ({ page }) => {
    await page.goto(APP_URL);
    await expectHome(page);
    const [lookup] = await api.requests({ path: '/api/v2/pwa' });
    // toEqual rejects extra parameters. It also fails when no lookup was recorded, which the
    // header check below would let pass, as a missing request gives undefined too.
    expect(lookup?.query).toEqual({ pwaDomain: 'localhost', pwa: 'true' });
    expect(lookup?.headers['device-auth']).toBeUndefined();
    expect(await api.requests({ path: '/api/v2/apps' })).toHaveLength(0);
  });

  test('falls back to the build key on a host the server does not know', async ({ page }) => {
    await page.goto(APP_URL_BY_IP);
    await expectHome(page);
    const [lookup] = await api.requests({ path: '/api/v2/pwa' });
    expect(lookup?.query['pwaDomain']).toBe('127.0.0.1');
    const [byKey] = await api.requests({ path: '/api/v2/apps' });
    expect(byKey?.query).toEqual({ identifier: WHITE_LABEL_KEY });
  });

  test('applies title, language, colours, style sheet and icon', async ({ page }) => {
    await page.goto('/');
    await expectHome(page);
    await expect(page).toHaveTitle(TEST_APP_NAME);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // A custom property comes back as the text it was set with, possibly with spaces around it,
    // hence the trim. The comparison is by text, so another spelling of the same colour would
    // fail.
    const tint = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--appTint').trim(),
    );
    expect(tint).toBe(TEST_PRIMARY_COLOR);
    // Reads once without retrying, which is enough after expectHome. Comparing the whole array
    // also proves that there is exactly one such style element.
    const sheets = await page.locator('head style[data-app-style]').allTextContents();
    expect(sheets).toEqual([TEST_CUSTOM_STYLE_SHEET]);
    const [app] = await api.apps<{ appIconThumbnails: { small: string } }>();
    await expect(page.locator('#favicon')).toHaveAttribute('href', app!.appIconThumbnails.small);
  });

  test('follows the app language in the document and the request headers', async ({ page }) => {
    await api.patchApp({ language: 'da' });
    await page.goto('/');
    await expectHome(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'da');
    const [projects] = await api.waitForRequests({ path: '/api/v2/projects' });
    expect(projects?.headers['x-locale']).toBe('da');
  });

  test('inserts a hostile style sheet as text only', async ({ page }) => {
    // Parsed as HTML, this text would close the style element, create an image and set the flag
    // through its error handler. Set as text, it stays inside the element.
    await api.patchApp({
      customStyleSheet: '</style><img src=x onerror="window.__pwned=1"><style>',
    });
    await page.goto('/');
    await expectHome(page);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.locator('head img, body > img')).toHaveCount(0);
  });

  test('without an app record shows a message with a retry that recovers', async ({ page }) => {
    // With no records, both the host lookup and the lookup by key come back without an app.
    await api.setApps([]);
    await page.goto('/');
    await expect(
      page.getByText(
        'To be able to use this application, a stable internet connection is required.',
      ),
    ).toBeVisible();
    // The page says the message's language (the browser's), not the page shell's "nl".
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Puts the app record back before the click; otherwise the retry would meet the same empty
    // server.
    await api.reset();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectHome(page);
  });
});

test.describe('device identity', () => {
  test('registers once with the exact body, and not again after a reload', async ({ page }) => {
    await page.goto('/');
    await expectHome(page);
    const registrations = await api.requests({ method: 'POST', path: '/api/v2/devices' });
    expect(registrations).toHaveLength(1);
    const body = registrations[0]!.body as Record<string, string>;
    // Sorted because key order carries no meaning; a field too many or too few still fails.
    expect(Object.keys(body).sort()).toEqual(['clientSecret', 'os', 'whiteLabelApplication']);
    expect(body['clientSecret']).toMatch(UUID_V4);
    expect(body['os']).toBe('web');
    expect(body['whiteLabelApplication']).toBe(WHITE_LABEL_IRI);
    expect(registrations[0]!.headers['device-auth']).toBeUndefined();

    // Empties the record so that the count below covers the reload alone.
    await api.clearRequests();
    await page.reload();
    await expectHome(page);
    // The projects request carries the device's identity, so by the time it is out a new
    // registration would have been sent. Without this wait the zero could be read too early.
    await api.waitForRequests({ path: '/api/v2/projects' });
    expect(await api.requests({ method: 'POST', path: '/api/v2/devices' })).toHaveLength(0);
  });

  test('sends the five device headers on identified requests', async ({ page }) => {
    await page.goto('/');
    await expectHome(page);
    const [device] = await api.devices<{ clientSecret: string; serverSecret: string }>();
    const [request] = await api.waitForRequests({ path: '/api/v2/projects' });
    // Other headers may be present. The identity is the server secret, an underscore, then the
    // client secret: "S" and "C" give "S_C". The version pattern has no end anchor, so a suffix
    // after 1.2.3 passes.
    expect(request?.headers).toMatchObject({
      'device-auth': `${device!.serverSecret}_${device!.clientSecret}`,
      content_type: 'application/json',
      accept: 'application/ld+json',
      'x-app-version': expect.stringMatching(/^\d+\.\d+\.\d+/),
      'x-locale': 'en',
    });
  });

  test('a failed registration opens no gate and is retried with the same secret next launch', async ({
    page,
  }) => {
    const lines = consoleOf(page);
    // One failure only, so the registration after the reload gets through.
    await api.fault({ method: 'POST', path: '/api/v2/devices', status: 503, times: 1 });
    await page.goto('/');
    // The title comes from the app record, which shows that the app was found although the
    // registration failed.
    await expect(page).toHaveTitle(TEST_APP_NAME);
    await expect
      .poll(() => lines.some((l) => l.startsWith('Error while fetching secret')))
      .toBe(true);
    // No identified request leaves the app: the screens fail at once and offer their retry.
    await page.waitForTimeout(500);
    expect(await api.requests({ path: '/api/v2/projects' })).toHaveLength(0);
    const [failed] = await api.requests({ method: 'POST', path: '/api/v2/devices' });
    const clientSecret = (failed!.body as { clientSecret: string }).clientSecret;

    await page.reload();
    await expectHome(page);
    const attempts = await api.requests({ method: 'POST', path: '/api/v2/devices' });
    // The record was not cleared, so it holds the refused attempt and the one after the reload, in
    // that order.
    expect(attempts).toHaveLength(2);
    expect((attempts[1]!.body as { clientSecret: string }).clientSecret).toBe(clientSecret);
  });

  test('never writes a secret to the console', async ({ page }) => {
    const lines = consoleOf(page);
    // A failing registration makes the app log an error, the moment when a secret could slip into
    // a message.
    await api.fault({ method: 'POST', path: '/api/v2/devices', status: 500, times: 1 });
    await page.goto('/');
    await expect
      .poll(() => lines.some((l) => l.startsWith('Error while fetching secret')))
      .toBe(true);
    await page.reload();
    await expectHome(page);
    // Read after the successful second launch, when the server knows the device. The listener
    // outlives the reload, so the lines cover both launches.
    const [device] = await api.devices<{ clientSecret: string; serverSecret: string }>();
    const text = lines.join('\n');
    expect(text).not.toContain(device!.clientSecret);
    expect(text).not.toContain(device!.serverSecret);
  });
});
