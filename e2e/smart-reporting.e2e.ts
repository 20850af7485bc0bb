/*
 * Tests the notices map on a project's contact tab and the detail modal that a marker opens. Tests
 * that work with notices first enable the module and load the map, then mostly open one notice by
 * the start of its name and act on it. The fake API serves both sides: it injects delays, failures
 * and changes from others, and it records requests so their bodies and number can be checked.
 * Marker pictures are read back as short codes of kind and count.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';

useFakeApi();

// Fixing the time zone keeps displayed dates, such as 10 Mar 2024, the same on every machine.
test.use({ timezoneId: 'Europe/Amsterdam', viewport: { width: 390, height: 844 } });

const NOTICES = '/api/v2/smart-reporting-notices';
const map = (page: Page) => page.locator('app-smart-reporting-map');
/**
 * The role filter limits the match to markers that can be pressed, leaving out any other marker on
 * the map.
 */
const markers = (page: Page) => map(page).locator('.maplibregl-marker[role="button"]');
const detail = (page: Page) => page.locator('ion-modal app-smart-reporting-detail-page');
/**
 * One button whose label changes with the subscription state, so it is found by class and its text
 * is then checked.
 */
const footerButton = (page: Page) =>
  detail(page).locator('.smart-reporting__detail__actions__button');

/** The marker of the notice whose theme and description start so. */
const marker = (page: Page, name: string) =>
  map(page).getByRole('button', { name: new RegExp(`^${name}`) });

/** The count picture of every notice marker, in drawing order. */
async function pictures(page: Page): Promise<string[]> {
  return markers(page).evaluateAll((elements) =>
    elements.map((element) => {
      // The picture is an inline background style on an inner element, not an img, so it has to be
      // read from the style.
      const image = (element.querySelector('.marker') as HTMLElement).style.backgroundImage;
      // A background ending in marker_regular/9p.svg becomes "regular/9p": slice(1) drops the full
      // match and keeps the two groups. A style that does not fit the pattern is returned whole,
      // so a failed comparison shows what was there.
      return /marker_([a-z]+)\/(\w+)\.svg/.exec(image)?.slice(1).join('/') ?? image;
    }),
  );
}

async function openMap(page: Page): Promise<void> {
  // The module must be enabled before the page loads, so that the contact tab comes up with the
  // map.
  await api.patchProject('project-one', { enabledModules: ['smart_reporting'] });
  await page.goto('/projects/project-one/contact');
  // Callers rely on all nine markers being drawn, because pictures() reads once and does not wait.
  await expect(markers(page)).toHaveCount(9);
}

async function openNotice(page: Page, name: string): Promise<void> {
  await marker(page, name).click();
  // Waits for the notice's content and not just the modal, so callers can act on it at once.
  await expect(detail(page).locator('.smart-reporting__detail')).toBeVisible();
}

test("the contact tab's map shows each notice by kind and count, filtered on save", async ({
  page,
}) => {
  await openMap(page);
  const [list] = await api.waitForRequests({
    method: 'GET',
    path: '/api/v2/projects/project-one/smart-reporting-notices',
  });
  // The whole set is asked for in one go, and toEqual rejects any further query parameter that has
  // a value.
  expect(list?.query).toEqual({ pagination: 'false' });
  // Order matters here. The nine are four own, four regular and one subscribed, which is what the
  // filter check below builds on.
  expect(await pictures(page)).toEqual([
    'own/1',
    'own/2',
    'own/1',
    'regular/0',
    'subscribed/3',
    'regular/9p',
    'regular/1',
    'regular/0',
    'own/1',
  ]);
  await expect(map(page).locator('.projects-map__text')).toHaveText('Project One');
  await expectNoA11yViolations(page);

  const filter = map(page).getByRole('button', { name: 'Filter notices' });
  await filter.click();
  await expect(filter).toHaveAttribute('aria-expanded', 'true');
  await expectNoA11yViolations(page);
  await map(page).getByLabel('My notices').uncheck();
  // Nothing changes before the filter is saved.
  await expect(markers(page)).toHaveCount(9);
  // Closing and reopening without saving must throw the change away, so the box is checked again.
  await filter.click();
  await filter.click();
  await expect(map(page).getByLabel('My notices')).toBeChecked();
  await map(page).getByLabel('My notices').uncheck();
  await map(page).getByLabel('Notices from others').uncheck();
  await map(page).getByRole('button', { name: 'Save' }).click();
  // Waits for the panel to close after saving, because the picture check after it does not retry.
  await expect(map(page).locator('.smart-reporting__filter')).toHaveCount(0);
  // Dropping the four own and the four regular notices leaves the single subscribed one.
  expect(await pictures(page)).toEqual(['subscribed/3']);
});

