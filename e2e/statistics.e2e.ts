/*
 * Opens project pages and checks what is counted about them: the view request sent to the server,
 * and the analytics record kept in localStorage. The view tests wait for the recorded POST and
 * compare its headers, timing and number, or make it fail and look at the screen. The analytics
 * test works on the browser's storage instead, across a reload. Both sides take the device's
 * secrets from the fake server, to build the expected values and to make sure the secrets do not
 * leak.
 */
import { createHash } from 'node:crypto';
import { test, expect, useFakeApi, api, type Page } from './fixtures';

useFakeApi();

/**
 * Serves as the filter for recorded requests and, spread into a fault, as the request to break, so
 * both aim at the same call.
 */
const PROJECT_VIEW = { method: 'POST', path: '/api/v2/statistics/track/project/project-one' };
const EVENTS_KEY = 'analytics_recorded_events';
const USER_ID_KEY = 'analytics_recorded_user_id';

interface RegisteredDevice {
  clientSecret: string;
  serverSecret: string;
}

/**
 * Waits for the registration request before asking for devices; read earlier, the list could still
 * be empty.
 */
async function registeredDevice(): Promise<RegisteredDevice> {
  await api.waitForRequests({ method: 'POST', path: '/api/v2/devices' });
  const [device] = await api.devices<RegisteredDevice>();
  expect(device).toBeDefined();
  return device!;
}

/** Everything the page wrote to its console so far. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('opening a project counts one view with the device headers', async ({ page }) => {
  // Shadows the global console inside this test.
  const console = consoleOf(page);
  await page.goto('/projects/project-one/updates');

  const [view] = await api.waitForRequests(PROJECT_VIEW);
  const device = await registeredDevice();
  expect(view?.body).toEqual({});
  expect(view?.headers).toMatchObject({
    'device-auth': `${device.serverSecret}_${device.clientSecret}`,
    accept: 'application/ld+json',
    content_type: 'application/json',
    'x-locale': 'en',
  });
  expect(view?.headers['x-app-version']).toBeTruthy();

  // The view is counted after the project loaded, and only once for the page.
  const load = await api.requests({ method: 'GET', path: '/api/v2/projects/project-one' });
  expect(load).toHaveLength(1);
  // Equal times are accepted, since both requests can fall within the same millisecond.
  expect(Date.parse(view!.at)).toBeGreaterThanOrEqual(Date.parse(load[0]!.at));
  // Gives a second view time to arrive; checked at once, the count of one would prove little.
  await page.waitForTimeout(300);
  expect(await api.requests(PROJECT_VIEW)).toHaveLength(1);

  for (const line of console) {
    expect(line).not.toContain(device.clientSecret);
    expect(line).not.toContain(device.serverSecret);
  }
});

test('each opened project counts a view of its own', async ({ page }) => {
  await page.goto('/projects/project-one/updates');
  await api.waitForRequests(PROJECT_VIEW);
  await page.goto('/projects/project-two/about');
  await api.waitForRequests({
    method: 'POST',
    path: '/api/v2/statistics/track/project/project-two',
  });
  // Opening the second project must not count the first one again.
  expect(await api.requests(PROJECT_VIEW)).toHaveLength(1);
});

// Each pair becomes a test of its own. The const assertion keeps name and status typed as a pair
// instead of a mixed array.
for (const [name, status] of [
  ['a server error', 500],
  ['a dropped connection', 0],
] as const) {
  test(`a counter that fails with ${name} changes nothing on screen`, async ({ page }) => {
    await api.fault({ ...PROJECT_VIEW, status });
    await page.goto('/projects/project-one/updates');
    await api.waitForRequests(PROJECT_VIEW);
    await expect(page.getByRole('heading', { level: 1, name: 'Project One' })).toBeVisible();
    await expect(page.locator('app-tab .tab__header__item--active')).toHaveText('Updates');
    // The page fixture fails the test on any unhandled rejection the failure caused.
  });
}

test('analytics records the user digest, never the secret, and keeps its record across a reload', async ({
  page,
}) => {
  await page.goto('/projects/project-one/updates');
  const device = await registeredDevice();
  // The expected user id is worked out here independently: SHA-256 of the client secret as 64
  // lower-case hex digits.
  const digest = createHash('sha256').update(device.clientSecret).digest('hex');
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), USER_ID_KEY))
    .toBe(digest);

  // An event recorded in this launch stays readable in the next one, which records on top.
  const earlier = {
    name: 'switch_tab',
    params: { switched_to: 'about' },
    at: new Date().toISOString(),
  };
  // The function runs in the browser and cannot see this file's constants, so the key and the
  // event are passed in as arguments.
  await page.evaluate(([key, event]) => localStorage.setItem(key, JSON.stringify([event])), [
    EVENTS_KEY,
    earlier,
  ] as const);
  await page.reload();
  // One view from the first load plus one from the reload: the second launch has reached the
  // project page before storage is read.
  await api.waitForRequests(PROJECT_VIEW, { count: 2 });
  const recorded = await page.evaluate(
    ([events, user]) => ({
      events: localStorage.getItem(events),
      user: localStorage.getItem(user),
    }),
    [EVENTS_KEY, USER_ID_KEY] as const,
  );
  // A missing key reads as an empty list and fails the comparison. The exact match means the new
  // launch neither dropped the earlier event nor added one.
  expect(JSON.parse(recorded.events ?? '[]')).toEqual([earlier]);
  expect(recorded.user).toBe(digest);
  expect(JSON.stringify(recorded)).not.toContain(device.clientSecret);
});
