/*
 * Covers the contact tab of a project, which takes one of three shapes: an inline form while there
 * are no conversations, a list whose button opens the form as a modal, or the contact person
 * alone. A sent form is followed from its fields to the POST body and back into the list. The last
 * group comes back from a closed conversation with openModal=true in the address, which may open
 * the form once but not after a reload or a visit from outside. The project slug given to openTab
 * selects the case.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_CONTACT, TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

test.use({ timezoneId: 'Europe/Amsterdam', viewport: { width: 390, height: 844 } });

const CREATE = '/api/v2/tickets';
const EVENTS_KEY = 'analytics_recorded_events';

const contactTab = (page: Page) => page.locator('app-project-contact');
/**
 * The same app-contact component serves inline and in the modal, so the ion-modal in front is what
 * tells them apart.
 */
const modal = (page: Page) => page.locator('ion-modal app-contact');
const rows = (page: Page) => contactTab(page).locator('app-ticket h3');

async function openTab(page: Page, slug: string): Promise<void> {
  await page.goto(`/projects/${slug}/contact`);
  // Attached is enough here: what the tab shows differs by project, and the tests wait for their
  // own content.
  await expect(contactTab(page)).toBeAttached();
}

/** Fills the form in `scope` (the tab's inline form, or the modal). */
async function fill(scope: ReturnType<Page['locator']>, subject: string, name?: string) {
  // Without a name the field is left as it is, so a value filled in by the app would be kept.
  if (name !== undefined) await scope.getByLabel('Name').fill(name);
  await scope.getByLabel('Subject').fill(subject);
  await scope.getByLabel('Message').fill(`About ${subject}`);
}

test.describe('a project without conversations yet', () => {
  test('opens on the inline form, whose conversation then replaces it by the list', async ({
    page,
  }) => {
    await openTab(page, 'project-three');
    const form = contactTab(page).locator('app-contact');
    await expect(form.getByRole('heading', { name: TEST_CONTACT.name })).toBeVisible();
    await expect(form.getByLabel('Name')).toHaveValue('');
    await expectNoA11yViolations(page);

    // Empty fields are marked and nothing is sent.
    await form.getByRole('button', { name: 'Send' }).click();
    // One message each for Name, Subject and Message, so all three are checked at once instead of
    // stopping at the first.
    await expect(form.getByText('This value can not be empty.')).toHaveCount(3);
    // The messages above are already on screen, so the attempt has been handled by the time the
    // requests are read.
    expect(await api.requests({ method: 'POST', path: CREATE })).toEqual([]);

    await fill(form, 'Dust', 'Ann Resident');
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(rows(page)).toHaveText(['Dust']);
    // The inline form has to go once the first conversation exists; from then on the form is
    // reached through the button.
    await expect(contactTab(page).locator('app-contact')).toHaveCount(0);
    const [created] = await api.waitForRequests({ method: 'POST', path: CREATE });
    // toEqual ignores undefined but not null, so the attachment and both location fields must
    // really be sent as null.
    expect(created?.body).toEqual({
      project: '/api/projects/project-three',
      messages: [{ content: 'About Dust', attachment: null }],
      name: 'Ann Resident',
      subject: 'Dust',
      locationLat: null,
      locationLong: null,
    });
    // The request shows what was sent; this shows what the fake API stored, and that the subject
    // was stored once and under the right project.
    const tickets = await api.tickets<{ subject: string; project: { slug: string } }>();
    expect(tickets.filter((t) => t.project.slug === 'project-three').map((t) => t.subject)).toEqual(
      ['Dust'],
    );
    const events = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { name: string; params: object }[],
      EVENTS_KEY,
    );
    expect(events.find((e) => e.name === 'contact_message')?.params).toMatchObject({
      name: 'Ann Resident',
      subject: 'Dust',
      attached_media: '',
      action: 'create',
    });

    // The new conversation opens from the list; the next form knows the name.
    await contactTab(page).getByRole('button', { name: 'Contact us' }).click();
    await expect(modal(page).getByLabel('Name')).toHaveValue('Ann Resident');
  });

  test('a failure shows the server messages under their fields, or a toast; the form stays usable', async ({
    page,
  }) => {
    await openTab(page, 'project-three');
    const form = contactTab(page).locator('app-contact');
    await fill(form, 'Dust', 'Ann');
    // The fault is used up by one request. Its propertyPath names the field under which the
    // message has to appear.
    await api.fault({
      method: 'POST',
      path: CREATE,
      status: 422,
      times: 1,
      body: { violations: [{ propertyPath: 'subject', message: 'The subject is too short.' }] },
    });
    // Reads the computed colour, so the check holds whichever class or rule sets the border.
    const border = (label: string) =>
      form.getByLabel(label).evaluate((field) => getComputedStyle(field).borderTopColor);
    // Taken before the failure, as the reference for both comparisons below; no colour value has
    // to be written into the test.
    const plainBorder = await border('Subject');
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(form.getByText('The subject is too short.')).toBeVisible();
    // A violation that has a field is shown there and must not be repeated in a toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The field in error is marked by its border as well as by its label.
    expect(await border('Subject')).not.toBe(plainBorder);
    expect(await border('Message')).toBe(plainBorder);

    // A 500 without violations has no field to point at, so this time the toast has to tell the
    // user.
    await api.fault({ method: 'POST', path: CREATE, status: 500, times: 1 });
    await form.getByLabel('Subject').fill('Dust at night');
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(
      page.locator('ion-toast').getByText('Your message could not be sent. Please try again.'),
    ).toBeVisible();
    await expect(form.getByRole('button', { name: 'Send' })).toBeEnabled();
    await expect(form.getByLabel('Message')).toHaveValue('About Dust');
    // Only the subject was typed again. Sending now works because the second fault is spent too,
    // which shows that name and message outlived both failures.
    await form.getByRole('button', { name: 'Send' }).click();
    await expect(rows(page)).toHaveText(['Dust at night']);
  });
});