for (const width of [390, 1280]) {
  test(`at ${width} px the map's controls stay clear of the sub-tab strip`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 });
    await openMap(page);
    const strip = page.locator('.project-detail__sub-headers');
    await expect(strip.getByRole('button', { name: 'Report' })).toBeVisible();
    // The strip's upper edge is the limit. A missing box gives 0, which a control lower on the
    // page cannot meet, so the check fails rather than passing by accident.
    const top = (await strip.boundingBox())?.y ?? 0;
    for (const control of [
      map(page).locator('.maplibregl-ctrl-zoom-out'),
      page.getByRole('button', { name: 'Create notice' }),
    ]) {
      await expect(control).toBeVisible();
      const box = await control.boundingBox();
      // A control's bottom edge is its y plus its height; touching the strip's upper edge is still
      // allowed.
      expect(box && box.y + box.height).toBeLessThanOrEqual(top);
    }
  });
}

test("on the other tabs the contact tab's sub-tab strip hides nothing of the page", async ({
  page,
}) => {
  await api.patchProject('project-one', { enabledModules: ['smart_reporting'] });
  await page.goto('/projects/project-one/updates');
  const strip = page.locator('.project-detail__sub-headers');
  await expect(strip.getByRole('button', { name: 'Report' })).toBeAttached();
  // The strip rides over the bottom of every page; only its titles, under the contact tab, have
  // a ground.
  const grounds = await strip.evaluate((element) =>
    [element, ...Array.from(element.children)].map((e) => getComputedStyle(e).backgroundColor),
  );
  // This is how browsers report a fully transparent background as a computed style.
  const clear = 'rgba(0, 0, 0, 0)';
  // The list holds the strip itself and then its children, so slicing off the last entry checks
  // everything except the last child. Comparing with an equally long list of transparent values
  // makes a failure show which element has a colour.
  expect(grounds.slice(0, -1)).toEqual(grounds.slice(0, -1).map(() => clear));
  expect(grounds.at(-1)).not.toBe(clear);
});

test('a marker opens its notice with status, response time and responses', async ({ page }) => {
  await openMap(page);
  await openNotice(page, 'Street lighting: The crossing light');
  const notice = detail(page);
  await expect(notice.getByRole('heading', { level: 1 })).toHaveText('Street lighting');
  await expect(notice.locator('.smart-reporting__detail__fact')).toHaveText([
    'Created on: 10 Mar 2024',
    'Status: In progress',
    'Response time: 5 days',
  ]);
  await expect(notice.getByRole('heading', { name: 'Responses (3)' })).toBeVisible();
  await expect(notice.locator('.smart-reporting__detail__responses__text')).toHaveText([
    'We have reset the controller.',
    'It works again, thank you.',
    'A new controller is ordered as well.',
  ]);
  // Index 1 is the second response, "It works again, thank you."
  await expect(notice.locator('.smart-reporting__detail__responses__meta').nth(1)).toHaveText(
    /Author/,
  );
  // Only the response without a reply can be answered.
  await expect(notice.getByRole('button', { name: 'Respond' })).toHaveCount(1);
  await expectNoA11yViolations(page);

  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(detail(page)).toHaveCount(0);
});

test('subscribing sends one request for a double tap and redraws the marker', async ({ page }) => {
  await openMap(page);
  await openNotice(page, 'Road damage: A deep pothole');
  // Holds the first request open for 400 ms, so the second tap arrives while it is still pending.
  // With an instant answer the double tap could pass for two separate actions.
  await api.delay({ method: 'POST', path: `${NOTICES}/subscribe`, ms: 400 });
  await expect(footerButton(page)).toHaveText('Subscribe');
  await footerButton(page).dblclick();
  // The label also proves that the second tap did not undo the first.
  await expect(footerButton(page)).toHaveText('Undo subscribing');
  const [subscribe] = await api.waitForRequests({ method: 'POST', path: `${NOTICES}/subscribe` });
  expect(subscribe?.body).toEqual({ notice: '/api/smart-reporting-notices/4' });
  await expect(detail(page).locator('.smart-reporting__detail__subscribers')).toHaveCount(0);
  await detail(page).getByRole('button', { name: 'Close' }).click();
  // The marker is redrawn with its new kind and count; polling allows for the update coming after
  // the modal closes.
  await expect.poll(() => pictures(page)).toContain('subscribed/1');
  // Counted last, once the subscription has settled, so a second request would have had time to be
  // recorded.
  expect(await api.requests({ method: 'POST', path: `${NOTICES}/subscribe` })).toHaveLength(1);

  await openNotice(page, 'Road damage: A deep pothole');
  await footerButton(page).click();
  await expect(footerButton(page)).toHaveText('Subscribe');
  const [unsubscribe] = await api.waitForRequests({
    method: 'POST',
    path: `${NOTICES}/unsubscribe`,
  });
  expect(unsubscribe?.body).toEqual({ notice: '/api/smart-reporting-notices/4' });
  // Reads the fake API's own data, which shows that the undo reached the server and not just the
  // screen: the count is back at 0.
  const notices = await api.notices<{ id: number; amountOfSubscribers: number }>();
  expect(notices.find((n) => n.id === 4)?.amountOfSubscribers).toBe(0);
});

