/*
 * Opens app links through the wrapper page in a phone-sized viewport and checks where each one
 * lands and which click event is recorded. `wrapper` builds the address, and `clicks` reads the
 * events back from the page's localStorage. A link that resolves must log one click, and one that
 * leads nowhere must log none.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

// The dates are compared as exact text, so the time zone is fixed; in another one, 09:00 could be
// shown as a different hour.
test.use({ timezoneId: 'UTC', viewport: { width: 390, height: 844 } });

const EVENTS_KEY = 'analytics_recorded_events';

const wrapper = (link: string) => `/deeplink/wrapper?link=${encodeURIComponent(link)}`;

async function clicks(page: Page): Promise<Record<string, unknown>[]> {
  // The callback runs in the page, where the constants of the test do not exist, so the key is
  // passed in as an argument. With nothing recorded yet the result is an empty list.
  const events: { name: string; params: Record<string, unknown> }[] = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
    EVENTS_KEY,
  );
  return events.filter((event) => event.name === 'notification_clicked').map((e) => e.params);
}

test.describe('links through the wrapper page', () => {
  test('a news message opens its page, loaded by id, and logs the click once', async ({ page }) => {
    await page.goto(wrapper('prolvia://messages/1'));
    await expect(page).toHaveURL(/\/messages\/1\??$/);
    await expect(page.getByRole('heading', { level: 1, name: 'News 1' })).toBeVisible();
    await expect(page.getByText('News text 1.')).toBeVisible();
    await expect(page.getByText('1 April 2024 - 09:00')).toBeVisible();
    const [request] = await api.waitForRequests({ method: 'GET', path: '/api/v2/messages/1' });
    expect(request?.headers['device-auth']).toBeTruthy();

    // Comparing the whole list also fixes its length, so a click logged twice would fail;
    // `objectContaining` leaves further params free.
    expect(await clicks(page)).toEqual([
      expect.objectContaining({
        projectSlug: '1',
        type: 'general-message',
        title: '',
        body: '',
        app_path: 'Home',
      }),
    ]);
    await expectNoA11yViolations(page);

    await page.getByRole('button', { name: 'Close' }).first().click();
    await expect(page).toHaveURL(/\/home\/messages$/);
  });

  test('an announcement of a project opens its page, which returns to the planning', async ({
    page,
  }) => {
    await page.goto(wrapper('prolvia://announcements/1/project/project-one'));
    await expect(page).toHaveURL('/announcements/1?backUrl=%2Fprojects%2Fproject-one%2Fplanning');
    await expect(page.getByRole('heading', { level: 1, name: 'Announcement One' })).toBeVisible();
    await expect(page.locator('.content-detail__date')).toHaveText(['Start:1 Feb 24 00:00']);
    await api.waitForRequests({ method: 'GET', path: '/api/v2/announcements/1' });
    expect(await clicks(page)).toEqual([
      expect.objectContaining({ projectSlug: '1', type: 'announcement' }),
    ]);

    await page.getByRole('button', { name: 'Close' }).first().click();
    await expect(page).toHaveURL('/projects/project-one/planning');
  });

  test('a project opens its updates, marked as opened from a notification', async ({ page }) => {
    // The scheme is written in capitals here and has to resolve just like the lower-case one.
    await page.goto(wrapper('PROLVIA://projects/project-one'));
    await expect(page).toHaveURL('/projects/project-one/updates?notification=true');
    await expect(page.getByRole('heading', { name: TEST_PROJECT_NAMES[0] })).toBeVisible();
    expect(await clicks(page)).toEqual([
      expect.objectContaining({ projectSlug: 'project-one', type: 'updates' }),
    ]);
  });

  test('a link that leads nowhere shows the not-found page and logs nothing', async ({ page }) => {
    await page.goto(wrapper('prolvia://projects/project-one/planning'));
    await expect(page.getByRole('heading', { name: 'Not found' })).toBeVisible();
    // The address stays on the wrapper, so the message is shown in place and not by moving on to
    // another route.
    await expect(page).toHaveURL(/\/deeplink\/wrapper\?link=/);
    expect(await clicks(page)).toEqual([]);
    await expectNoA11yViolations(page);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL('/home/projects');
  });

  test('a notice opens over the project list, once the device is registered', async ({ page }) => {
    await page.goto(wrapper('prolvia://smart-reporting-notices/5'));
    const modal = page.locator('ion-modal');
    await expect(modal.getByRole('heading', { name: 'Street lighting' })).toBeVisible();
    await expect(
      modal.getByText('The temporary lights of the footpath flicker at night.'),
    ).toBeVisible();
    await expect(page).toHaveURL('/home/projects');
    const [registration] = await api.waitForRequests({ method: 'POST', path: '/api/v2/devices' });
    const [notice] = await api.waitForRequests({
      method: 'GET',
      path: '/api/v2/smart-reporting-notices/5',
    });
    // The notice request carries the device's credentials, so it must not go out before the
    // registration. Equal times pass, because two requests can share a timestamp.
    expect(Date.parse(notice!.at)).toBeGreaterThanOrEqual(Date.parse(registration!.at));
    expect(notice?.headers['device-auth']).toBeTruthy();
    expect(await clicks(page)).toEqual([
      expect.objectContaining({ projectSlug: '5', type: 'smart-reporting-notice' }),
    ]);
  });
});