test('a project with conversations lists them; "Contact us" opens the form as a modal', async ({
  page,
}) => {
  await openTab(page, 'project-one');
  await expect(contactTab(page).locator('section h2')).toHaveText([
    'Ongoing conversations:',
    'Closed conversations:',
  ]);
  await expect(rows(page)).toHaveText(['Noise at night', 'Closed question']);
  const [listed] = await api.waitForRequests({
    method: 'GET',
    path: '/api/v2/projects/project-one/tickets',
  });
  // The list asks for all conversations at once, newest first. The full comparison also catches an
  // added parameter.
  expect(listed?.query).toEqual({ 'order[recent]': 'desc', pagination: 'false' });

  await contactTab(page).getByRole('button', { name: 'Contact us' }).click();
  await expect(modal(page).getByRole('heading', { level: 1, name: 'Contact us' })).toBeVisible();
  await expect(modal(page).getByRole('link', { name: /Phone number/ })).toHaveAttribute(
    'href',
    'tel:+31201234567',
  );
  await expectNoA11yViolations(page);
  await fill(modal(page), 'Parking', 'Ann');
  await modal(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The new conversation goes on top, in line with the newest-first order of the request.
  await expect(rows(page)).toHaveText(['Parking', 'Noise at night', 'Closed question']);
});

test('a project that takes no conversations shows its contact person alone', async ({ page }) => {
  await openTab(page, 'project-four');
  await expect(contactTab(page).getByRole('heading', { name: TEST_CONTACT.name })).toBeVisible();
  await expect(contactTab(page).getByText(TEST_CONTACT.function)).toBeVisible();
  await expect(contactTab(page).getByRole('img', { name: TEST_CONTACT.name })).toBeVisible();
  await expect(contactTab(page).getByRole('button', { name: 'Contact us' })).toHaveCount(0);
  // The tab must not even ask for conversations here. The contact person is already on screen, so
  // the project had loaded before this check.
  expect(await api.requests({ path: '/api/v2/projects/project-four/tickets' })).toEqual([]);
  await expectNoA11yViolations(page);
});

test.describe('"Click here" under a closed conversation', () => {
  test('from the contact tab: back there with the form open once; a reload opens none', async ({
    page,
  }) => {
    await openTab(page, 'project-one');
    await contactTab(page)
      .getByRole('button', { name: /Closed question/ })
      .click();
    // backUrl holds the encoded path of this tab. The closed conversation uses it to find its way
    // back, so the encoding must survive the navigation.
    await expect(page).toHaveURL(
      /\/conversations\/2\?backUrl=%2Fprojects%2Fproject-one%2Fcontact$/,
    );
    await page.getByRole('button', { name: 'Click here' }).click();
    await expect(page).toHaveURL(/\/projects\/project-one\/contact\?openModal=true$/);
    await expect(modal(page)).toBeVisible();
    // Counts all modals, not just the contact form, so a second one opened on top by the same
    // parameter is caught.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.locator('ion-modal').getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The count reaches 0 as soon as the modal closes. The pause and the second check catch a form
    // that reopens afterwards, while openModal=true may still be in the address.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.reload();
    // The list has to be there first; before that, the absence of a modal would prove nothing.
    await expect(rows(page)).toHaveText(['Noise at night', 'Closed question']);
    await page.waitForTimeout(500);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test("opened by its address: to its project's contact tab, with the form", async ({ page }) => {
    // No backUrl this time, so the target has to come from the ticket itself: conversation 3
    // belongs to project two.
    await page.goto('/conversations/3');
    await page.getByRole('button', { name: 'Click here' }).click();
    await expect(page).toHaveURL(/\/projects\/project-two\/contact\?openModal=true$/);
    await expect(modal(page)).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // Project two names no contact person: the form without the card.
    await expect(modal(page).locator('app-contact-info')).toHaveCount(0);
    await fill(modal(page), 'Again', 'Ann');
    await modal(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Sending from the reopened modal adds to the list of project two, above its one earlier
    // conversation.
    await expect(rows(page)).toHaveText(['Again', 'Thanks']);
    await expect(contactTab(page)).toContainText(TEST_PROJECT_NAMES[1]);
  });

  test('an address with openModal=true loaded from outside opens no form', async ({ page }) => {
    // Unlike the click within the running app, a fresh load with the same parameter must leave the
    // form closed, so a copied address does not open it.
    await page.goto('/projects/project-one/contact?openModal=true');
    await expect(rows(page)).toHaveText(['Noise at night', 'Closed question']);
    await page.waitForTimeout(500);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
