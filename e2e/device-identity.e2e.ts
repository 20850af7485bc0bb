/*
 * Follows the device's identity, a client secret made by the app and a server secret it gets on
 * registration, through launches that go wrong. The tests make the registration fail, let the
 * server forget the device, spoil the stored values, block the browser's storage or leave requests
 * unanswered. In nearly every case the launch must still end on a working project list. The
 * request log shows how often the app registered and with which secret, while `stored` and
 * `api.devices` show what each side kept.
 */
import {
  test,
  expect,
  useFakeApi,
  api,
  seedStore,
  stored,
  expectStartupDone,
  type LoggedRequest,
  type Page,
} from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

/**
 * The third group starts with the version, 4, and the fourth with 8, 9, a or b. Only lower-case
 * digits match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const REGISTRATION = { method: 'POST', path: '/api/v2/devices' };

const clientSecretOf = (request: LoggedRequest | undefined) =>
  (request?.body as { clientSecret?: string } | undefined)?.clientSecret;

/** Collects everything the page writes to its console. */
function consoleOf(page: Page): string[] {
  // The array is returned at once and fills as messages arrive, so this has to be called before
  // the page is opened, or early lines are missed.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function expectList(page: Page): Promise<void> {
  await expect(page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0])).toBeVisible();
}

test.describe('a failed registration', () => {
  test('shows the list error, and each retry registers again with the same secret', async ({
    page,
  }) => {
    // Two failures cover the launch and the first tap, and the second tap succeeds, which makes
    // the three attempts counted below.
    await api.fault({ ...REGISTRATION, status: 503, times: 2 });
    await page.goto('/');
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // No list is asked for until a registration has succeeded, since the list request needs the
    // server secret for its `device-auth` header.
    expect(await api.requests({ path: '/api/v2/projects' })).toHaveLength(0);

    // The registration fails again: one attempt for the tap, and the error stays.
    await retry.click();
    await api.waitForRequests(REGISTRATION, { count: 2 });
    await expect(retry).toBeVisible();

    await retry.click();
    await expectList(page);
    const attempts = await api.requests(REGISTRATION);
    expect(attempts).toHaveLength(3);
    // Three attempts with one secret give a set of size 1. A new secret per attempt would give 3
    // and could leave the server with several devices for one phone.
    const secrets = new Set(attempts.map(clientSecretOf));
    expect(secrets.size).toBe(1);
    const [device] = await api.devices<{ clientSecret: string }>();
    expect(device?.clientSecret).toBe(clientSecretOf(attempts[0]));

    // The identity is kept: the next launch registers no more.
    await api.clearRequests();
    await page.reload();
    await expectList(page);
    expect(await api.requests(REGISTRATION)).toHaveLength(0);
  });
});

test.describe('a server that forgot the device', () => {
  test('gets the same client secret again, and the list loads with the new server secret', async ({
    page,
  }) => {
    await page.goto('/');
    await expectList(page);
    const [before] = await api.devices<{ clientSecret: string; serverSecret: string }>();

    // The app closes, the server forgets its devices, the app starts again.
    await page.goto('about:blank');
    await api.forgetDevices();
    await api.clearRequests();
    await page.goto('/');
    await expectList(page);

    const registrations = await api.requests(REGISTRATION);
    expect(registrations).toHaveLength(1);
    expect(clientSecretOf(registrations[0])).toBe(before!.clientSecret);
    const [after] = await api.devices<{ clientSecret: string; serverSecret: string }>();
    expect(after!.clientSecret).toBe(before!.clientSecret);
    expect(after!.serverSecret).not.toBe(before!.serverSecret);
    const lists = await api.requests({ method: 'GET', path: '/api/v2/projects' });
    // The first request still uses the old pair and is refused with 401; after one registration
    // the list is asked for again and answered. The order of the two statuses is part of the
    // check.
    expect(lists.map((request) => request.status)).toEqual([401, 200]);
    expect(lists[1]!.headers['device-auth']).toBe(`${after!.serverSecret}_${after!.clientSecret}`);
    // Polled because the new secret may be written after the list is on screen. Values are stored
    // as JSON, so the expected text includes the quotes.
    await expect.poll(() => stored(page, 'serverSecret')).toBe(JSON.stringify(after!.serverSecret));
  });
});