test('a failed subscription flips back with a toast', async ({ page }) => {
  await openMap(page);
  await openNotice(page, 'Road damage: A deep pothole');
  // Set just before the tap and good for one answer, so the failure hits this subscription.
  await api.fault({ method: 'POST', path: `${NOTICES}/subscribe`, status: 500, times: 1 });
  await footerButton(page).click();
  await expect(
    page.locator('ion-toast').getByText('Something went wrong while changing your subscription.'),
  ).toBeVisible();
  // A plain string must match the whole label, so "Undo subscribing" would not pass here.
  await expect(footerButton(page)).toHaveText('Subscribe');
});

test('the author replies to a response; a failed reply keeps its text', async ({ page }) => {
  await openMap(page);
  await openNotice(page, 'Street lighting: The street light');
  const notice = detail(page);
  await notice.getByRole('button', { name: 'Respond' }).click();
  const text = notice.getByLabel('Type a response...');
  await text.fill('Thank you, it is fixed now.');

  // Fails one attempt only, so pressing Submit again without retyping can succeed.
  await api.fault({
    method: 'POST',
    path: '/api/v2/smart-reporting-notice-responses',
    status: 500,
    times: 1,
  });
  await notice.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.locator('ion-toast').getByText('Something went wrong while responding', { exact: false }),
  ).toBeVisible();
  // The text must survive the failure, since the second Submit sends whatever is still in the
  // field.
  await expect(text).toHaveValue('Thank you, it is fixed now.');

  await notice.getByRole('button', { name: 'Submit' }).click();
  await expect(notice.locator('.smart-reporting__detail__responses__message__response')).toHaveText(
    /Thank you, it is fixed now\./,
  );
  // The response now has its reply, so nothing is left to answer.
  await expect(notice.getByRole('button', { name: 'Respond' })).toHaveCount(0);
  const sent = await api.requests({
    method: 'POST',
    path: '/api/v2/smart-reporting-notice-responses',
  });
  // The last recorded request is the retry; the failed attempt carried the same text and may be in
  // the list too.
  expect(sent.at(-1)?.body).toEqual({
    message: 'Thank you, it is fixed now.',
    responseTo: '/api/smart-reporting-notice-responses/101',
    notice: '/api/smart-reporting-notices/1',
  });
  await expectNoA11yViolations(page);
});

test('a new response and status arrive by themselves while the notice is open', async ({
  page,
}) => {
  await openMap(page);
  await openNotice(page, 'Road damage: A deep pothole');
  // Both changes are made straight at the fake API, as if by someone else, while the page gets no
  // input. They can then appear only through the page's own reloading, hence the longer wait of 8
  // seconds.
  await api.teamResponse(4, {
    message: 'We will fill it tomorrow.',
    firstName: 'Ann',
    lastName: 'Road',
  });
  await api.patchNotice(4, { status: 'in_progress' });
  await expect(detail(page).locator('.smart-reporting__detail__responses__text')).toHaveText(
    ['We will fill it tomorrow.'],
    { timeout: 8000 },
  );
  await expect(detail(page).locator('.smart-reporting__detail__status')).toHaveText(
    'Status: In progress',
  );
});

test('the author scores an own closed notice and is thanked', async ({ page }) => {
  await openMap(page);
  await openNotice(page, 'Litter: Rubbish bags');
  const notice = detail(page);
  await expect(notice.getByRole('heading', { name: 'Provide feedback' })).toBeVisible();
  const submit = notice.locator('.smart-reporting__detail__feedback__submit');
  // With no score chosen yet there is nothing to send.
  await expect(submit).toBeDisabled();
  await expectNoA11yViolations(page);
  // Both questions offer buttons with the same numbers, so each is looked up within its own named
  // group.
  await notice
    .getByRole('group', { name: 'How satisfied are you about the solution?' })
    .getByRole('button', { name: '4' })
    .click();
  await notice
    .getByRole('group', { name: 'How satisfied are you about the process?' })
    .getByRole('button', { name: '2' })
    .click();
  await submit.click();
  await expect(notice.getByText('Thank you for providing your feedback.')).toBeVisible();
  const [feedback] = await api.waitForRequests({
    method: 'PUT',
    path: `${NOTICES}/2/provide-feedback`,
  });
  // The two scores differ, so answers sent under each other's field would be caught.
  expect(feedback?.body).toEqual({ feedbackSolution: 4, feedbackProcess: 2 });
  // The thanks stay through the next reload.
  await api.clearRequests();
  // The recorded requests were cleared first, so this waits for a new load of notice 2 and is not
  // met by an earlier one.
  await api.waitForRequests({ method: 'GET', path: `${NOTICES}/2` }, { timeout: 8000 });
  await expect(notice.getByText('Thank you for providing your feedback.')).toBeVisible();

  // A scored notice asks no more.
  await notice.getByRole('button', { name: 'Close' }).click();
  await openNotice(page, 'Litter: Mud on the cycle path');
  // This notice is opened in the same session, so the form must depend on the notice shown and not
  // on the one scored before.
  await expect(detail(page).getByRole('heading', { name: 'Provide feedback' })).toHaveCount(0);
});
