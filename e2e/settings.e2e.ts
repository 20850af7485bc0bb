/*
 * Exercises the settings modal on an emulated touch phone: choosing a distance unit, reading the
 * terms over it, and the absence of push controls. Effects are checked in three places: the modal,
 * the project list still present behind it, and the values and analytics events the app leaves in
 * browser storage. A last group checks that the web-push worker scripts are served while no
 * service worker gets registered.
 */
import {
  test,
  expect,
  useFakeApi,
  expectNoA11yViolations,
  expectStartupDone,
  stored,
  type Page,
} from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

// Touch support is required for the tap() calls below, which throw without it. The position feeds
// the distances shown in the project list.
test.use({
  hasTouch: true,
  isMobile: true,
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 52, longitude: 5 },
  permissions: ['geolocation'],
  // Kilometres until the user chooses: an English app in an en-US browser starts in miles.
  locale: 'en-GB',
});

const EVENTS_KEY = 'analytics_recorded_events';
/**
 * Both pages are looked up inside ion-modal, so they are found only when shown as modals.
 */
const settingsPage = (page: Page) => page.locator('ion-modal app-settings');
const termsPage = (page: Page) => page.locator('ion-modal app-accept-terms-test');
const unit = (page: Page, name: string) =>
  settingsPage(page).locator('ion-segment-button').filter({ hasText: name });
const chosenUnit = (page: Page) => settingsPage(page).getByRole('tab', { selected: true });
/**
 * Narrowed to one project, so that the text checks compare a single known distance: 1 km before
 * the unit changes.
 */
const distance = (page: Page) =>
  page
    .locator('app-project-item')
    .filter({ hasText: 'Project Two' })
    .locator('.project-item__sort');

/**
 * Returns the parameters of the events with the given name, in recorded order. A missing storage
 * key reads as an empty list, so callers can poll before anything has been recorded.
 */
async function events(page: Page, name: string): Promise<unknown[]> {
  const all = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { name: string; params: object }[],
    EVENTS_KEY,
  );
  return all.filter((event) => event.name === name).map((event) => event.params);
}

/**
 * Waits for the heading, so callers can use the modal's content straight away. The anchored
 * pattern keeps a tab whose label merely contains the word from matching.
 */
async function openSettings(page: Page): Promise<void> {
  await page
    .locator('.tab__footer app-tab')
    .filter({ hasText: /^Settings$/ })
    .tap();
  await expect(settingsPage(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test.describe('settings page', () => {
  test('a chosen unit is stored and shown at once; "Close" stores it again and closes', async ({
    page,
  }) => {
    await page.goto('/home/projects');
    await expect(page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0])).toBeVisible();
    await expect(distance(page)).toHaveText('1 km');
    await expectStartupDone(page);

    await openSettings(page);
    const settings = settingsPage(page);
    await expect(settings.getByRole('heading', { level: 2 })).toHaveText([
      'Distance unit',
      'Privacy statement and Disclaimer',
    ]);
    await expect(chosenUnit(page)).toHaveAccessibleName('Kilometers');
    await expectNoA11yViolations(page);

    await unit(page, 'Miles').tap();
    // The inner quotes belong to the expected value: the unit is stored as a JSON string. Polling
    // allows for the write landing after the tap.
    await expect.poll(() => stored(page, 'settingsDistanceType')).toBe('"mi"');
    // The list lies behind the open modal, and this passes before "Close" is tapped, so the choice
    // takes effect without closing.
    await expect(distance(page)).toHaveText(/^\d+ mi$/);
    await expect(settings).toBeVisible();
    // The array must hold exactly one entry, so a single tap may record one event and no more.
    expect(await events(page, 'change_settings')).toEqual([
      expect.objectContaining({ push_notification_enabled: 0 }),
    ]);

    await settings.locator('.settings__save').tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The log keeps the first event, so closing brings the total from 1 to 2.
    await expect.poll(async () => (await events(page, 'change_settings')).length).toBe(2);

    // Kept across a new start.
    await page.reload();
    await expect(distance(page)).toHaveText(/^\d+ mi$/);
    await openSettings(page);
    await expect(chosenUnit(page)).toHaveAccessibleName('Miles');
  });

  test('shows the terms to read, without the Accept button, over the settings', async ({
    page,
  }) => {
    await page.goto('/home/projects');
    await openSettings(page);
    await settingsPage(page).getByRole('button', { name: 'View' }).tap();
    const terms = termsPage(page);
    await expect(terms.getByRole('heading', { level: 1 }).first()).toHaveText(
      'Privacy statement and Disclaimer',
    );
    await expect(terms.locator('.terms__content')).not.toBeEmpty();
    // Searched on the whole page and not just in the terms, so an Accept button anywhere fails the
    // test.
    await expect(page.getByRole('button', { name: 'Accept' })).toHaveCount(0);
    await expect.poll(() => events(page, 'view_privacy')).toHaveLength(1);
    await expectNoA11yViolations(page);

    await terms.getByRole('button', { name: 'Close' }).tap();
    // Closing the terms must remove that modal alone; the settings beneath have to stay open.
    await expect(terms).toHaveCount(0);
    await expect(settingsPage(page)).toBeVisible();
  });

  test('in web mode there is no push switch: the section is left out', async ({ page }) => {
    await page.goto('/home/projects');
    await openSettings(page);
    await expect(settingsPage(page).getByText('Push Notifications')).toHaveCount(0);
    await expect(page.locator('app-push-toggle')).toHaveCount(0);
    await expect(page.getByRole('switch')).toHaveCount(0);
  });
});

test.describe('web-push worker scripts', () => {
  test('are served from the root but never registered', async ({ page }) => {
    await page.goto('/home/projects');
    await expectStartupDone(page);
    for (const name of ['firebase-messaging-sw-prod.js', 'firebase-notification-handler.js']) {
      const response = await page.request.get(`/${name}`);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toMatch(/javascript/);
    }
    const worker = await (await page.request.get('/firebase-messaging-sw-prod.js')).text();
    expect(worker).toContain('firebasejs/8.1.1/firebase-messaging.js');
    // The marker text must be gone from the served script, which shows that something took its
    // place or removed it before serving.
    expect(worker).not.toContain('/* firebase-config */');
    // Runs after startup is done, so a registration made while the app starts would show up here.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
  });
});