test.describe('unreadable stored values', () => {
  // The entries are raw stored text, so `42` is valid JSON of the wrong type and `{"` is no JSON
  // at all. In the third case the client secret is readable, yet `newDevice` is true: one bad half
  // gives up the pair.
  const cases: { name: string; entries: Record<string, string>; newDevice: boolean }[] = [
    {
      name: 'a client secret that is not JSON',
      entries: { clientSecret: '{"', serverSecret: '"abc"' },
      newDevice: true,
    },
    {
      name: 'a client secret that is a number',
      entries: { clientSecret: '42', serverSecret: '"abc"' },
      newDevice: true,
    },
    {
      name: 'a server secret that is an object',
      entries: { clientSecret: '"c-1"', serverSecret: '{"secret":1}' },
      newDevice: true,
    },
    {
      name: 'a push setting that is not JSON',
      entries: { settingsPushEnabled: 'tru' },
      newDevice: false,
    },
  ];

  for (const { name, entries, newDevice } of cases) {
    test(`${name}: the start goes on to a working list`, async ({ page }) => {
      // The values have to be in the store before the app starts, as it reads them during its
      // launch.
      await seedStore(page, entries);
      await page.goto('/');
      await expectList(page);
      await expectStartupDone(page);
      const registrations = await api.requests(REGISTRATION);
      expect(registrations).toHaveLength(1);
      const clientSecret = clientSecretOf(registrations[0]);
      // None of the seeded secrets has this form, not even `c-1`, so a match proves that a new one
      // was made.
      expect(clientSecret).toMatch(UUID_V4);
      if (newDevice) {
        // The pair went, and a new one is kept.
        expect(await stored(page, 'clientSecret')).toBe(JSON.stringify(clientSecret));
        const [device] = await api.devices<{ serverSecret: string }>();
        await expect
          .poll(() => stored(page, 'serverSecret'))
          .toBe(JSON.stringify(device!.serverSecret));
      }
    });
  }
});

test.describe('browser storage that cannot be used', () => {
  // These launches meet the terms as a first start does, and each test accepts them itself.
  test.use({ termsAccepted: false });

  // Each `block` is sent to the browser as source text, so it may use browser globals but nothing
  // from this module. Replacing the method on the prototype affects every database or store object
  // the app gets later.
  const cases: { name: string; block: () => void }[] = [
    {
      name: 'opening the database throws',
      block: () => {
        IDBFactory.prototype.open = () => {
          throw new DOMException('The user denied access to the database.', 'SecurityError');
        };
      },
    },
    {
      name: 'reading throws',
      block: () => {
        IDBObjectStore.prototype.get = () => {
          throw new DOMException('The database cannot be read.', 'UnknownError');
        };
      },
    },
    {
      name: 'writing throws (storage full)',
      block: () => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
    },
  ];

  for (const { name, block } of cases) {
    test(`${name}: the launch goes on in memory, with a warning`, async ({ page }) => {
      const lines = consoleOf(page);
      // Init scripts run before the page's own scripts, but only on navigations that follow, so
      // this must come before `goto`.
      await page.addInitScript(block);
      await page.goto('/');
      // Nothing could be read: a first start, terms included, that ends on the list.
      await page.getByRole('button', { name: 'Accept' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expectList(page);
      expect(await api.requests(REGISTRATION)).toHaveLength(1);
      // Exactly one line is expected: silence would hide the loss of storage, and a warning for
      // every failed access would fail too.
      expect(
        lines.filter((line) => line.includes('storage of this device cannot be used')),
      ).toHaveLength(1);
    });
  }
});

test.describe('the translation link after a failed registration', () => {
  // The device speaks Dutch, the app English: content offers a machine translation.
  test.use({ locale: 'nl-NL' });

  test('goes back to its label at once, sending nothing', async ({ page }) => {
    await api.fault({ ...REGISTRATION, status: 503 });
    await page.goto('/home/about');
    const text = page.locator('.about__paragraph');
    const link = page.locator('.project-detail__translation');
    await expect(link).toHaveText('Show translation');
    // Kept from before the tap, to show that the failed attempt leaves the text untouched.
    const before = await text.textContent();
    await link.click();
    await expect(link).toHaveText('Show translation');
    await expect(link).not.toHaveAttribute('aria-busy', 'true');
    await expect(text).toHaveText(before ?? '');
    expect(await api.requests({ path: '/api/v1/translate' })).toHaveLength(0);
  });
});

test.describe('an API that does not answer', () => {
  test('a list with no answer in 20 s shows its error and retry', async ({ page }) => {
    // The clock has to be replaced before the page loads, so that the app's timers run on it and
    // 20 s can be skipped instead of waited for. The delay of 60 s is longer than that limit, so
    // the answer cannot win the race.
    await page.clock.install();
    await api.delay({ method: 'GET', path: '/api/v2/projects', ms: 60_000 });
    await page.goto('/');
    // The request must be under way before the clock jumps; otherwise its time limit would start
    // only after the jump and not run out.
    await api.waitForRequests({ method: 'GET', path: '/api/v2/projects' });
    await page.clock.fastForward(20_000);
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();

    // Without this the retry would run into the same delay.
    await api.clearDelays();
    await retry.click();
    await expectList(page);
  });

  test('an app lookup with no answer in 20 s shows the no-app message and its retry', async ({
    page,
  }) => {
    await page.clock.install();
    await api.delay({ path: '/api/v2/pwa', ms: 60_000 });
    await api.delay({ path: '/api/v2/apps', ms: 60_000 });
    await page.goto('/');
    await api.waitForRequests({ path: '/api/v2/pwa' });
    // The two lookups run one after the other, each with its own limit, so the clock jumps twice.
    // A single jump of 40 s would be over before the second request had started.
    await page.clock.fastForward(20_000);
    // The lookup by host gave nothing: the build's key is asked, and gets no answer either.
    await api.waitForRequests({ path: '/api/v2/apps' });
    await page.clock.fastForward(20_000);
    await expect(
      page.getByText(
        'To be able to use this application, a stable internet connection is required.',
      ),
    ).toBeVisible();

    await api.clearDelays();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectList(page);
  });
});
